// "申请发货": how the chosen lots leave the house's storage.

import { Button, DatePicker } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Page } from '@/components/page_shell';
import { RuledTextArea } from '@/components/ruled_field';
import { useStore } from '@/utils/store';
import { formatTime } from '@/utils/time_util';
import { AppleDeliveryModel, REMARK_MAX, type Choice } from './apple_delivery_model';
import './my_auction_page.css';

/**
 * The picker's range runs from 1 January 1900 to 1 January 2050; the month argument counts from 0.
 */
const MIN_DATE = new Date(1900, 0, 1);
const MAX_DATE = new Date(2050, 0, 1);
/**
 * Kept outside the component so that each render passes the same object to the text area.
 */
const REMARK_RULE = { max: REMARK_MAX };
/**
 * A column type missing from this table is shown as its bare number.
 */
const DATE_UNITS: Record<string, string> = { year: '年', month: '月', day: '日' };

/** Each column of the date picker says what it counts: 2026年, 12月, 20日. */
const dateLabel = (type: string, value: number) => `${value}${DATE_UNITS[type] ?? ''}`;

/**
 * A controlled select whose choices may lack an id. Option values in the DOM are always strings,
 * so a missing id is written as the empty text and turned back into undefined on change. The empty
 * text therefore stands for "nothing chosen", as with the prompt 请选择地址 at the head of the
 * addresses.
 */
function ChoiceSelect({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly Choice[];
  /**
   * Undefined selects the choice without an id; the select stays controlled because it is given ''
   * instead.
   */
  value: string | undefined;
  onChange: (id: string | undefined) => void;
}) {
  return (
    <select
      aria-label={label}
      value={value ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? undefined : e.target.value)}
    >
      {choices.map((c) => (
        <option key={c.id ?? ''} value={c.id ?? ''}>
          {c.label}
        </option>
      ))}
    </select>
  );
}

/**
 * The model holds the form and does the loading and sending; the page draws its snapshot and
 * passes each input back through a setter. Nothing typed is stored in the component, so what is
 * shown and what is sent come from the same state.
 */
export function AppleDeliveryPage({ auctionIds }: { auctionIds: readonly unknown[] }) {
  // The initializer function runs on the first render only, so one model lives as long as the
  // page. A later change of auctionIds does not reach it; other lots need a newly mounted page.
  const [model] = useState(() => new AppleDeliveryModel(auctionIds));
  const s = useStore(model);
  // Whether the picker is open concerns the display alone, so it stays out of the model.
  const [picking, setPicking] = useState(false);
  // Loading starts after the first render, so the form has to be drawable from the model's initial
  // state. The model never changes, which keeps the effect from loading again on later renders.
  useEffect(() => {
    void model.initLoad();
  }, [model]);

  // deliverType '0' shows the address, way and fee hints, '1' the pick-up day; the hidden branch
  // is unmounted, but its values stay in the model. The day reads empty until one is confirmed,
  // although the picker opens on today, so confirming at once picks today. antd-mobile calls
  // onClose after confirming as well as cancelling, which is why closing is handled only there.
  // The submit button is disabled while an application is out, which stops repeated taps; the
  // agreement box does not disable it, so the click reaches model.submit() either way.
  return (
    <Page title="申请发货">
      <div className="delivery-page">
        <div className="delivery-row" role="radiogroup" aria-label="取货方式">
          <span className="delivery-label">取货方式：</span>
          {(
            [
              ['0', '快递'],
              ['1', '自提'],
            ] as const
          ).map(([type, text]) => (
            <label key={type} className="delivery-agree">
              <input
                type="radio"
                name="deliverType"
                checked={s.deliverType === type}
                onChange={() => model.setDeliverType(type)}
              />
              {text}
            </label>
          ))}
        </div>
        {s.deliverType === '0' ? (
          <>
            <div className="delivery-row">
              <span className="delivery-label">收货地址：</span>
              <ChoiceSelect
                label="收货地址"
                choices={s.addressChoices}
                value={s.userAddressId}
                onChange={(id) => void model.changeAddress(id)}
              />
            </div>
            <div className="delivery-row">
              <span className="delivery-label">快递类型：</span>
              <ChoiceSelect
                label="快递类型"
                choices={s.wayChoices}
                value={s.deliverWayId}
                onChange={(id) => model.changeWay(id)}
              />
            </div>
            {s.warnning !== '' ? <div className="delivery-warning">{s.warnning}</div> : null}
            {s.feeHint !== '' ? <div className="delivery-hint">{s.feeHint}</div> : null}
          </>
        ) : (
          <div className="delivery-row">
            <span className="delivery-label">
              取货日期：{s.pickUpDate ? formatTime(s.pickUpDate.getTime(), 'yyyy年MM月dd日') : ''}
            </span>
            <Button size="small" onClick={() => setPicking(true)}>
              选择日期
            </Button>
            <DatePicker
              title="选择日期"
              visible={picking}
              min={MIN_DATE}
              max={MAX_DATE}
              defaultValue={new Date()}
              precision="day"
              renderLabel={dateLabel}
              confirmText="确定"
              cancelText="取消"
              onClose={() => setPicking(false)}
              onConfirm={(date) => model.setPickUpDate(date)}
            />
          </div>
        )}
        <div className="delivery-row">
          <label className="delivery-label" htmlFor="delivery-remark">
            补充说明：
          </label>
        </div>
        <div className="delivery-remark">
          <RuledTextArea
            // The toolkit puts the id on the text field itself, which the label above names.
            id="delivery-remark"
            rows={4}
            rule={REMARK_RULE}
            value={s.remark}
            onChange={(text) => model.setRemark(text)}
          />
        </div>
        <p className="delivery-red">
          * 请在框内详细填写您的保价需求。不填写保价需求，相关快递风险由您自行承担。
        </p>
        <label className="delivery-agree">
          <input
            type="checkbox"
            checked={s.agreed}
            onChange={(e) => model.setAgreed(e.target.checked)}
          />
          <span className="delivery-red">已阅读并同意以下风险提示：</span>
        </label>
        <div className="delivery-notice">
          <p>
            澜岳公司将按照您选择的快递类型，委托相应的承运人将拍品运送至您指定的地点。拍品自交付承运人之时起，毁损、灭失的风险即转移至您，因此运输途中的保险由您自行购买；澜岳公司将根据您填写的保价需求办理保价。
          </p>
          <p className="delivery-red">
            澜岳公司建议您全额保价。具体保价需求由您在上表「补充说明」一栏中自行填写。
          </p>
        </div>
        <Button
          className="delivery-submit order-action"
          block
          color="primary"
          disabled={s.sending}
          onClick={() => model.submit()}
        >
          申请发货
        </Button>
      </div>
    </Page>
  );
}

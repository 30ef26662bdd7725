// The recharge centre: renders the model's state and forwards taps to it.

import { Button, Radio } from 'antd-mobile';
import { PayCircleOutline, RedoOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Page } from '@/components/page_shell';
import { NativeRuledInput } from '@/components/ruled_field';
import { AppConfig } from '@/config';
import { useStore } from '@/utils/store';
import { AMOUNT_RULE, PAY_METHODS, PayIndexModel, PayText } from './pay_index_model';
import './pay_index_page.css';

/**
 * Nodes rather than texts because the third line wraps the telephone number in its own span. The
 * list is fixed and never reordered, which is why its index can serve as the key below.
 */
const NOTICE: ReactNode[] = [
  '付款成功后竞拍额度未增加的，系统一般会在30分钟内完成订单，请耐心等待。',
  '点击竞拍额度后面的刷新按钮，可获取最新的竞拍额度。',
  <>
    充值过程中遇到问题，可通过站内信或拨打客服电话{' '}
    <span className="pay-notice-tel">{AppConfig.contact.telephone}</span>{' '}
    联系客服，客服人员将在工作时间内为您解答。
  </>,
];

export function PayIndexPage() {
  // The initializer runs once per mount. A plain `new PayIndexModel()` in the body would make a
  // model at each render and lose the typed amount and the quota.
  const [model] = useState(() => new PayIndexModel());
  const state = useStore(model);
  // Opening waits for the mount, and the cleanup closes the same model, which ends its WeChat
  // listening and makes it ignore member info that arrives late.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  // `quotaText()` is asked of the model during the render and stays current because `useStore`
  // renders again when the state changes. `refreshing` blocks only the icon and `busy` only "充值",
  // so fetching the quota does not hold up a recharge. The amount field shows `state.amount`, so
  // what the model drops disappears from the field; `inputMode` merely suggests a keyboard and
  // stops no character. The radio group's value may be typed wider than text, hence `String(v)`
  // for `chooseMethod`.
  return (
    <Page title={PayText.title}>
      <div className="pay-center">
        <section className="pay-card pay-quota-row" aria-label="竞拍额度">
          <span className="pay-label">竞拍额度：</span>
          <span className="pay-quota">{model.quotaText()}</span>
          <button
            type="button"
            className="icon-button pay-refresh"
            aria-label="刷新"
            disabled={state.refreshing}
            onClick={() => model.refresh()}
          >
            <RedoOutline fontSize={20} />
          </button>
        </section>
        <section className="pay-card">
          <div className="pay-method-row" role="radiogroup" aria-labelledby="pay-method-label">
            <span className="pay-label" id="pay-method-label">
              充值方式：
            </span>
            <div className="pay-methods">
              <Radio.Group value={state.method} onChange={(v) => model.chooseMethod(String(v))}>
                {PAY_METHODS.map((m) => (
                  <Radio key={m.value} value={m.value} className="pay-method">
                    {m.label}
                  </Radio>
                ))}
              </Radio.Group>
            </div>
          </div>
          <label className="pay-amount-row">
            <PayCircleOutline className="pay-amount-icon" aria-hidden="true" />
            <NativeRuledInput
              className="pay-amount-input"
              aria-label="充值金额"
              placeholder={PayText.amountHint}
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="off"
              rule={AMOUNT_RULE}
              value={state.amount}
              onChange={(text) => model.typeAmount(text)}
            />
          </label>
        </section>
        <Button
          className="pay-submit"
          block
          color="primary"
          size="large"
          disabled={state.busy}
          onClick={() => model.recharge()}
        >
          充值
        </Button>
        <section className="pay-notice" aria-labelledby="pay-notice-title">
          <h2 className="pay-notice-title" id="pay-notice-title">
            注意：
          </h2>
          <ol className="pay-notice-list">
            {NOTICE.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ol>
          <p className="pay-notice-end">祝您竞拍愉快！</p>
        </section>
      </div>
    </Page>
  );
}

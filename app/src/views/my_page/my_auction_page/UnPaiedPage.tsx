// "待支付": the unpaid orders, paid together from the balance with the payment password.

import { Button, Dialog } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { PagedOrderTable } from '@/components/PagedOrderTable';
import { useStore } from '@/utils/store';
import {
  cellText,
  lotLabel,
  openLot,
  shortTitle,
  timeText,
  type BiddingOrderRecord,
} from './order_cells';
import { UnPaiedModel } from './unpaid_model';

/**
 * The order must match that of cells, which fills the columns by position.
 */
const COLUMNS = [
  { header: '拍品编号' },
  { header: '拍品名称' },
  { header: '成交总价' },
  { header: '超期违约金' },
  { header: '成交时间' },
  { header: '支付截止时间' },
];

/**
 * The lot is opened by auctionId, because the id of a row here is the order's own and is what
 * payment sends.
 */
const cells = (r: BiddingOrderRecord) => [
  { content: cellText(r.auctionNo), onTap: () => openLot(r.auctionId) },
  { content: shortTitle(r.auctionName), onTap: () => openLot(r.auctionId) },
  { content: cellText(r.orderPrice) },
  { content: cellText(r.overduePenalty) },
  { content: timeText(r.createdAt) },
  { content: timeText(r.limitPayAt) },
];

/**
 * Table, dialog and password all hang on one UnPaiedModel. The button above the table calls pay(),
 * the dialog follows state.dialogOpen, and confirmPay() sends the payment; state.paying disables
 * both buttons meanwhile.
 */
export function UnPaiedPage() {
  // The initializer runs once per mount, so renders share one model. Building it directly in the
  // body would give every render a new one and lose the ticks and the typed password.
  const [model] = useState(() => new UnPaiedModel());
  const state = useStore(model);
  useEffect(() => {
    // Loading starts after mounting and dispose() runs on unmounting, which happens whenever the
    // member leaves this tab, since MyAuctionPage keys its body by tab.
    void model.table.start();
    return () => model.table.dispose();
  }, [model]);

  // The price and penalty lines appear only when state.penalty is not empty; the total is shown
  // either way. The password input is controlled, so what it shows is whatever the model holds.
  return (
    <>
      <PagedOrderTable
        model={model.table}
        columns={COLUMNS}
        cellBuilder={cells}
        selectable
        rowLabel={lotLabel}
        label="待支付"
        actions={
          <Button
            className="order-action"
            color="primary"
            size="small"
            disabled={state.paying}
            onClick={() => model.pay()}
          >
            支付
          </Button>
        }
      />
      <Dialog
        aria-label="余额支付"
        visible={state.dialogOpen}
        closeOnMaskClick
        onClose={() => model.closeDialog()}
        title={<span className="pay-dialog-title">余额支付</span>}
        content={
          <div>
            {state.penalty !== '' ? (
              <>
                <div className="pay-dialog-line">成交总价：{state.orderSum} 元</div>
                <div className="pay-dialog-line">超期违约金：{state.penalty} 元</div>
              </>
            ) : null}
            <div className="pay-dialog-total">总金额：{state.total} 元</div>
            <div className="pay-dialog-field">
              {/* Masked; copying and cutting are refused, pasting is allowed. */}
              <input
                className="pay-dialog-input"
                type="password"
                placeholder="支付密码"
                aria-label="支付密码"
                inputMode="numeric"
                autoComplete="off"
                value={state.payPassword}
                onChange={(e) => model.setPayPassword(e.target.value)}
                onCopy={(e) => e.preventDefault()}
                onCut={(e) => e.preventDefault()}
              />
            </div>
          </div>
        }
        actions={[
          {
            key: 'pay',
            text: '确定支付',
            bold: true,
            disabled: state.paying,
            // Tapping does not close the dialog by itself; it stays until the model changes
            // dialogOpen.
            onClick: () => void model.confirmPay(),
          },
        ]}
      />
    </>
  );
}

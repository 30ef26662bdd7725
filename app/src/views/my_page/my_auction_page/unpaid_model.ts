// Paying unpaid orders from the balance: the selected orders of every page held, their exact
// total, the payment password dialog, and one payment at a time.

import { PagedTableModel } from '@/components/paged_table_model';
import { apiUrl } from '@/config';
import { ActionKey, HttpUtil, isSuccess } from '@/utils/http_util';
import { showToast } from '@/utils/loading_toast';
import { Store } from '@/utils/store';
import { addExact, isZero } from '@/utils/number_util';
import {
  idOf,
  listLoader,
  orderPriceSum,
  plainNumber,
  type BiddingOrderRecord,
} from './order_cells';

export interface UnPaiedState {
  dialogOpen: boolean;
  /** The sum of the selected orders' prices. */
  orderSum: string;
  /** The overdue penalties of the selection; '' when none is due. */
  penalty: string;
  /** The dialog's "总金额" figure: what the balance will lose, penalties included. */
  total: string;
  /** The payment password field's text. */
  payPassword: string;
  /** A payment is on its way; no second one is sent until it is answered. */
  paying: boolean;
}

export class UnPaiedModel extends Store<UnPaiedState> {
  readonly table = new PagedTableModel<BiddingOrderRecord>(listLoader('/api/bidding/unPaied'));

  constructor() {
    super({
      dialogOpen: false,
      orderSum: '',
      penalty: '',
      total: '',
      payPassword: '',
      paying: false,
    });
  }

  // The orders whose figures the dialog shows: exactly these are paid, whatever happens to the
  // table (a reload) while the dialog is open.
  private shownIds: unknown[] = [];
  private readonly payAction = new ActionKey();

  /** "支付": the dialog for every selected order, or the toast when none is selected. */
  pay(): void {
    if (this.state.paying) return;
    const selected = this.table.selectedRecords();
    if (selected.length === 0) {
      showToast('请选择待支付的拍品！');
      return;
    }
    const figures = paymentFigures(selected);
    if (figures === undefined) {
      // The member approves the amount taken; one that cannot be worked out is never offered.
      showToast(UNREADABLE_AMOUNT_TEXT);
      return;
    }
    this.shownIds = selected.map(idOf);
    this.patch({ dialogOpen: true, ...figures });
  }

  setPayPassword(text: string): void {
    this.patch({ payPassword: text });
  }

  closeDialog(): void {
    this.shownIds = [];
    this.patch({ dialogOpen: false });
  }

  /** "确定支付": closes the dialog, then sends the payment once. */
  async confirmPay(): Promise<void> {
    if (this.state.paying || !this.state.dialogOpen || this.shownIds.length === 0) return;
    const ids = this.shownIds;
    this.shownIds = [];
    const payPassword = this.state.payPassword;
    // The password is a secret: it leaves the field as soon as it has been sent, so that nobody
    // holding the phone afterwards can pay again without knowing it.
    this.patch({ dialogOpen: false, paying: true, payPassword: '' });
    let outcome;
    try {
      outcome = await HttpUtil.getInstance().change(
        apiUrl('/api/order/pay'),
        { ids, payPassword },
        this.payAction,
      );
      if (outcome.lost) {
        // The payment may have gone through: the table is read again (paid orders leave it)
        // before "支付" can be pressed again.
        await this.table.reloadTable();
        return;
      }
    } finally {
      this.patch({ paying: false });
    }
    if (!isSuccess(outcome.envelope)) return;
    showToast('支付成功！');
    await this.table.reloadTable();
  }
}

export const UNREADABLE_AMOUNT_TEXT = '订单金额无法识别，请刷新后重试';

/**
 * What the dialog shows for the selected orders: their prices' sum, the overdue penalties the
 * house adds to them, and the two together, the amount the balance loses. Undefined when a
 * price or a penalty is not a number.
 */
export function paymentFigures(
  selected: readonly BiddingOrderRecord[],
): { orderSum: string; penalty: string; total: string } | undefined {
  const orderSum = orderPriceSum(selected.map((r) => r.orderPrice));
  if (orderSum === undefined) return undefined;
  // An order without a penalty sends none or 0.
  const penalties = selected
    .map((r) => r.overduePenalty)
    .filter((p) => p !== undefined && p !== null && !isZero(p));
  if (penalties.length === 0) return { orderSum, penalty: '', total: orderSum };
  const penalty = orderPriceSum(penalties);
  if (penalty === undefined) return undefined;
  const total = plainNumber(addExact(orderSum, penalty));
  if (total === undefined) return undefined;
  return { orderSum, penalty, total };
}

// Paying unpaid orders from the balance: the selected orders of every page held, their exact
// total, the payment password dialog, and one payment at a time.

import { PagedTableModel } from '@/components/paged_table_model';
import { apiUrl } from '@/config';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { showToast } from '@/utils/loading_toast';
import { Store } from '@/utils/store';
import { idOf, listLoader, orderPriceSum, type BiddingOrderRecord } from './order_cells';

export interface UnPaiedState {
  dialogOpen: boolean;
  /** The dialog's "总金额" figure. */
  total: string;
  /** The payment password field's text. */
  payPassword: string;
  /** A payment is on its way; no second one is sent until it is answered. */
  paying: boolean;
}

export class UnPaiedModel extends Store<UnPaiedState> {
  readonly table = new PagedTableModel<BiddingOrderRecord>(listLoader('/api/bidding/unPaied'));

  constructor() {
    super({ dialogOpen: false, total: '', payPassword: '', paying: false });
  }

  /** "支付": the dialog for every selected order, or the toast when none is selected. */
  pay(): void {
    if (this.state.paying) return;
    const selected = this.table.selectedRecords();
    if (selected.length === 0) {
      showToast('请选择待支付的拍品！');
      return;
    }
    const total = orderPriceSum(selected.map((r) => r.orderPrice)) ?? 'null';
    this.patch({ dialogOpen: true, total });
  }

  setPayPassword(text: string): void {
    this.patch({ payPassword: text });
  }

  closeDialog(): void {
    this.patch({ dialogOpen: false });
  }

  /** "确定支付": closes the dialog, then sends the payment once. */
  async confirmPay(): Promise<void> {
    if (this.state.paying) return;
    const ids = this.table.selectedRecords().map(idOf);
    const payPassword = this.state.payPassword;
    // The password is a secret: it leaves the field as soon as it has been sent, so that nobody
    // holding the phone afterwards can pay again without knowing it.
    this.patch({ dialogOpen: false, paying: true, payPassword: '' });
    let envelope;
    try {
      envelope = await HttpUtil.getInstance().post(apiUrl('/api/order/pay'), { ids, payPassword });
    } finally {
      this.patch({ paying: false });
    }
    if (!isSuccess(envelope)) return;
    showToast('支付成功！');
    await this.table.reloadTable();
  }
}

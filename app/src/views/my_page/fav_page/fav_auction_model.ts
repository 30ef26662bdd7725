// Watched lots: the table, and unwatching the selected ones in one call.

import { endingReminders } from '@/aids/reminders';
import { PagedTableModel } from '@/components/paged_table_model';
import { apiUrl } from '@/config';
import { DiaLogUtil } from '@/utils/dialog_util';
import { ActionKey, HttpUtil, isSuccess } from '@/utils/http_util';
import { showToast } from '@/utils/loading_toast';
import { readInt } from '@/utils/number_util';
import { listLoader, type BiddingOrderRecord } from '@/views/my_page/my_auction_page/order_cells';

export interface WatchedLotRecord extends BiddingOrderRecord {
  picUrl?: unknown;
  status?: unknown;
}

const STATUS_NAMES: Record<number, string> = { 1: '预展', 2: '竞拍', 3: '成交' };

/**
 * A value that readInt cannot read and a number outside the table both end as "其他": 2 gives "竞拍",
 * while 4 and undefined give the fallback.
 */
export function statusName(status: unknown): string {
  const code = readInt(status);
  return (code !== undefined && STATUS_NAMES[code]) || '其他';
}

export class FavAuctionModel {
  readonly table = new PagedTableModel<WatchedLotRecord>(listLoader('/api/auction/markedAuctions'));
  /**
   * True from the confirmed "取消" until its answer is dealt with, so a second confirmation
   * meanwhile sends nothing.
   */
  private sending = false;
  private readonly unwatchAction = new ActionKey();

  /** "取消": confirm, then one unwatch call for every selected lot. */
  unwatch(): void {
    // Read before the dialog opens, so an empty selection is answered with a toast and no
    // question.
    const selected = this.table.selectedRecords();
    if (selected.length === 0) {
      showToast('请选择要取消的拍品！');
      return;
    }
    DiaLogUtil.showConfirmDialog('确定取消吗？', () => void this.send(selected.map((r) => r.id)));
  }

  private async send(auctionIds: unknown[]): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let outcome;
    try {
      outcome = await HttpUtil.getInstance().change(
        apiUrl('/api/auction/unMarkedAll'),
        { auctionIds },
        this.unwatchAction,
      );
      // The lots may no longer be watched: the list is read again before another "取消".
      if (outcome.lost) await this.table.reloadTable();
    } finally {
      this.sending = false;
    }
    // A refusal stops here without a reload, which keeps the selection for another try. A lost
    // answer also stops here, with its reload already done.
    if (!isSuccess(outcome.envelope)) return;
    showToast('取消关注成功！');
    // Not awaited, so the table does not wait for the reminders.
    void endingReminders.resync();
    // Reading the list again from page 1 drops the unwatched lots and clears the selection.
    await this.table.reloadTable();
  }
}

// "待发货": paid lots in the house's storage, chosen here for a delivery application.

import { Button } from 'antd-mobile';
import { PagedOrderTable, usePagedTable } from '@/components/PagedOrderTable';
import { Application } from '@/routers/application';
import { Routes } from '@/routers/route_names';
import { showToast } from '@/utils/loading_toast';
import { encodeJson } from '@/utils/json_codec';
import { readInt } from '@/utils/number_util';
import type { PagedTableModel } from '@/components/paged_table_model';
import {
  cellText,
  idOf,
  listLoader,
  lotLabel,
  openLot,
  shortTitle,
  type BiddingOrderRecord,
} from './order_cells';

/**
 * Headers and cells pair up by position, so a column added, moved or removed here needs the same
 * change in cells.
 */
const COLUMNS = [
  { header: '拍品编号' },
  { header: '拍品名称' },
  { header: '成交总价' },
  { header: '在库天数' },
  { header: '超期存放费' },
  { header: '包装费' },
];

/**
 * In this list the row's own id opens the lot, while the unpaid list uses auctionId. An undefined
 * orderPrice is caught before cellText, which would write it as "null". The packing cell shows 10
 * only when isPackingCharged reads as 1; any other value gives 0.
 */
const cells = (r: BiddingOrderRecord) => [
  { content: cellText(r.auctionNo), onTap: () => openLot(r.id) },
  { content: shortTitle(r.name), onTap: () => openLot(r.id) },
  { content: r.orderPrice === undefined ? '无' : cellText(r.orderPrice) },
  { content: cellText(r.saveDays) },
  { content: cellText(r.timeoutCustodialFee) },
  { content: readInt(r.isPackingCharged) === 1 ? '10' : '0' },
];

/** Opens the application for the selected lots; the table reloads when it closes either way. */
export async function applyDelivery(table: PagedTableModel<BiddingOrderRecord>): Promise<void> {
  const selected = table.selectedRecords();
  // An empty selection ends here with a toast: no page is opened and the table is not reloaded.
  if (selected.length === 0) {
    showToast('请选择待发货的拍品！');
    return;
  }
  const ids = encodeJson(selected.map(idOf));
  // The await holds the reload back until the application page has closed; without it the table
  // would be read again before an application could have changed it.
  await Application.router.navigateTo(`${Routes.appleDelivery}?ids=${ids}`);
  await table.reloadTable();
}

export function UnDeliveryPage() {
  // One model serves both sides: the ticks made in PagedOrderTable are what applyDelivery reads
  // through selectedRecords().
  const table = usePagedTable<BiddingOrderRecord>(listLoader('/api/bidding/undelivery'));
  return (
    <PagedOrderTable
      model={table}
      columns={COLUMNS}
      cellBuilder={cells}
      selectable
      rowLabel={lotLabel}
      label="待发货"
      actions={
        <Button
          className="order-action"
          color="primary"
          size="small"
          onClick={() => void applyDelivery(table)}
        >
          申请发货
        </Button>
      }
    />
  );
}

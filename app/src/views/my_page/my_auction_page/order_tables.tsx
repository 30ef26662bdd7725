// The five read-only tabs of "我的拍品": their columns and cells.

import { PagedOrderTable, usePagedTable } from '@/components/PagedOrderTable';
import type { TableColumn } from '@/components/PaginatedDataTable';
import type { CellBuilder } from '@/components/my_auction_data_table_source';
import {
  cellText,
  computedTotal,
  listLoader,
  openLot,
  shortTitle,
  timeText,
  type BiddingOrderRecord,
} from './order_cells';

/**
 * The path is what listLoader posts to. The cells fill the columns in order, so a header added,
 * removed or moved in one needs the same change in the other.
 */
interface ReadOnlyTable {
  path: string;
  columns: readonly TableColumn[];
  cells: CellBuilder<BiddingOrderRecord>;
}

/**
 * The lot id and title come in separately because the lists name them differently: paied and
 * canceled pass auctionId and auctionName, the other three id and name. A row without an id still
 * shows both cells, but openLot then returns without navigating.
 */
const lotCells = (r: BiddingOrderRecord, lotId: unknown, title: unknown) => [
  { content: cellText(r.auctionNo), onTap: () => openLot(lotId) },
  { content: shortTitle(title), onTap: () => openLot(lotId) },
];

const cols = (...headers: string[]): TableColumn[] => headers.map((header) => ({ header }));

/**
 * The satisfies clause checks the entries against ReadOnlyTable and types r in the builders, while
 * the five keys stay known by name.
 */
export const ReadOnlyTables = {
  paied: {
    path: '/api/bidding/paied',
    columns: cols('拍品编号', '拍品名称', '品相', '成交总价', '成交时间', '支付时间'),
    cells: (r) => [
      ...lotCells(r, r.auctionId, r.auctionName),
      { content: cellText(r.quantityName) },
      { content: cellText(r.orderPrice) },
      { content: timeText(r.createdAt) },
      { content: timeText(r.paidAt) },
    ],
  },
  canceled: {
    path: '/api/bidding/canceled',
    columns: cols('拍品编号', '拍品名称', '品相', '成交总价', '成交时间', '取消时间'),
    cells: (r) => [
      ...lotCells(r, r.auctionId, r.auctionName),
      { content: cellText(r.quantityName) },
      { content: cellText(r.orderPrice) },
      { content: timeText(r.createdAt) },
      { content: timeText(r.cancelAt) },
    ],
  },
  deliveried: {
    path: '/api/bidding/deliveried',
    columns: cols('拍品编号', '拍品名称', '成交总价', '成交时间', '申请发货时间'),
    // The deal time is read from orderCreatedAt here, not from createdAt as in paied and canceled.
    cells: (r) => [
      ...lotCells(r, r.id, r.name),
      { content: cellText(r.orderPrice) },
      { content: timeText(r.orderCreatedAt) },
      { content: timeText(r.ucCreatedAt) },
    ],
  },
  win: {
    path: '/api/bidding/win',
    columns: cols('拍品编号', '拍品名称', '品相', '成交价', '成交总价', '结标时间'),
    // The total is worked out in the app. The rate is used as a fraction: endPrice 1000 and rate
    // 0.15 give the factor 1.15 and show 1150. A missing rate shows "null".
    cells: (r) => [
      ...lotCells(r, r.id, r.name),
      { content: cellText(r.quantityName) },
      { content: cellText(r.endPrice) },
      { content: computedTotal(r.endPrice, r.buyerServiceFeePercent) },
      { content: timeText(r.endAt) },
    ],
  },
  lost: {
    path: '/api/bidding/lost',
    columns: cols('拍品编号', '拍品名称', '品相', '成交总价', '我的出价'),
    // The total comes from the hammer price, not from absAmount, which is shown as received.
    cells: (r) => [
      ...lotCells(r, r.id, r.name),
      { content: cellText(r.quantityName) },
      { content: computedTotal(r.endPrice, r.buyerServiceFeePercent) },
      { content: cellText(r.absAmount) },
    ],
  },
} satisfies Record<string, ReadOnlyTable>;

export function ReadOnlyOrderTable({ table, label }: { table: ReadOnlyTable; label: string }) {
  const model = usePagedTable<BiddingOrderRecord>(listLoader(table.path));
  return (
    <PagedOrderTable
      model={model}
      columns={table.columns}
      cellBuilder={table.cells}
      label={label}
    />
  );
}

// A data table shown one table page at a time: header title and actions, row check boxes with a
// check box for the rows of the page shown, a placeholder for rows not fetched yet, previous and
// next page controls with the range text. Paging over a known row count, row selection and the
// column definitions are the headless table's; the look is ours.

import {
  createColumnHelper,
  flexRender,
  rowPaginationFeature,
  rowSelectionFeature,
  tableFeatures,
  useTable,
  type PaginationState,
  type RowSelectionState,
  type Updater,
} from '@tanstack/react-table';
import { DotLoading } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DataCell, DataRow, MyAuctionDataTableSource } from './my_auction_data_table_source';
import './paginated_data_table.css';

export const ROWS_PER_PAGE = 10;

export interface TableColumn {
  header: string;
  /** Minimum width in px; cells never wrap, the table scrolls sideways instead. */
  width?: number;
  /** Held at the right edge while the other columns scroll sideways (the row's buttons). */
  pinned?: boolean;
}

/** True while the table is wider than its frame, so that the member is told it scrolls. */
function useOverflowing() {
  const frame = useRef<HTMLDivElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => setOverflowing(el.scrollWidth > el.clientWidth + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, []);
  return { frame, overflowing };
}

const pinClass = (c: TableColumn | undefined) => (c?.pinned ? 'data-table-pin-end' : undefined);

export interface PaginatedDataTableProps {
  // The source's record type does not matter to the table, which only reads rows.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any record type is drawn alike
  source: MyAuctionDataTableSource<any>;
  columns: readonly TableColumn[];
  header?: ReactNode;
  /** Buttons at the right of the header, in order. */
  actions?: ReactNode;
  rowsPerPage?: number;
  /** Called with the first row index of the table page the member moved to. */
  onPageChanged?: (firstRowIndex: number) => void;
  /** The table's accessible name. */
  label?: string;
}

interface PageSlot {
  index: number;
  row: DataRow | undefined;
}

const features = tableFeatures({ rowPaginationFeature, rowSelectionFeature });
const column = createColumnHelper<typeof features, PageSlot>();

export function PaginatedDataTable({
  source,
  columns,
  header,
  actions,
  rowsPerPage = ROWS_PER_PAGE,
  onPageChanged,
  label,
}: PaginatedDataTableProps) {
  const [pageIndex, setPageIndex] = useState(0);
  const rowCount = source.rowCount;
  const pageCount = Math.max(1, Math.ceil(rowCount / rowsPerPage));
  // A list that shrank (a reload) must not leave the table past its last page.
  const shownPage = Math.min(pageIndex, pageCount - 1);
  // Kept in step while drawing (not in an effect), so a list that grows again stays on that page.
  if (shownPage !== pageIndex) setPageIndex(shownPage);

  const first = shownPage * rowsPerPage;
  const last = Math.min(first + rowsPerPage, rowCount);
  const slots: PageSlot[] = [];
  for (let i = first; i < last; i += 1) slots.push({ index: i, row: source.getRow(i) });

  const rowSelection: RowSelectionState = {};
  for (const slot of slots) if (slot.row?.selected) rowSelection[String(slot.index)] = true;

  const columnDefs = useMemo(
    () =>
      columns.map((c, i) =>
        column.display({
          id: `c${i}`,
          header: c.header,
          cell: (ctx) => {
            const cell = ctx.row.original.row?.cells[i];
            return cell ? <CellView cell={cell} /> : null;
          },
        }),
      ),
    [columns],
  );

  const pagination: PaginationState = { pageIndex: shownPage, pageSize: rowsPerPage };

  const table = useTable({
    features,
    data: slots,
    columns: columnDefs,
    getRowId: (slot) => String(slot.index),
    manualPagination: true,
    rowCount,
    state: { pagination, rowSelection },
    enableRowSelection: (row) => source.selectable && row.original.row !== undefined,
    onPaginationChange: (updater: Updater<PaginationState>) => {
      const next = typeof updater === 'function' ? updater(pagination) : updater;
      if (next.pageIndex === shownPage) return;
      setPageIndex(next.pageIndex);
      onPageChanged?.(next.pageIndex * rowsPerPage);
    },
    onRowSelectionChange: (updater: Updater<RowSelectionState>) => {
      const next = typeof updater === 'function' ? updater(rowSelection) : updater;
      for (const slot of slots) {
        const row = slot.row;
        if (!row?.onSelectChanged) continue;
        const wanted = next[String(slot.index)] === true;
        if (wanted !== row.selected) row.onSelectChanged(wanted);
      }
    },
  });

  const selectable = source.selectable;
  const selectableSlots = slots.filter((s) => s.row !== undefined);
  const allSelected = selectableSlots.length > 0 && table.getIsAllPageRowsSelected();
  const someSelected = !allSelected && table.getIsSomePageRowsSelected();
  const spanned = columns.length + (selectable ? 1 : 0);
  const { frame, overflowing } = useOverflowing();

  return (
    <section className="data-table" aria-label={label}>
      {header !== undefined || actions !== undefined ? (
        <div className="data-table-header">
          <div className="data-table-title">{header}</div>
          <div className="data-table-actions">{actions}</div>
        </div>
      ) : null}
      <div className="data-table-scroll" ref={frame}>
        <table>
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {selectable ? (
                  <th className="data-table-check">
                    <label className="data-table-check-area">
                      <input
                        type="checkbox"
                        aria-label="全选本页"
                        checked={allSelected}
                        ref={(el) => {
                          if (el) el.indeterminate = someSelected;
                        }}
                        disabled={selectableSlots.length === 0}
                        onChange={(e) => table.toggleAllPageRowsSelected(e.target.checked)}
                      />
                    </label>
                  </th>
                ) : null}
                {group.headers.map((h, i) => (
                  <th
                    key={h.id}
                    scope="col"
                    className={pinClass(columns[i])}
                    style={{ minWidth: columns[i]?.width }}
                  >
                    {flexRender(h.column.columnDef.header, h.getContext())}
                  </th>
                ))}
              </tr>
            ))}
          </thead>
          <tbody>
            {table.getRowModel().rows.map((r) => {
              const row = r.original.row;
              if (row === undefined) {
                return (
                  <tr key={r.id} className="data-table-placeholder" aria-busy="true">
                    <td colSpan={spanned}>
                      <span className="data-table-loading">
                        加载中
                        <DotLoading color="currentColor" />
                      </span>
                    </td>
                  </tr>
                );
              }
              return (
                <tr key={r.id} className={row.selected ? 'data-table-selected' : undefined}>
                  {selectable ? (
                    <td className="data-table-check">
                      <label className="data-table-check-area">
                        <input
                          type="checkbox"
                          aria-label={`选择 ${row.label}`}
                          checked={r.getIsSelected()}
                          onChange={(e) => r.toggleSelected(e.target.checked)}
                        />
                      </label>
                    </td>
                  ) : null}
                  {r.getAllCells().map((cell, i) => (
                    <td key={cell.id} className={pinClass(columns[i])}>
                      {flexRender(cell.column.columnDef.cell, cell.getContext())}
                    </td>
                  ))}
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <div className="data-table-footer">
        {overflowing ? (
          <span className="data-table-scroll-hint">
            <span aria-hidden="true">⇆ </span>左右滑动查看更多
          </span>
        ) : null}
        <span className="data-table-range">
          {rowCount === 0 ? '0' : `${first + 1}–${last}`}，共 {rowCount} 条
        </span>
        <button
          type="button"
          className="data-table-page-button"
          aria-label="上一页"
          disabled={!table.getCanPreviousPage()}
          onClick={() => table.previousPage()}
        >
          ‹
        </button>
        <button
          type="button"
          className="data-table-page-button"
          aria-label="下一页"
          disabled={!table.getCanNextPage()}
          onClick={() => table.nextPage()}
        >
          ›
        </button>
      </div>
    </section>
  );
}

function CellView({ cell }: { cell: DataCell }) {
  if (!cell.onTap) return <>{cell.content}</>;
  return (
    <button type="button" className="data-table-tap" onClick={cell.onTap}>
      {cell.content}
    </button>
  );
}

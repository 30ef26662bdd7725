// One paged order table as a tab page shows it: the empty view ("暂无数据" / "刷新中...") while
// the total is 0, otherwise the table with the screen's actions and the refresh icon.

import { LoopOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from '@/utils/store';
import type { CellBuilder, TableRecord } from './my_auction_data_table_source';
import { PaginatedDataTable, type TableColumn } from './PaginatedDataTable';
import { LoadFailed } from './load_failed';
import { PagedTableModel, type TablePageLoader } from './paged_table_model';
import './paginated_data_table.css';

/** The table model of a page, created with it and loading page 1 at once; disposed with it. */
export function usePagedTable<R extends TableRecord = TableRecord>(
  loader: TablePageLoader,
): PagedTableModel<R> {
  const [model] = useState(() => new PagedTableModel<R>(loader));
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}

export interface PagedOrderTableProps<R extends TableRecord> {
  model: PagedTableModel<R>;
  columns: readonly TableColumn[];
  cellBuilder: CellBuilder<R>;
  selectable?: boolean;
  /** Header buttons shown before the refresh icon. */
  actions?: ReactNode;
  /** Names a row's check box, for example by its lot number. */
  rowLabel?: (record: R, index: number) => string;
  label?: string;
}

export function PagedOrderTable<R extends TableRecord>({
  model,
  columns,
  cellBuilder,
  selectable = false,
  actions,
  rowLabel,
  label,
}: PagedOrderTableProps<R>) {
  const state = useStore(model);
  if (state.failed) return <LoadFailed onRetry={() => void model.reloadTable()} />;
  if (state.total === 0) {
    return <div className="paged-table-empty">{state.emptyText}</div>;
  }
  return (
    <PaginatedDataTable
      source={model.source(cellBuilder, selectable, rowLabel)}
      columns={columns}
      header=""
      label={label}
      actions={
        <>
          {actions}
          <RefreshButton onRefresh={() => void model.reloadTable()} />
        </>
      }
      onPageChanged={(first) => void model.pageTo(first)}
    />
  );
}

export { LoadFailed };

export function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
  return (
    <button
      type="button"
      className="icon-button data-table-refresh"
      aria-label="刷新"
      onClick={onRefresh}
    >
      <LoopOutline fontSize={22} />
    </button>
  );
}

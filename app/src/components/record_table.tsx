// The table of a member's short list (nicknames, addresses, bank accounts): every row is held,
// so the table pages through them without asking the server again. Its header carries the
// screen's buttons and the refresh icon.

import { Button } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { MyAuctionDataTableSource, type CellBuilder } from './my_auction_data_table_source';
import { RefreshButton } from './PagedOrderTable';
import { onReconnect } from './reconnect_watch';
import { PaginatedDataTable, type TableColumn } from './PaginatedDataTable';
import type { JsonRecord, RecordListModel, RecordListState } from './record_list_model';
import './record_table.css';

/** The list model of a screen, created with it and loaded at once; disposed with it. */
export function useRecordList<
  M extends Pick<RecordListModel, 'load' | 'dispose' | 'retryIfFailed'>,
>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    void model.load();
    const stopWatching = onReconnect(() => model.retryIfFailed());
    return () => {
      stopWatching();
      model.dispose();
    };
  }, [model]);
  return model;
}

export interface RecordTableProps {
  state: RecordListState;
  columns: readonly TableColumn[];
  cellBuilder: CellBuilder<JsonRecord>;
  /** Header buttons shown before the refresh icon. */
  actions?: ReactNode;
  onRefresh: () => void;
  label: string;
}

export function RecordTable({
  state,
  columns,
  cellBuilder,
  actions,
  onRefresh,
  label,
}: RecordTableProps) {
  const source = new MyAuctionDataTableSource<JsonRecord>({
    records: state.rows,
    total: state.rowCount,
    cellBuilder,
    selectable: false,
    notifyListeners: () => undefined,
  });
  return (
    <PaginatedDataTable
      source={source}
      columns={columns}
      header=""
      label={label}
      actions={
        <>
          {actions}
          <RefreshButton onRefresh={onRefresh} />
        </>
      }
    />
  );
}

export interface RowButtonProps {
  children: string;
  color: string;
  disabled?: boolean;
  onClick: () => void;
}

/** A text button inside a row, drawn in its own colour (grey while it cannot be tapped). */
export function RowButton({ children, color, disabled = false, onClick }: RowButtonProps) {
  return (
    <button
      type="button"
      className="record-row-button"
      style={{ color }}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** "新增", in the theme colour: in the table header, or alone while the list is empty. */
export function AddRecordButton({
  onClick,
  lone = false,
}: {
  onClick: () => void;
  lone?: boolean;
}) {
  return (
    <Button
      className="record-add-button"
      size={lone ? 'middle' : 'small'}
      fill="outline"
      onClick={onClick}
    >
      新增
    </Button>
  );
}

// The row source behind every paged order table: it answers for one row index at a time from the
// records a screen holds, so rows not fetched yet show as the table's loading placeholder.

import type { ReactNode } from 'react';

/** A record of a selectable table; the app writes `selected`, the server never sends it. */
export type TableRecord = Record<string, unknown> & { selected?: boolean };

/** One cell: its content and, for the lot number or title, what a tap opens. */
export interface DataCell {
  content: ReactNode;
  onTap?: () => void;
}

export type CellBuilder<R extends TableRecord = TableRecord> = (record: R) => DataCell[];

/** One row as the table draws it. */
export interface DataRow {
  /** The row's index in the whole list, which is also its key. */
  key: number;
  cells: DataCell[];
  selected: boolean;
  /** Present only on selectable tables. */
  onSelectChanged?: (selected: boolean) => void;
  /** The accessible name of the row's check box (the lot number where there is one). */
  label: string;
}

export interface MyAuctionDataTableSourceOptions<R extends TableRecord = TableRecord> {
  /** The page's records list, read in place (not copied), so selections land in the records. */
  records: readonly R[];
  /** The row count the server holds for this list. */
  total: number;
  cellBuilder: CellBuilder<R>;
  selectable: boolean;
  /** Redraws the table after a selection changed. */
  notifyListeners: () => void;
  /** Names a row for its check box; the table falls back to the row number. */
  rowLabel?: (record: R, index: number) => string;
}

export class MyAuctionDataTableSource<R extends TableRecord = TableRecord> {
  readonly records: readonly R[];
  readonly total: number;
  readonly cellBuilder: CellBuilder<R>;
  readonly selectable: boolean;
  private readonly notifyListeners: () => void;
  private readonly rowLabel: ((record: R, index: number) => string) | undefined;

  constructor(options: MyAuctionDataTableSourceOptions<R>) {
    this.records = options.records;
    this.total = options.total;
    this.cellBuilder = options.cellBuilder;
    this.selectable = options.selectable;
    this.notifyListeners = options.notifyListeners;
    this.rowLabel = options.rowLabel;
  }

  /** The exact row count: the server's total, not an estimate. */
  get rowCount(): number {
    return this.total;
  }

  get isRowCountApproximate(): boolean {
    return false;
  }

  /** Always 0, so the table header never turns into a count of selected rows. */
  get selectedRowCount(): number {
    return 0;
  }

  /** The row at `index`, or undefined while it has not been fetched. */
  getRow(index: number): DataRow | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.records.length) return undefined;
    const record = this.records[index] as R;
    const row: DataRow = {
      key: index,
      cells: this.cellBuilder(record),
      selected: record.selected === true,
      label: this.rowLabel ? this.rowLabel(record, index) : `第${index + 1}行`,
    };
    if (this.selectable) {
      row.onSelectChanged = (selected: boolean) => {
        record.selected = selected;
        this.notifyListeners();
      };
    }
    return row;
  }
}

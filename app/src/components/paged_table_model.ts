// The state of one paged order table: the rows fetched so far (ten per request), the server's
// total and the text of the empty view. A table page that needs rows not held yet asks for the
// server page that holds them, once; going back shows rows already held.
//
// Loads may overlap (the member pages on before the last page arrived, or reloads while a page
// is on its way). Answers are kept per server page and the rows are the pages from 1 on that
// have arrived without a gap, so rows stay in server order whatever order the answers come in;
// an answer for a list that has since been reset is dropped.

import { isSuccess, type ApiEnvelope } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { readDigits } from '@/utils/number_util';
import { Store } from '@/utils/store';
import { onReconnect } from './reconnect_watch';
import {
  MyAuctionDataTableSource,
  type CellBuilder,
  type TableRecord,
} from './my_auction_data_table_source';

export const TABLE_PAGE_SIZE = 10;
export const RELOAD_DELAY_MS = 100;
export const EMPTY_TABLE_TEXT = '暂无数据';
export const RELOADING_TEXT = '刷新中...';

/** Fetches one server page of the list; undefined when the call failed (the client toasted). */
export type TablePageLoader = (body: {
  currentPage: number;
  size: number;
}) => Promise<ApiEnvelope | undefined>;

export interface PagedTableState<R extends TableRecord = TableRecord> {
  /** Every row fetched so far, in server order. */
  records: R[];
  /** The row count the server holds; 0 shows the empty view. */
  total: number;
  /** Highest server page fetched so far. */
  currentPage: number;
  emptyText: string;
  /**
   * The first page could not be loaded: the table shows that it failed, with a retry, rather
   * than an empty list. It loads again by itself when the network or the app comes back.
   */
  failed: boolean;
  /** Counts redraws caused by selections, which change records in place. */
  revision: number;
}

export class PagedTableModel<R extends TableRecord = TableRecord> extends Store<
  PagedTableState<R>
> {
  readonly size = TABLE_PAGE_SIZE;
  private readonly loader: TablePageLoader;
  // Each reset opens a new generation; answers of an older one are dropped.
  private generation = 0;
  private pages = new Map<number, R[]>();
  private requested = new Set<number>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private alive = false;
  private stopWatching: (() => void) | undefined;

  constructor(loader: TablePageLoader) {
    super({
      records: [],
      total: 0,
      currentPage: 1,
      emptyText: EMPTY_TABLE_TEXT,
      failed: false,
      revision: 0,
    });
    this.loader = loader;
  }

  /** Loads page 1 at once, as a tab page does when it is shown. */
  start(): Promise<void> {
    this.alive = true;
    this.generation += 1;
    this.pages = new Map();
    this.requested = new Set();
    this.stopWatching?.();
    this.stopWatching = onReconnect(() => {
      if (this.alive && this.state.failed) void this.reloadTable();
    });
    return this.getData(1);
  }

  /** Drops whatever arrives afterwards and stops the reload timer. */
  dispose(): void {
    this.alive = false;
    this.generation += 1;
    this.stopWatching?.();
    this.stopWatching = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The member moved to the table page that starts at row `firstRowIndex`. */
  pageTo(firstRowIndex: number): Promise<void> {
    const page = Math.floor(Math.max(0, firstRowIndex) / this.size) + 1;
    const loads: Promise<void>[] = [];
    for (let p = 2; p <= page; p += 1) {
      if (!this.requested.has(p)) loads.push(this.getData(p));
    }
    return Promise.all(loads).then(() => undefined);
  }

  /** Starts over from page 1 after showing "刷新中..." for a moment. */
  async reloadTable(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.pages = new Map();
    this.requested = new Set();
    this.patch({
      currentPage: 1,
      records: [],
      total: 0,
      emptyText: RELOADING_TEXT,
      failed: false,
    });
    await this.wait(RELOAD_DELAY_MS);
    if (generation !== this.generation) return;
    await this.getData(1);
  }

  /** The selected records of every page held, in list order. */
  selectedRecords(): R[] {
    return this.state.records.filter((record) => record.selected === true);
  }

  /** Redraws after a change written into the records (a selection). */
  notifyListeners = (): void => {
    this.patch({ revision: this.state.revision + 1 });
  };

  /** A row source over the rows held now, built anew for each drawing. */
  source(
    cellBuilder: CellBuilder<R>,
    selectable: boolean,
    rowLabel?: (record: R, index: number) => string,
  ): MyAuctionDataTableSource<R> {
    return new MyAuctionDataTableSource<R>({
      records: this.state.records,
      total: this.state.total,
      cellBuilder,
      selectable,
      notifyListeners: this.notifyListeners,
      rowLabel,
    });
  }

  async getData(page: number): Promise<void> {
    const generation = this.generation;
    this.requested.add(page);
    let envelope: ApiEnvelope | undefined;
    try {
      envelope = await this.loader({ currentPage: page, size: this.size });
    } catch {
      envelope = undefined;
    }
    if (!this.alive || generation !== this.generation) return;
    if (envelope === undefined || !isSuccess(envelope)) {
      // Failed: keep what is shown; moving to that page again asks once more. Without any
      // row to show, the table says that it failed instead of looking empty.
      this.requested.delete(page);
      if (this.pages.size === 0) this.patch({ failed: true, emptyText: EMPTY_TABLE_TEXT });
      return;
    }
    const object = envelope.object;
    if (!isRecord(object)) {
      this.patch({ emptyText: EMPTY_TABLE_TEXT, total: 0, failed: false });
      return;
    }
    const records = Array.isArray(object.records) ? object.records.filter(isRecord) : [];
    const total = readDigits(object.total);
    if (records.length === 0) {
      this.patch({ emptyText: EMPTY_TABLE_TEXT, total: 0, failed: false });
      return;
    }
    if (total === undefined) {
      // An unreadable total cannot place these rows: treat the answer as failed.
      this.requested.delete(page);
      if (this.pages.size === 0) this.patch({ failed: true });
      return;
    }
    this.pages.set(page, records as R[]);
    this.patch({
      records: this.contiguousRows(),
      total,
      currentPage: Math.max(this.state.currentPage, page),
      failed: false,
    });
  }

  private contiguousRows(): R[] {
    const rows: R[] = [];
    for (let p = 1; this.pages.has(p); p += 1) rows.push(...(this.pages.get(p) as R[]));
    return rows;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}

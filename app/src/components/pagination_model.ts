// The loader behind every server-paged list: it keeps the rows, asks for page 1 when it starts,
// for the next page on an explicit pull-up, for page 1 again on a pull-down, and for page 1 with
// new parameters when a list filter event of its type arrives.

import { ApplicationEvent, type Subscription } from '@/event/event_bus';
import { ListFilterEvent } from '@/event/event_model';
import { isSuccess, type ApiEnvelope } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { readDigits, readInt, readIntNumber } from '@/utils/number_util';
import { Store } from '@/utils/store';
import { onReconnect } from './reconnect_watch';

/** What a list's data function hands back for one page. */
export interface PageResult {
  /** The page's rows; absent means the answer is not for this list. */
  records?: unknown[];
  /** The row count of the whole list; absent keeps the known total. Must be an integer. */
  total?: unknown;
}

/** Fetches one page; `undefined` means the call failed (the API client has shown its toast). */
export type GetData = (
  params: Record<string, unknown>,
  type: number | undefined,
) => Promise<PageResult | undefined>;

export const PAGE_SIZE = 20;
export const LOAD_DELAY_MS = 100;
/** How long "刷新完成" / "加载失败" and their kin stay before the indicator folds away. */
export const RESULT_SHOWN_MS = 1000;

export const HeaderText = {
  pulling: '下拉刷新',
  release: '释放刷新',
  loading: '正在刷新...',
  done: '刷新完成',
  failed: '刷新失败',
  noMore: '没有更多数据',
  info: '更新于 %T',
} as const;

export const FooterText = {
  pulling: '拉动加载',
  release: '释放加载',
  loading: '正在加载...',
  done: '加载完成',
  failed: '加载失败',
  noMore: '没有更多数据',
  info: '更新于 %T',
} as const;

export const EMPTY_TEXT = '暂无数据';

/** The busy/result state of the header or the footer (the pulling states belong to the view). */
export type IndicatorState = 'idle' | 'loading' | 'done' | 'failed';

export interface PaginationState {
  rows: readonly unknown[];
  itemCount: number;
  total: number;
  currentPage: number;
  header: IndicatorState;
  footer: IndicatorState;
  /** Set after a pull-up finds every row loaded; cleared by the next pull-down. */
  noMore: boolean;
  /** When the last page arrived (epoch ms), for "更新于 %T". */
  updatedAt: number | undefined;
  /** The first page could not be loaded: the list shows the failure with a retry. */
  failed: boolean;
}

type LoadOutcome = 'applied' | 'ignored' | 'failed' | 'dropped';

/**
 * Reads a page object (`records` + `total` as a text of digits) into a PageResult; undefined,
 * a failed load, when the total is present in any other form.
 */
export function pageResultFromPage(envelope: ApiEnvelope | undefined): PageResult | undefined {
  if (envelope === undefined) return undefined;
  // A handed-back 401 is no success: nothing of it reaches the list.
  const object = isSuccess(envelope) ? envelope.object : undefined;
  if (!isRecord(object)) return {};
  return pickPage(object.records, object.total, readDigits);
}

/** Reads a search or quick-bid answer (`auctions` + `totalCount`, an integer) into a PageResult. */
export function pageResultFromAuctions(envelope: ApiEnvelope | undefined): PageResult | undefined {
  if (envelope === undefined) return undefined;
  const object = isSuccess(envelope) ? envelope.object : undefined;
  if (!isRecord(object)) return {};
  return pickPage(object.auctions, object.totalCount, readIntNumber);
}

function pickPage(
  records: unknown,
  total: unknown,
  read: (value: unknown) => number | undefined,
): PageResult | undefined {
  const result: PageResult = {};
  if (Array.isArray(records)) result.records = records;
  if (total !== undefined) {
    const count = read(total);
    if (count === undefined) return undefined;
    result.total = count;
  }
  return result;
}

export interface PaginationOptions {
  getData: GetData;
  size?: number;
  type?: number;
}

export class PaginationModel extends Store<PaginationState> {
  getData: GetData;
  readonly size: number;
  readonly type: number | undefined;

  private params: Record<string, unknown> = {};
  private subscription: Subscription | undefined;
  // Each start opens a new generation; results of an older one (or after disposal) are dropped.
  private generation = 0;
  private alive = false;
  private stopWatching: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private headerTimer: ReturnType<typeof setTimeout> | undefined;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: PaginationOptions) {
    super({
      rows: [],
      itemCount: 0,
      total: 0,
      currentPage: 1,
      header: 'idle',
      footer: 'idle',
      noMore: false,
      updatedAt: undefined,
      failed: false,
    });
    this.getData = options.getData;
    this.size = options.size ?? PAGE_SIZE;
    this.type = options.type;
  }

  /** The next load uses `getData` (a hosting screen may hand a new function on each render). */
  setGetData(getData: GetData): void {
    this.getData = getData;
  }

  /** Subscribes to list filter events and asks for page 1 with the empty parameters. */
  start(): void {
    if (this.alive) return;
    this.alive = true;
    this.generation += 1;
    this.subscription = ApplicationEvent.event.on(ListFilterEvent, (e) => {
      void this.load(1, e.type, { ...e.params });
    });
    void this.load(1, this.type);
    this.stopWatching = onReconnect(() => {
      if (this.alive && this.state.failed) void this.refresh();
    });
  }

  /** Cancels the event subscription; whatever arrives afterwards is dropped. */
  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.generation += 1;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.stopWatching?.();
    this.stopWatching = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.headerTimer);
    clearTimeout(this.footerTimer);
  }

  /** Pull down: page 1 again, then the footer may load further pages once more. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    this.patch({ header: 'loading' });
    const outcome = await this.load(1, this.type);
    if (outcome === 'dropped' || generation !== this.generation) return;
    this.patch({ header: outcome === 'failed' ? 'failed' : 'done', noMore: false });
    this.headerTimer = this.foldLater(this.headerTimer, () => this.patch({ header: 'idle' }));
  }

  /** Pull up at the end of the list: the next page, unless every row is already here. */
  async loadMore(): Promise<void> {
    if (this.state.noMore || this.state.footer === 'loading') return;
    const generation = this.generation;
    this.patch({ footer: 'loading' });
    const outcome = await this.load(this.state.currentPage + 1, this.type);
    if (outcome === 'dropped' || generation !== this.generation) return;
    if (outcome === 'failed') {
      this.patch({ footer: 'failed' });
    } else {
      this.patch({ footer: 'done', noMore: this.state.itemCount >= this.state.total });
    }
    this.footerTimer = this.foldLater(this.footerTimer, () => this.patch({ footer: 'idle' }));
  }

  private async load(
    page: number,
    type: number | undefined,
    params: Record<string, unknown> = this.params,
  ): Promise<LoadOutcome> {
    const generation = this.generation;
    await this.wait(LOAD_DELAY_MS);
    if (generation !== this.generation) return 'dropped';
    let result: PageResult | undefined;
    try {
      result = await this.getData({ ...params, currentPage: page, size: this.size }, type);
    } catch {
      // A data function that throws is a failed call like any other: keep what is shown.
      result = undefined;
    }
    if (generation !== this.generation) return 'dropped';
    if (result === undefined) {
      if (page === 1 && this.state.itemCount === 0) this.patch({ failed: true });
      return 'failed';
    }
    if (!Array.isArray(result.records)) return 'ignored';
    let total = this.state.total;
    if (result.total !== undefined) {
      // Only a number counts: a text, even of digits, is not the integer the loader needs.
      const read = typeof result.total === 'string' ? undefined : readInt(result.total);
      if (read === undefined) return 'failed';
      total = read;
    }
    // An event's parameters stay in force only once a page for this list has arrived with them.
    this.params = params;
    const rows = page === 1 ? [...result.records] : [...this.state.rows, ...result.records];
    this.patch({
      currentPage: page,
      total,
      rows,
      itemCount: rows.length,
      updatedAt: Date.now(),
      failed: false,
    });
    return 'applied';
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

  private foldLater(
    previous: ReturnType<typeof setTimeout> | undefined,
    fold: () => void,
  ): ReturnType<typeof setTimeout> {
    clearTimeout(previous);
    return setTimeout(fold, RESULT_SHOWN_MS);
  }
}

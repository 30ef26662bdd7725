// A member's short lists that the server sends whole (nicknames, addresses, bank accounts): one
// GET fills the rows, the table pages through them without further requests, and every action
// ends in a reload.

import { LOAD_DELAY_MS } from '@/components/pagination_model';
import { apiUrl } from '@/config';
import { ActionKey, HttpUtil, isSuccess } from '@/utils/http_util';
import { encodeJson, isRecord } from '@/utils/json_codec';
import { showToast } from '@/utils/loading_toast';
import { DiaLogUtil } from '@/utils/dialog_util';
import { readInt, showNumber } from '@/utils/number_util';
import { Store } from '@/utils/store';

export type JsonRecord = Record<string, unknown>;

export const EMPTY_TEXT = '暂无数据';
export const REFRESHING_TEXT = '刷新中...';

export interface RecordListState {
  rows: readonly JsonRecord[];
  rowCount: number;
  emptyText: string;
  /** An action's request is on its way; its buttons wait for the answer. */
  busy: boolean;
  /** The list could not be loaded: a failure with a retry is shown, not an empty list. */
  failed: boolean;
}

/** A cell value as received: digits as written, a text unchanged, a missing value as "null". */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  // An object or a list is written as the JSON it arrived as, never as "[object Object]".
  return showNumber(value) ?? (typeof value === 'object' ? encodeJson(value) : String(value));
}

/** A flag the server writes as the JSON integer 1 (a text "1" is not the flag). */
export function isFlagSet(value: unknown): boolean {
  return typeof value !== 'string' && readInt(value) === 1;
}

/** An id as the text put into paths and queries. */
export function recordId(record: JsonRecord): string {
  const id = record.id;
  return typeof id === 'string' ? id : cellText(id);
}

export class RecordListModel<S extends RecordListState = RecordListState> extends Store<S> {
  private disposed = false;
  private readonly actions = new Map<string, ActionKey>();

  /** One key per kind of action (add, delete, make default), each kept for its own retry. */
  private actionKey(path: string): ActionKey {
    let key = this.actions.get(path);
    if (!key) {
      key = new ActionKey();
      this.actions.set(path, key);
    }
    return key;
  }
  /** Raised by every reload, so that the answer of a load it replaced is dropped. */
  private generation = 0;

  constructor(
    private readonly listPath: string,
    extra: Omit<S, keyof RecordListState>,
  ) {
    // The extra keys complete the state: S is RecordListState plus exactly those keys.
    super({
      rows: [],
      rowCount: 0,
      emptyText: EMPTY_TEXT,
      busy: false,
      failed: false,
      ...extra,
    } as unknown as S);
  }

  private patchList(changes: Partial<RecordListState>): void {
    this.setState((previous) => ({ ...previous, ...changes }));
  }

  /** The screen has closed: answers still on their way change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    const generation = this.generation;
    const envelope = await HttpUtil.getInstance().get(apiUrl(this.listPath));
    if (this.disposed || generation !== this.generation) return;
    if (!isSuccess(envelope)) {
      // Rows already shown stay; without any, the list says that it failed.
      if (this.state.rowCount === 0) this.patchList({ failed: true, emptyText: EMPTY_TEXT });
      return;
    }
    const object = envelope.object;
    const records = Array.isArray(object) ? object.filter(isRecord) : [];
    if (records.length === 0) {
      this.patchList({ rows: [], rowCount: 0, emptyText: EMPTY_TEXT, failed: false });
      return;
    }
    this.patchList({ rows: records, rowCount: records.length, failed: false });
  }

  /** The network or the app is back: a list that failed loads again. */
  retryIfFailed(): void {
    if (!this.disposed && this.state.failed) void this.reload();
  }

  async reload(): Promise<void> {
    this.generation += 1;
    this.patchList({ rows: [], rowCount: 0, emptyText: REFRESHING_TEXT, failed: false });
    await new Promise((resolve) => setTimeout(resolve, LOAD_DELAY_MS));
    if (this.disposed) return;
    await this.load();
  }

  /** Asks `question`; on "确认" posts to `path` and, when the server agrees, toasts and reloads. */
  confirmAction(question: string, path: string, doneText: string): void {
    DiaLogUtil.showConfirmDialog(question, () => {
      void this.runAction(path, doneText);
    });
  }

  /** Posts without asking (the add dialog has asked already). */
  async runAction(path: string, doneText: string, body: JsonRecord = {}): Promise<void> {
    if (this.state.busy) return;
    this.patchList({ busy: true });
    const outcome = await HttpUtil.getInstance().change(apiUrl(path), body, this.actionKey(path));
    if (this.disposed) return;
    if (outcome.lost) {
      // Done or not, the list shows which: it is read again before the buttons work again.
      await this.reload();
      this.patchList({ busy: false });
      return;
    }
    this.patchList({ busy: false });
    if (!isSuccess(outcome.envelope)) return;
    showToast(doneText);
    await this.reload();
  }
}

// Writing: an answer to a conversation, and a new mail to customer service. Both screens stay
// open after sending and empty their fields, so the member may write again.

import { apiUrl } from '@/config';
import { ActionKey, HttpUtil, isSuccess, LOST_ANSWER_TEXT } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { readIntNumber } from '@/utils/number_util';
import { showToast } from '@/utils/loading_toast';
import { Store } from '@/utils/store';

export const TITLE_MAX = 5;
export const CONTENT_MAX = 1000;

export const WriteText = {
  contentHint: '请输入内容',
  titleHint: '请输入标题',
  replyEmpty: '回复内容不能为空 ！',
  replied: '回复成功 ！',
  sendEmpty: '标题 / 内容 不能为空 ！',
  sent: '发送成功 ！',
  sendTitle: '写新信件',
  foundInOutbox: '发件箱中已有这封信件，发送成功 ！',
  notInOutbox: '发件箱中没有这封信件，可以再次发送',
  foundInConversation: '会话中已有这条回复，回复成功 ！',
  notInConversation: '会话中没有这条回复，可以再次回复',
} as const;

/** How recent a mail of the outbox must be to count as the one whose answer was lost. */
const LOST_MAIL_WINDOW_MS = 10 * 60 * 1000;

/** Characters as the member counts them (a character outside the basic plane is one). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** A field refuses what goes past its limit: only the first `max` characters are kept. */
export function limitText(text: string, max: number): string {
  return charCount(text) > max ? Array.from(text).slice(0, max).join('') : text;
}

abstract class WriteModel<S extends { busy: boolean }> extends Store<S> {
  protected alive = true;

  open(): void {
    this.alive = true;
  }

  close(): void {
    this.alive = false;
  }

  protected readonly action = new ActionKey();

  /**
   * After a lost answer: whether what was sent has arrived, read back from the house; undefined
   * when that cannot be told. The button stays busy until it has been read.
   */
  protected recheck(): Promise<boolean | undefined> {
    return Promise.resolve(undefined);
  }

  /** Sends once at a time; on success shows `done` and empties the fields. */
  protected async submit(
    path: string,
    body: Record<string, unknown>,
    done: string,
    emptied: Partial<S>,
  ) {
    this.patch({ busy: true } as Partial<S>);
    const outcome = await HttpUtil.getInstance().change(apiUrl(path), body, this.action);
    if (!this.alive) return;
    if (outcome.lost) {
      const arrived = await this.recheck();
      if (!this.alive) return;
      if (arrived === true) {
        this.action.spend();
        this.patch({ ...emptied, busy: false });
        return;
      }
      // Not found, or not readable: the texts stay, and sending them again keeps the action's
      // key, so a house that has it already answers without doing it twice.
      this.patch({ busy: false } as Partial<S>);
      return;
    }
    if (!isSuccess(outcome.envelope)) {
      this.patch({ busy: false } as Partial<S>);
      return;
    }
    showToast(done);
    this.patch({ ...emptied, busy: false });
  }
}

export interface ReplyState {
  content: string;
  busy: boolean;
}

export class ReplyModel extends WriteModel<ReplyState> {
  constructor(readonly id: string) {
    super({ content: '', busy: false });
  }

  setContent(text: string): void {
    this.patch({ content: limitText(text, CONTENT_MAX) });
  }

  /** The conversation read again: does it end with this answer of the member's? */
  protected override async recheck(): Promise<boolean | undefined> {
    const { content } = this.state;
    const envelope = await HttpUtil.getInstance().post(apiUrl('/api/mail/detail'), {
      webMessageId: this.id,
    });
    const object = isSuccess(envelope) ? envelope.object : undefined;
    if (!isRecord(object) || !Array.isArray(object.comments)) {
      showToast(LOST_ANSWER_TEXT);
      return undefined;
    }
    const last: unknown = object.comments.at(-1);
    const found = isRecord(last) && last.sendFrom !== 'admin' && last.content === content;
    showToast(found ? WriteText.foundInConversation : WriteText.notInConversation);
    return found;
  }

  async reply(): Promise<void> {
    if (this.state.busy) return;
    const { content } = this.state;
    if (content === '') {
      showToast(WriteText.replyEmpty);
      return;
    }
    await this.submit('/api/mail/reply', { content, webMessageId: this.id }, WriteText.replied, {
      content: '',
    });
  }
}

export interface SendState {
  title: string;
  content: string;
  busy: boolean;
}

export class SendModel extends WriteModel<SendState> {
  constructor() {
    super({ title: '', content: '', busy: false });
  }

  setTitle(text: string): void {
    this.patch({ title: limitText(text, TITLE_MAX) });
  }

  setContent(text: string): void {
    this.patch({ content: limitText(text, CONTENT_MAX) });
  }

  /** The outbox read again: is the newest mail the one just sent, a few minutes ago? */
  protected override async recheck(): Promise<boolean | undefined> {
    const { title } = this.state;
    const envelope = await HttpUtil.getInstance().post(apiUrl('/api/mail/outbox'), {
      currentPage: 1,
      size: 20,
    });
    const object = isSuccess(envelope) ? envelope.object : undefined;
    if (!isRecord(object) || !Array.isArray(object.records)) {
      showToast(LOST_ANSWER_TEXT);
      return undefined;
    }
    const newest: unknown = object.records[0];
    const sendAt = isRecord(newest) ? readIntNumber(newest.sendAt) : undefined;
    const found =
      isRecord(newest) &&
      newest.title === title &&
      sendAt !== undefined &&
      Math.abs(Date.now() - sendAt) <= LOST_MAIL_WINDOW_MS;
    showToast(found ? WriteText.foundInOutbox : WriteText.notInOutbox);
    return found;
  }

  async send(): Promise<void> {
    if (this.state.busy) return;
    const { title, content } = this.state;
    if (title === '' || content === '') {
      showToast(WriteText.sendEmpty);
      return;
    }
    await this.submit('/api/mail/send', { content, messageType: 1, title }, WriteText.sent, {
      title: '',
      content: '',
    });
  }
}

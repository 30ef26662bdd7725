// Writing: an answer to a conversation, and a new mail to customer service. Both screens stay
// open after sending and empty their fields, so the member may write again.

import { apiUrl } from '@/config';
import { HttpUtil, isSuccess } from '@/utils/http_util';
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
} as const;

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

  /** Sends once at a time; on success shows `done` and empties the fields. */
  protected async submit(
    path: string,
    body: Record<string, unknown>,
    done: string,
    emptied: Partial<S>,
  ) {
    this.patch({ busy: true } as Partial<S>);
    const envelope = await HttpUtil.getInstance().post(apiUrl(path), body);
    if (!this.alive) return;
    if (!isSuccess(envelope)) {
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

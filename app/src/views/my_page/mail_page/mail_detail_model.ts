// One mail: its content and conversation, deleting it, and handing over to the reply screen.

import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { Routes } from '@/routers/route_names';
import { DiaLogUtil } from '@/utils/dialog_util';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { showToast } from '@/utils/loading_toast';
import { Store } from '@/utils/store';
import { formatTime } from '@/utils/time_util';

export const MailDetailText = {
  title: '站内信详情',
  deleteConfirm: '确定删除吗？',
  deleted: '删除成功，请刷新！',
  admin: '客服',
  me: '我',
} as const;

/** The route's query as the mailbox wrote it (the title already decoded). */
export interface MailDetailParams {
  id: string;
  title: string;
  commentId: string;
  canReply: string;
  from: string;
}

export interface MailComment {
  who: string;
  content: string;
  time: string;
}

export interface MailDetailState {
  content: string;
  comments: readonly MailComment[];
  /** A delete request is out: the delete icon is disabled. */
  deleting: boolean;
}

const ESCAPES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&#x27;': "'",
};

/**
 * The house stores what members write with the five HTML escapes; a conversation entry is shown as
 * plain text, so the escapes are read back (once: "&amp;lt;" shows as "&lt;") and nothing in it
 * is ever markup.
 */
export function unescapeText(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39|#x27);/g, (entity) => ESCAPES[entity] ?? entity);
}

export function mailComment(entry: unknown): MailComment {
  const record = isRecord(entry) ? entry : {};
  return {
    who: record.sendFrom === 'admin' ? MailDetailText.admin : MailDetailText.me,
    content: typeof record.content === 'string' ? unescapeText(record.content) : '',
    time: formatTime(record.createdAt),
  };
}

export function replyRoute(id: string, title: string): string {
  return `${Routes.replyMail}?id=${encodeURIComponent(id)}&title=${encodeURIComponent(title)}`;
}

export class MailDetailModel extends Store<MailDetailState> {
  private started = false;
  private alive = true;

  constructor(readonly params: MailDetailParams) {
    super({ content: '', comments: [], deleting: false });
  }

  get canReply(): boolean {
    return this.params.canReply === '1';
  }

  start(): void {
    this.alive = true;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  dispose(): void {
    this.alive = false;
  }

  private ids(): Record<string, unknown> {
    return { commentId: this.params.commentId, webMessageId: this.params.id };
  }

  private async load(): Promise<void> {
    const envelope = await HttpUtil.getInstance().post(apiUrl('/api/mail/detail'), this.ids());
    if (!isSuccess(envelope) || !this.alive || !isRecord(envelope.object)) return;
    const { message, comments } = envelope.object;
    const content = isRecord(message) && typeof message.content === 'string' ? message.content : '';
    this.patch({
      content,
      comments: Array.isArray(comments) ? comments.map(mailComment) : [],
    });
  }

  delete(): void {
    if (this.state.deleting) return;
    DiaLogUtil.showConfirmDialog(MailDetailText.deleteConfirm, () => void this.sendDelete());
  }

  private async sendDelete(): Promise<void> {
    if (this.state.deleting) return;
    this.patch({ deleting: true });
    const envelope = await HttpUtil.getInstance().post(apiUrl('/api/mail/delete'), {
      ...this.ids(),
      from: this.params.from,
    });
    if (!this.alive) return;
    this.patch({ deleting: false });
    if (!isSuccess(envelope)) return;
    showToast(MailDetailText.deleted);
    Application.router.pop();
  }

  /** The reply screen takes this screen's place, so going back from it lands on the mailbox. */
  reply(): void {
    void Application.router.navigateTo(replyRoute(this.params.id, this.params.title), {
      transition: 'inFromRight',
      replace: true,
    });
  }
}

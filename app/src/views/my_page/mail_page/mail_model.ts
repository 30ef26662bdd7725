// The two mailboxes: their pages, their rows, opening a mail (marking it read on the way) and
// marking the whole inbox read.

import { pageResultFromPage, type PageResult } from '@/components/pagination_model';
import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { Routes } from '@/routers/route_names';
import { DiaLogUtil } from '@/utils/dialog_util';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { showToast } from '@/utils/loading_toast';
import { idText, readInt } from '@/utils/number_util';
import { formatTime } from '@/utils/time_util';

export const INBOX_TYPE = 8;
export const OUTBOX_TYPE = 9;

export const MailText = {
  title: '站内信',
  inbox: '收件箱',
  outbox: '发件箱',
  allReadConfirm: '确定全部标记已读吗？',
  allReadDone: '操作成功，请刷新！',
} as const;

export type MailBox = 'inbox' | 'outbox';

const BOXES = {
  inbox: { type: INBOX_TYPE, path: '/api/mail/inbox', log: '站内信页面，不接受该类型通知：' },
  outbox: { type: OUTBOX_TYPE, path: '/api/mail/outbox', log: '发件箱页面，不接受该类型通知：' },
} as const;

async function getMailPage(
  box: MailBox,
  params: Record<string, unknown>,
  type: number | undefined,
): Promise<PageResult | undefined> {
  const { type: own, path, log } = BOXES[box];
  if (type !== own) {
    console.log(`${log}${String(type)}`);
    return {};
  }
  return pageResultFromPage(await HttpUtil.getInstance().post(apiUrl(path), params));
}

export function getInboxData(
  params: Record<string, unknown>,
  type: number | undefined,
): Promise<PageResult | undefined> {
  return getMailPage('inbox', params, type);
}

export function getOutboxData(
  params: Record<string, unknown>,
  type: number | undefined,
): Promise<PageResult | undefined> {
  return getMailPage('outbox', params, type);
}

export interface MailRow {
  id: string | undefined;
  title: string;
  /** The conversation id as a route text: a missing one travels as "null". */
  commentId: string;
  /** Drawn bold: every inbox mail not marked as read. */
  bold: boolean;
  /** Marked read on opening: only a mail the server calls unread. */
  unread: boolean;
  /** The record's own keys, sent back as received by the mark-read call. */
  record: { id: unknown; commentId: unknown };
  canReply: number;
  time: string;
}

export function mailRow(box: MailBox, row: unknown): MailRow {
  const record = isRecord(row) ? row : {};
  const commentId = record.commentId === null ? 'null' : (idText(record.commentId) ?? 'null');
  const inbox = box === 'inbox';
  return {
    id: idText(record.id),
    title: typeof record.title === 'string' ? record.title : '',
    commentId,
    bold: inbox && readInt(record.isRead) !== 1,
    unread: inbox && readInt(record.isRead) === 0,
    record: { id: record.id, commentId: record.commentId ?? null },
    // An outbox mail is never answered, whatever the server says.
    canReply: inbox ? (readInt(record.canReply) ?? 0) : 0,
    time: formatTime(inbox ? record.willReceiveAt : record.sendAt),
  };
}

export function mailDetailRoute(box: MailBox, row: MailRow & { id: string }): string {
  const q = (text: string) => encodeURIComponent(text);
  return (
    `${Routes.mailDetail}?from=${box}&id=${q(row.id)}&title=${q(row.title)}` +
    `&commentId=${q(row.commentId)}&canReply=${row.canReply}`
  );
}

/** Opens the mail at once; an unread one is marked read on the side, without waiting. */
export function openMail(box: MailBox, row: MailRow): void {
  if (row.id === undefined) return;
  if (box === 'inbox' && row.unread) {
    void HttpUtil.getInstance().post(apiUrl('/api/mail/marked'), {
      commentId: row.record.commentId,
      webMessageId: row.record.id,
    });
  }
  void Application.router.navigateTo(mailDetailRoute(box, { ...row, id: row.id }), {
    transition: 'inFromRight',
  });
}

/** The lists are not reloaded: the member pulls to refresh. */
export function markAllRead(): void {
  DiaLogUtil.showConfirmDialog(MailText.allReadConfirm, () => {
    void HttpUtil.getInstance()
      .post(apiUrl('/api/mail/allRead'), {})
      .then((envelope) => {
        if (isSuccess(envelope)) showToast(MailText.allReadDone);
      });
  });
}

export function openSendMail(): void {
  void Application.router.navigateTo(Routes.sendMail, { transition: 'inFromRight' });
}

/*
 * Serves a member's mailbox: both lists, one mail with its comments, marking read, deleting,
 * replying and sending. Work on a single mail goes through messageOf, which finds it only for its
 * owner and only while it is not deleted. The two writing routes escape the text, check its stored
 * size, count it against the limits and only then insert, so a text that is refused uses up none
 * of the member's allowance.
 */
import { PAGED, askedPage, body, id, num, oneOf, text, textOrNumber } from '../fields.js';
import { ApiError, NO_KEYS, answer, member, pageOf, type Ctx, type MemberCall } from '../http.js';
import type { Static } from 'typebox';
import type { Json } from '../json.js';
import { escapeHtml } from '../engine/engine.js';
import { RateLimit } from '../ratelimit.js';

/** Stored bytes of one mail's text: escaping can make a short text several times longer. */
export const MAX_STORED_BYTES = 4096;
/**
 * New mails and replies count together against both limits.
 */
const MAIL_PER_MINUTE = 10;
const MAIL_PER_DAY = 100;

/**
 * `at` is the time of receipt for an 'in' mail and the time of sending for an 'out' mail.
 * `is_read` and `can_reply` are 0 or 1.
 */
interface MessageRow {
  id: number;
  title: string;
  content: string;
  is_read: number;
  at: number;
  can_reply: number;
  box: string;
}

/** Member text becomes HTML only through escaping; line breaks are kept. */
export function textToHtml(text: string): string {
  // Escaping has to come first; the other way round, the break tags put in here would be escaped
  // too.
  return `<p>${escapeHtml(text).replace(/\r?\n/g, '<br>')}</p>`;
}

// `commentId` travels along but decides nothing: the server finds a mail by its id and member.
const messageKeys = { webMessageId: id('站内信编号'), commentId: textOrNumber('会话编号') };
const MESSAGE = body(messageKeys);
const DELETE = body({ ...messageKeys, from: text('信箱', 10) });
const REPLY = body({ content: text('回复内容', 1000), ...messageKeys });
const SEND = body({
  title: text('标题', 50),
  content: text('内容', 1000),
  messageType: oneOf('信件类型', [1]),
});

export function registerMail(ctx: Ctx): void {
  const { db } = ctx;
  const perMinute = new RateLimit(60_000, MAIL_PER_MINUTE);
  const perDay = new RateLimit(24 * 60 * 60_000, MAIL_PER_DAY);

  /** Counts one mail or reply of the member, or refuses it when the member has sent enough. */
  const allowMail = (c: MemberCall<unknown>) => {
    // One key per member, with a separate limiter for each period.
    const key = `m${c.member.id}`;
    // Both limits are asked before either is recorded, so a mail refused by the minute limit does
    // not use up one of the day's hundred.
    if (!perDay.allows(key, c.now)) throw new ApiError(429, '今日发信已达上限，请明天再试');
    if (!perMinute.allows(key, c.now)) throw new ApiError(429, '发信过于频繁，请1分钟后再试');
    perDay.record(key, c.now);
    perMinute.record(key, c.now);
  };

  // Measures the escaped text in UTF-8 bytes, not characters. A thousand Chinese characters take
  // 3000 bytes and fit, while a thousand double quotes grow to 6000 and are refused with 1003.
  const stored = (html: string) => {
    if (Buffer.byteLength(html) > MAX_STORED_BYTES)
      throw new ApiError(1003, '内容过长，请删减后再发送');
    return html;
  };

  // MIN gives a row holding null when there are no comments, as for a mail the member sent, so the
  // answer is then null.
  const firstComment = (messageId: number): number | null =>
    db.get<{ id: number }>(
      'SELECT MIN(id) AS id FROM mail_comments WHERE message_id = ?',
      messageId,
    )?.id ?? null;

  // Builds the handler for one box; the inbox and outbox routes differ only in this argument.
  const list = (box: 'in' | 'out') => (c: MemberCall<Static<typeof PAGED>>) => {
    const paging = askedPage(c.body);
    const total =
      db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM mail_messages WHERE member_id = ? AND box = ? AND deleted = 0',
        c.member.id,
        box,
      )?.n ?? 0;
    // The id settles mails of the same time, so they keep their places from one page to the next.
    const rows = db.all<MessageRow>(
      'SELECT * FROM mail_messages WHERE member_id = ? AND box = ? AND deleted = 0 ORDER BY at DESC, id DESC LIMIT ? OFFSET ?',
      c.member.id,
      box,
      paging.size,
      paging.offset,
    );
    // Only inbox records say whether the mail was read and can be answered. The time goes out
    // under a different key in each box.
    const records: Json[] = rows.map((m) =>
      box === 'in'
        ? {
            id: m.id,
            title: m.title,
            isRead: m.is_read,
            willReceiveAt: m.at,
            commentId: firstComment(m.id),
            canReply: m.can_reply,
          }
        : { id: m.id, title: m.title, sendAt: m.at, commentId: firstComment(m.id) },
    );
    return pageOf(records, total, paging);
  };
  member(ctx, 'POST', '/api/mail/inbox', PAGED, list('in'));
  member(ctx, 'POST', '/api/mail/outbox', PAGED, list('out'));

  /** The member's message named by `webMessageId`; `commentId` travels along but decides nothing. */
  const messageOf = (c: MemberCall<Static<typeof MESSAGE>>): MessageRow => {
    // A deleted mail and one of another member get the same 7001 as an unknown id.
    const m = db.get<MessageRow>(
      'SELECT * FROM mail_messages WHERE id = ? AND member_id = ? AND deleted = 0',
      num(c.body.webMessageId),
      c.member.id,
    );
    if (!m) throw new ApiError(7001, '站内信不存在');
    return m;
  };

  member(ctx, 'POST', '/api/mail/detail', MESSAGE, (c) => {
    const m = messageOf(c);
    // Ids grow as comments are written, so this is the order of the conversation. Reading does not
    // mark the mail as read; the client calls `marked` for that.
    const comments = db.all<{ id: number; send_from: string; content: string; created_at: number }>(
      'SELECT * FROM mail_comments WHERE message_id = ? ORDER BY id',
      m.id,
    );
    return {
      message: { id: m.id, title: m.title, content: m.content, isRead: m.is_read, createdAt: m.at },
      comments: comments.map((x) => ({
        id: x.id,
        sendFrom: x.send_from,
        content: x.content,
        createdAt: x.created_at,
      })),
    };
  });

  member(ctx, 'POST', '/api/mail/marked', MESSAGE, (c) => {
    const m = messageOf(c);
    db.run('UPDATE mail_messages SET is_read = 1 WHERE id = ?', m.id);
    return answer(null, '操作成功');
  });

  member(ctx, 'POST', '/api/mail/allRead', NO_KEYS, (c) => {
    // Limited to the inbox; sent mails are already stored as read.
    db.run("UPDATE mail_messages SET is_read = 1 WHERE member_id = ? AND box = 'in'", c.member.id);
    return answer(null, '操作成功');
  });

  member(ctx, 'POST', '/api/mail/delete', DELETE, (c) => {
    const m = messageOf(c);
    const from = c.body.from;
    // The box named by the client must be the one the mail is in: 'inbox' for an 'in' mail,
    // 'outbox' for an 'out' mail.
    if ((from === 'inbox' ? 'in' : from === 'outbox' ? 'out' : '') !== m.box) {
      throw new ApiError(7002, '信箱不正确');
    }
    // Only a flag is set; the row and its comments stay in the tables, and the lists and messageOf
    // pass over it.
    db.run('UPDATE mail_messages SET deleted = 1 WHERE id = ?', m.id);
    return answer(null, '删除成功');
  });

  member(ctx, 'POST', '/api/mail/reply', REPLY, (c) => {
    const content = c.body.content;
    const m = messageOf(c);
    if (m.box !== 'in' || m.can_reply !== 1) throw new ApiError(7003, '该站内信不能回复');
    // Escaped but not wrapped as a new mail is, so line breaks stay plain characters in a reply.
    const html = stored(escapeHtml(content));
    // Comes after the checks on the mail and the text, because it records the reply as sent.
    allowMail(c);
    // The reply and the acknowledgement belong together. The second is dated one second later, so
    // the times show the same order as the ids.
    db.tx(() => {
      db.run(
        "INSERT INTO mail_comments (message_id, send_from, content, created_at) VALUES (?, 'user', ?, ?)",
        m.id,
        // Member text is stored escaped, in a reply as in a new mail.
        html,
        c.now,
      );
      // The sandbox's customer service acknowledges at once, so a conversation can be seen growing.
      db.run(
        "INSERT INTO mail_comments (message_id, send_from, content, created_at) VALUES (?, 'admin', ?, ?)",
        m.id,
        '您好，客服已收到您的留言，将在工作时间内尽快回复。',
        c.now + 1000,
      );
    });
    return answer(null, '回复成功');
  });

  member(ctx, 'POST', '/api/mail/send', SEND, (c) => {
    const { title, content } = c.body;
    const html = stored(textToHtml(content));
    allowMail(c);
    // Stored as read and not answerable, so a later reply to it ends in 7003.
    db.run(
      `INSERT INTO mail_messages (member_id, box, title, content, is_read, at, can_reply)
       VALUES (?, 'out', ?, ?, 1, ?, 0)`,
      c.member.id,
      title,
      html,
      c.now,
    );
    return answer(null, '发送成功');
  });
}

/*
 * Runs the mailbox over HTTP: house mail and its unread count, a reply, and a mail sent by the
 * member. The cases share one sandbox and one login, so mail from an earlier case is still there
 * later; they compare counts before and after, or pick a mail by its id, instead of expecting
 * fixed totals. House mail is made through the `/__test/mail` route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await sandbox();
  token = await sb.login();
});
afterAll(() => sb.stop());

interface Page {
  records: Array<Record<string, unknown>>;
  total: string;
}
interface Detail {
  message: { content: string };
  comments: Array<{ sendFrom: string; content: string }>;
}

/**
 * The number the member page shows, read from the member's info and not counted from the inbox.
 */
const unread = async () =>
  obj<{ unReadCount: number }>(await sb.get('/api/my/info', token)).unReadCount;
const inbox = async () =>
  obj<Page>(await sb.post('/api/mail/inbox', { currentPage: 1, size: 20 }, token)).records;

describe('mail the house writes, and the member’s answers', () => {
  it('a house mail arrives unread and counts on the member page until it is marked read', async () => {
    const before = await unread();
    // The id in the answer is used below to find this mail among others in the inbox.
    const made = obj<{ id: string }>(
      await sb.post('/__test/mail', { title: '保价确认', comment: '请确认保价金额。' }),
    );
    expect(await unread()).toBe(before + 1);
    const row = (await inbox()).find((m) => String(m.id) === made.id);
    expect(row).toMatchObject({ title: '保价确认', isRead: 0, canReply: 1 });
    const ids = { commentId: String(row?.commentId), webMessageId: made.id };
    const detail = obj<Detail>(await sb.post('/api/mail/detail', ids, token));
    expect(detail.comments).toEqual([
      expect.objectContaining({ sendFrom: 'admin', content: '请确认保价金额。' }),
    ]);
    // Marking the mail read must take away exactly the one that its arrival added.
    expect((await sb.post('/api/mail/marked', ids, token)).env.code).toBe(0);
    expect(await unread()).toBe(before);
  });

  it('stores a reply escaped, exactly as the text of a new mail', async () => {
    // An empty body is enough here: the test route still makes a mail that can be answered.
    const { id } = obj<{ id: string }>(await sb.post('/__test/mail', {}));
    // Contains angle brackets, an ampersand and double quotes, so each of these escapes shows in
    // the stored text.
    const text = '<img src=x onerror=alert(1)> & "引号"';
    const reply = await sb.post('/api/mail/reply', { content: text, webMessageId: id }, token);
    expect(reply.env).toMatchObject({ code: 0, message: '回复成功' });
    const detail = obj<Detail>(
      await sb.post('/api/mail/detail', { commentId: 'null', webMessageId: id }, token),
    );
    // Leaves out the house's own comments. The exact comparison that follows also shows that the
    // reply was stored once.
    const mine = detail.comments.filter((c) => c.sendFrom !== 'admin');
    expect(mine.map((c) => c.content)).toEqual([
      '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;引号&quot;',
    ]);
    // The house acknowledges, so the conversation grows by two.
    expect(detail.comments.at(-1)?.sendFrom).toBe('admin');
  });

  it('puts a new mail in the outbox, where it can never be answered', async () => {
    const sent = await sb.post(
      '/api/mail/send',
      { content: '请问何时发货？', messageType: 1, title: '发货' },
      token,
    );
    expect(sent.env.code).toBe(0);
    const out = obj<Page>(await sb.post('/api/mail/outbox', { currentPage: 1, size: 20 }, token));
    // The outbox lists the newest mail first, so the first row is the one just sent.
    const row = out.records[0];
    expect(row).toMatchObject({ title: '发货' });
    // The key is absent from outbox rows altogether, not merely 0.
    expect(row).not.toHaveProperty('canReply');
    const answer = await sb.post(
      '/api/mail/reply',
      { content: '追问', webMessageId: String(row?.id) },
      token,
    );
    // The mail is found, since it is the member's own, but a mail in the outbox takes no reply.
    expect(answer.env.code).toBe(7003);
  });
});

/*
 * Checks over HTTP that an action sent again with the same Idempotency-Key is answered from the
 * kept answer and does not run a second time. The tests send actions through `act`, which sets the
 * key, and then look for side effects: the balance, or the titles in a member's outbox. All cases
 * share one sandbox and its outboxes, so each uses keys and mail titles of its own. The last case
 * moves the clock by a day and therefore has to stay behind the others or renew the tokens they
 * use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, obj, sandbox, type Envelope, type Sandbox } from './test/harness.js';

let sb: Sandbox;
let token: string;
let token2: string;

beforeAll(async () => {
  sb = await sandbox();
  token = await sb.login(DEMO);
  token2 = await sb.login(DEMO2);
});
afterAll(() => sb.stop());

/** A POST as the app sends an action: with the member's token and the action's key. */
async function act(path: string, body: unknown, who: string, key?: string): Promise<Envelope> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    from: 'APP',
    version: '2.4.2',
    Authorization: who,
  };
  // Without a key the header is left out altogether; an empty one would fail the key pattern,
  // which asks for 8 to 128 characters.
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const res = await fetch(`${sb.url}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Reads a single page of 100, which is ample for the few mails sent here, so a title can be
 * counted as well as found.
 */
async function outboxTitles(who: string): Promise<string[]> {
  const page = obj<{ records: Array<{ title: string }> }>(
    await sb.post('/api/mail/outbox', { currentPage: 1, size: 100 }, who),
  );
  return page.records.map((r) => r.title);
}

async function balance(): Promise<number> {
  return obj<{ account: number }>(await sb.get('/api/user/getInfo', token)).account;
}

const mail = (title: string) => ({ content: '请问何时发货', messageType: 1, title });

describe('a repeated action with the same key', () => {
  it('pays once: the repeat gets the first answer and the balance falls once', async () => {
    const unpaid = obj<{ records: Array<{ id: string; overduePenalty: number }> }>(
      await sb.post('/api/bidding/unPaied', { currentPage: 1, size: 10 }, token),
    );
    const ids = [unpaid.records.find((r) => Number(r.overduePenalty) === 0)!.id];
    const before = await balance();
    const body = { ids, payPassword: DEMO.payPassword };
    const first = await act('/api/order/pay', body, token, 'pay-key-0001');
    const again = await act('/api/order/pay', body, token, 'pay-key-0001');
    expect(first).toMatchObject({ code: 0, message: '支付成功' });
    // The whole envelope is compared, not just the code. Had the payment run again, the answer
    // would be 3004, as the fresh key below shows.
    expect(again).toEqual(first);
    const paidOnce = await balance();
    expect(paidOnce).toBeLessThan(before);
    // Without the key the house does what it is asked: the order is no longer unpaid.
    const fresh = await act('/api/order/pay', body, token, 'pay-key-0002');
    expect(fresh.code).toBe(3004);
    expect(await balance()).toBe(paidOnce);
  });

  it('sends a mail once, also when the repeat arrives while the first is being answered', async () => {
    // The later of the two either waits for the promise of the one running or, if that has
    // finished, reads the kept row. The third call, sent after both, can only find the row.
    const answers = await Promise.all([
      act('/api/mail/send', mail('一次'), token, 'mail-key-0001'),
      act('/api/mail/send', mail('一次'), token, 'mail-key-0001'),
    ]);
    await act('/api/mail/send', mail('一次'), token, 'mail-key-0001');
    expect(answers.map((a) => a.code)).toEqual([0, 0]);
    expect((await outboxTitles(token)).filter((t) => t === '一次')).toEqual(['一次']);
  });

  it('answers a refusal again as the same refusal, without trying the password again', async () => {
    const body = { ids: ['1'], payPassword: '000000' };
    const first = await act('/api/order/pay', body, token, 'wrong-pay-01');
    const again = await act('/api/order/pay', body, token, 'wrong-pay-01');
    expect(first.code).not.toBe(0);
    // A refusal is an answer like any other and is kept too; only a failure that is thrown leaves
    // nothing behind.
    expect(again).toEqual(first);
  });

  it('keeps keys apart per member: another member with the same key is answered on his own', async () => {
    await act('/api/mail/send', mail('甲的信'), token, 'shared-key-01');
    const other = await act('/api/mail/send', mail('乙的信'), token2, 'shared-key-01');
    // Answers are looked up by member and key together. By key alone, the different title would
    // give another request hash and the refusal 1009.
    expect(other.code).toBe(0);
    expect(await outboxTitles(token2)).toContain('乙的信');
    expect(await outboxTitles(token)).not.toContain('乙的信');
  });

  it('refuses a key sent again with another request, and a malformed key', async () => {
    await act('/api/mail/send', mail('原信'), token, 'reused-key-01');
    const other = await act('/api/mail/send', mail('别的'), token, 'reused-key-01');
    // The hash covers method, path and body, so the new title alone makes it another request. It
    // is refused before the action runs.
    expect(other.code).toBe(1009);
    expect(await outboxTitles(token)).not.toContain('别的');
    // Eight characters are long enough; the space and the exclamation mark are what the pattern
    // rejects.
    const bad = await act('/api/mail/send', mail('坏键'), token, 'bad key!');
    expect(bad.code).toBe(1002);
    expect(await outboxTitles(token)).not.toContain('坏键');
  });

  it('keeps no answer for a malformed body: nothing ran, so the mended request is done', async () => {
    const refused = await act(
      '/api/mail/send',
      { ...mail('补标题'), title: '' },
      token,
      'mend-key-01',
    );
    expect(refused).toMatchObject({ code: 1001, message: '标题不能为空' });
    // The mended body has another hash under the same key. Had the first refusal been kept, this
    // would be answered 1009 instead of 0.
    const mended = await act('/api/mail/send', mail('补标题'), token, 'mend-key-01');
    expect(mended.code).toBe(0);
    expect(await outboxTitles(token)).toContain('补标题');
  });

  it('forgets an answer after 24 hours: the key then stands for a new action', async () => {
    await act('/api/mail/send', mail('旧键'), token, 'old-key-0001');
    // A row counts while `created_at` is greater than now minus 24 hours, so one millisecond past
    // the day it is surely out.
    sb.clock.advance(24 * 60 * 60 * 1000 + 1);
    // Logs in anew so that the rest does not depend on how long a session lasts.
    token = await sb.login(DEMO);
    await act('/api/mail/send', mail('旧键'), token, 'old-key-0001');
    // Two mails of one title show that the second call ran the action; a replayed answer would
    // have left one.
    expect((await outboxTitles(token)).filter((t) => t === '旧键')).toEqual(['旧键', '旧键']);
  });
});

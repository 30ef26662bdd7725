/*
 * Runs payment attempts over HTTP against one seeded sandbox shared by the whole file, checking
 * how wrong payment passwords are counted and what many payments at once lead to. Each case buys
 * its own order through order(), then posts its id to the pay endpoint. The count of wrong tries
 * outlives a case, so each case first moves the sandbox clock past the lock time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
let token: string;
// Seeding a sandbox takes seconds, longer on a busy machine.
beforeAll(async () => {
  sb = await sandbox();
  token = await sb.login(DEMO);
}, 60_000);
afterAll(() => sb.stop());

/** A new unpaid order of the demo member; answers its id. */
async function order(): Promise<string> {
  const lotId = obj<{ id: string }>(
    await sb.test('lot', { status: 3, startPrice: '100', loginName: DEMO.loginName }),
  ).id;
  // The list can also hold unpaid orders left by earlier cases, so the wanted one is found by the
  // id of the lot just made.
  const page = obj<{ records: Array<{ id: number; auctionId: string }> }>(
    await sb.post('/api/bidding/unPaied', { currentPage: 1, size: 100 }, token),
  );
  return String(page.records.find((r) => r.auctionId === lotId)?.id);
}

describe('wrong payment passwords', () => {
  it('say how many tries are left, then lock', async () => {
    // Past any lock or count another case left behind.
    await sb.test('advance', { ms: 15 * 60_000 + 1 });
    const ids = [await order()];
    const messages: string[] = [];
    // Five wrong tries count down from 4 to 0 left; the sixth meets the lock and gets 429.
    for (let i = 0; i < 6; i++) {
      const a = await sb.post('/api/order/pay', { ids, payPassword: `00000${i}` }, token);
      messages.push(`${a.env.code} ${a.env.message}`);
    }
    expect(messages).toEqual([
      '3002 支付密码错误，还可尝试4次',
      '3002 支付密码错误，还可尝试3次',
      '3002 支付密码错误，还可尝试2次',
      '3002 支付密码错误，还可尝试1次',
      '3002 支付密码错误，还可尝试0次',
      '429 支付密码错误次数过多，请15分钟后再试',
    ]);
    // One millisecond past the fifteen minutes the lock is over and the count starts afresh, again
    // with 4 left.
    await sb.test('advance', { ms: 15 * 60_000 + 1 });
    const again = await sb.post('/api/order/pay', { ids, payPassword: 'nope' }, token);
    expect(again.env).toEqual({ code: 3002, message: '支付密码错误，还可尝试4次' });
  });

  it('a right one restores every try', async () => {
    await sb.test('advance', { ms: 15 * 60_000 + 1 });
    const ids = [await order()];
    await sb.post('/api/order/pay', { ids, payPassword: 'nope-1' }, token);
    await sb.post('/api/order/pay', { ids, payPassword: 'nope-2' }, token);
    expect(
      (await sb.post('/api/order/pay', { ids, payPassword: DEMO.payPassword }, token)).env.code,
    ).toBe(0);
    // The first order is paid by now, so a new one is needed. Without the reset this third wrong
    // password would leave 2 tries, not 4.
    const next = await sb.post('/api/order/pay', { ids: [await order()], payPassword: 'x' }, token);
    expect(next.env.message).toBe('支付密码错误，还可尝试4次');
  });
});

describe('payments sent at once with the right password', () => {
  it('pay once and are never told the password was wrong too often', async () => {
    await sb.test('advance', { ms: 15 * 60_000 + 1 });
    const ids = [await order()];
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        sb.post('/api/order/pay', { ids, payPassword: DEMO.payPassword }, token),
      ),
    );
    const codes = answers.map((a) => a.env.code);
    expect(codes.filter((c) => c === 0)).toHaveLength(1);
    // Code 429 also stands for the password lock, so the message has to prove that these were
    // turned away because a payment was in progress.
    for (const a of answers) {
      if (a.env.code === 429) expect(a.env.message).toBe('支付请求正在处理，请稍后再试');
      else expect([0, 3004]).toContain(a.env.code);
    }
  });
});

/*
 * Places recharge orders in a sandbox and settles them at its cashier, comparing the member's
 * balance before and after. wechatOrder() yields the trade number that cashier() then pays or
 * cancels. Balances build up over the file, so the cases compare differences, not fixed sums.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO2, lexeme, obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await sandbox();
  token = await sb.login();
});
afterAll(() => sb.stop());

/**
 * Takes the figure from the raw response text of two endpoints, because parsing would lose the
 * form of a number such as 100.0.
 */
const balances = async (t = token) => ({
  info: lexeme((await sb.get('/api/user/getInfo', t)).text, 'avaiableAccount'),
  my: lexeme((await sb.get('/api/my/info', t)).text, 'avaiableAccount'),
});

/**
 * The caller must pass a fee and total that fit the amount, or the order is refused. The trade
 * number comes back as prepayid.
 */
async function wechatOrder(amount: string, fee: string, total: string, t = token) {
  const order = obj<Record<string, string>>(
    await sb.post(
      '/api/wechat/appPay',
      { amount, onlineFee: fee, totalFee: total, paymentWay: 4 },
      t,
    ),
  );
  return order.prepayid!;
}

const cashier = (tradeNo: string, action: string, t = token) =>
  sb.post('/api/sandbox/cashier', { tradeNo, action }, t);

describe('settling a recharge at the sandbox cashier', () => {
  it('a paid trade credits the amount (not the fee) once, on both member figures', async () => {
    const before = await balances();
    const tradeNo = await wechatOrder('100', '0.6', '100.6');
    const trade = await sb.post('/api/sandbox/trade', { tradeNo }, token);
    expect(trade.env.code).toBe(0);
    expect(lexeme(trade.text, 'totalFee')).toBe('100.6');
    expect(lexeme(trade.text, 'amount')).toBe('100.0');
    expect((await cashier(tradeNo, 'pay')).env.code).toBe(0);
    const after = await balances();
    expect(after.info).toBe(after.my);
    expect(Number(after.info) - Number(before.info)).toBeCloseTo(100, 6);
    // Once paid, a trade is final: neither a second payment nor a late cancel gets through, and
    // the balance stays put.
    for (const action of ['pay', 'cancel']) {
      expect((await cashier(tradeNo, action)).env).toMatchObject({ code: 6003 });
    }
    expect(await balances()).toEqual(after);
  });

  it('a cancelled trade credits nothing and cannot be paid afterwards', async () => {
    const before = await balances();
    // 0.6 % of 1 yuan is 0.6 cent, which rounds to 0.01.
    const tradeNo = await wechatOrder('1', '0.01', '1.01');
    expect((await cashier(tradeNo, 'cancel')).env).toMatchObject({
      code: 0,
      object: { status: 'cancelled', errCode: -2, resultStatus: '6001' },
    });
    expect((await cashier(tradeNo, 'pay')).env.code).toBe(6003);
    expect(await balances()).toEqual(before);
  });

  it("another member can neither see nor settle a member's trade", async () => {
    const other = await sb.login(DEMO2);
    const tradeNo = await wechatOrder('75', '0.45', '75.45');
    const before = await balances(other);
    expect((await sb.post('/api/sandbox/trade', { tradeNo }, other)).env.code).toBe(6002);
    expect((await cashier(tradeNo, 'pay', other)).env.code).toBe(6002);
    expect(await balances(other)).toEqual(before);
    // The owner can still pay, which shows that the other member's attempt left the trade pending.
    expect((await cashier(tradeNo, 'pay')).env.code).toBe(0);
  });

  // The last row gives 1002 although no trade x exists, because the action is checked before the
  // trade is looked up.
  it.each([
    ['SBX-unknown', 'pay', 6002],
    ['', 'pay', 1001],
    ['x', 'refund', 1002],
  ])('trade %j with action %j is refused with %s', async (tradeNo, action, code) => {
    const r = await cashier(tradeNo, action);
    expect(r.env.code).toBe(code);
  });
});

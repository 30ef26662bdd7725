/*
 * Exercises a member's orders from winning a lot through payment, delivery and shipping, plus
 * recharging by way of the sandbox cashier. The cases share one sandbox, one login and one demo
 * account, so balance, clock and order lists carry over from case to case. Helpers therefore set
 * the balance outright and create new lots, and most money checks compare the account before and
 * after a step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, lexeme, obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await sandbox();
  // The one login serves the whole file, so the cases may advance the clock only as far as this
  // token stays valid.
  token = await sb.login();
});
afterAll(() => sb.stop());

interface Page {
  records: Array<Record<string, unknown>>;
  total: string;
}

/**
 * Reads just the first ten rows. That suffices for lots a case has just won, as long as the list
 * begins with the newest.
 */
const list = async (name: string) =>
  obj<Page>(await sb.post(`/api/bidding/${name}`, { currentPage: 1, size: 10 }, token));

// Tests share this file's sandbox, so each sets the balance it needs and wins its own lots rather
// than spending the seeded ones, which the list tests read.
async function setMoney(account: string, frozen = '0') {
  expect((await sb.test('balance', { loginName: DEMO.loginName, account, frozen })).env.code).toBe(
    0,
  );
}

/** A lot the demo member has just won: its id and number, and the id of its unpaid order. */
async function won(price: string) {
  // No commission is given here, unlike the price. The sums below count on 15 %, with a minimum of
  // 20 yuan.
  const lotId = obj<{ id: string }>(
    await sb.test('lot', { status: 3, startPrice: price, loginName: DEMO.loginName }),
  ).id;
  // The newest order comes first.
  const row = (await list('unPaied')).records.find((r) => r.auctionId === lotId);
  if (!row) throw new Error(`no unpaid order for lot ${lotId}`);
  // `auctionNo` is turned into a string because the refusal of a second payment is compared with a
  // text that contains it.
  return { lotId, orderId: row.id, auctionNo: String(row.auctionNo) };
}

/** A lot the demo member has won and paid: it waits for delivery. */
async function paidLot(price = '100') {
  // Resets the account to 50000 and the frozen money to 0, so a case must read its starting
  // figures after calling this.
  await setMoney('50000');
  const { lotId, orderId } = await won(price);
  const a = await sb.post(
    '/api/order/pay',
    { ids: [orderId], payPassword: DEMO.payPassword },
    token,
  );
  expect(a.env.code).toBe(0);
  return lotId;
}

describe('the seven order lists', () => {
  it.each([
    [
      'unPaied',
      [
        'id',
        'auctionId',
        'auctionNo',
        'auctionName',
        'orderPrice',
        'createdAt',
        'limitPayAt',
        'overduePenalty',
      ],
    ],
    [
      'paied',
      [
        'id',
        'auctionId',
        'auctionNo',
        'auctionName',
        'quantityName',
        'orderPrice',
        'createdAt',
        'paidAt',
      ],
    ],
    [
      'canceled',
      [
        'id',
        'auctionId',
        'auctionNo',
        'auctionName',
        'quantityName',
        'orderPrice',
        'createdAt',
        'cancelAt',
      ],
    ],
    [
      'undelivery',
      [
        'id',
        'auctionNo',
        'name',
        'orderPrice',
        'saveDays',
        'timeoutCustodialFee',
        'isPackingCharged',
      ],
    ],
    ['deliveried', ['id', 'auctionNo', 'name', 'orderPrice', 'orderCreatedAt', 'ucCreatedAt']],
    [
      'win',
      ['id', 'auctionNo', 'name', 'quantityName', 'endPrice', 'buyerServiceFeePercent', 'endAt'],
    ],
    [
      'lost',
      [
        'id',
        'auctionNo',
        'name',
        'quantityName',
        'endPrice',
        'buyerServiceFeePercent',
        'absAmount',
      ],
    ],
  ])('%s has seeded rows with the keys its tab reads', async (name, keys) => {
    const a = await sb.post(`/api/bidding/${name}`, { currentPage: 1, size: 10 }, token);
    const page = obj<Page>(a);
    // `total` is a string of digits without a leading zero, which also proves that the list is not
    // empty.
    expect(page.total).toMatch(/^[1-9]\d*$/);
    for (const r of page.records) for (const k of keys) expect(r, `${name}.${k}`).toHaveProperty(k);
    for (const k of [
      'orderPrice',
      'endPrice',
      'overduePenalty',
      'absAmount',
      'timeoutCustodialFee',
    ]) {
      // Looks at the raw text, because a parsed 345.0 is indistinguishable from 345. A list
      // without the key yields undefined and is passed over.
      const lx = lexeme(a.text, k);
      if (lx !== undefined) expect(lx, k).toMatch(/^\d+\.\d+$/);
    }
  });

  it('one unpaid order is overdue and carries a penalty', async () => {
    const page = await list('unPaied');
    expect(page.records.some((r) => Number(r.overduePenalty) > 0)).toBe(true);
  });
});

describe('payment from the balance', () => {
  it('refuses a wrong payment password, then pays with the right one and debits the balance', async () => {
    await setMoney('50000');
    const first = await won('1000');
    const ids = [first.orderId, (await won('300')).orderId];
    // 1000 + 150 commission, 300 + 45.
    const sum = 115_000 + 34_500;
    const before = obj<{ account: number }>(await sb.get('/api/user/getInfo', token)).account;

    // The first of five tries: the message must say four remain, and the right password must still
    // work afterwards.
    const wrong = await sb.post('/api/order/pay', { ids, payPassword: '000000' }, token);
    expect(wrong.env).toEqual({ code: 3002, message: '支付密码错误，还可尝试4次' });
    const empty = await sb.post('/api/order/pay', { ids, payPassword: '' }, token);
    expect(empty.env.code).not.toBe(0);
    const ok = await sb.post('/api/order/pay', { ids, payPassword: DEMO.payPassword }, token);
    expect(ok.env).toMatchObject({ code: 0, message: '支付成功' });

    const after = obj<{ account: number }>(await sb.get('/api/user/getInfo', token)).account;
    // Both balances are turned into whole cents before subtracting, so floating-point remainders
    // cannot spoil the exact sum.
    expect(Math.round(before * 100) - Math.round(after * 100)).toBe(sum);
    const again = await sb.post('/api/order/pay', { ids, payPassword: DEMO.payPassword }, token);
    // The refusal names the lot as the member knows it, never the house's order id.
    expect(again.env).toEqual({
      code: 3004,
      message: `拍品 ${first.auctionNo} 不是待支付状态`,
    });
  });

  it('refuses payment beyond the available balance and leaves the orders unpaid', async () => {
    const ids = [(await won('100')).orderId, (await won('1000')).orderId];
    // Set after the lots are won. The orders cost 120 and 1150, so 100.5 covers neither, although
    // it exceeds the bare price of the first lot.
    await setMoney('100.5');
    const a = await sb.post('/api/order/pay', { ids, payPassword: DEMO.payPassword }, token);
    expect(a.env.code).toBe(3005);
    const unpaid = (await list('unPaied')).records.map((r) => r.id);
    // `arrayContaining` ignores order and further rows, which is needed as other cases may leave
    // unpaid orders behind.
    expect(unpaid).toEqual(expect.arrayContaining(ids));
  });

  it('closing a lot the member wins puts it in the unpaid list', async () => {
    await setMoney('50000');
    const id = obj<{ id: string }>(await sb.test('lot', { closesIn: 5, startPrice: '300' })).id;
    expect(
      (await sb.post('/api/auction/bid', { auctionId: id, price: '300' }, token)).env.code,
    ).toBe(0);
    // The lot closes five seconds after it is made. The bid has to come before this step, and the
    // order exists only after it.
    await sb.test('advance', { ms: 5000 });
    const unpaid = await list('unPaied');
    const row = unpaid.records.find((r) => r.auctionId === id);
    expect(row).toBeDefined();
    expect(row?.orderPrice).toBe(345); // 300 + 15 % (45 is above the 20 floor)
  });
});

describe('delivery', () => {
  it('offers domestic ways for a mainland address and freezes the way’s amount on applying', async () => {
    // Takes the member's first address, which has to be a mainland one for ways '1' and '2' to be
    // offered.
    const addresses = obj<Array<{ id: string }>>(await sb.get('/api/userAddress/getAll', token));
    const addressId = addresses[0]?.id;
    const ways = obj<Array<{ id: string; name: string; frozenAmount: number; warnning?: string }>>(
      await sb.get(`/api/logistic/getDeliverWay/${addressId}`, token),
    );
    expect(ways.map((w) => w.id)).toEqual(['1', '2']);
    // The lots are paid one after the other, and before the frozen amount is read, since each call
    // sets that amount back to 0.
    const lotIds = [await paidLot(), await paidLot()];
    const before = obj<{ frozenAmout: number }>(
      await sb.get('/api/user/getInfo', token),
    ).frozenAmout;
    const body = {
      auctionIds: lotIds,
      deliverType: '0',
      deliverWayId: '1',
      remark: '全额保价',
      userAddressId: addressId,
      dropInTime: null,
    };
    const a = await sb.post('/api/logistic/deliver', body, token);
    expect(a.env).toMatchObject({ code: 0, message: '申请发货成功' });
    const after = obj<{ frozenAmout: number }>(
      await sb.get('/api/user/getInfo', token),
    ).frozenAmout;
    // Two lots in one request freeze 100 yuan, not 200: the amount belongs to the application, not
    // to the lot.
    expect(after - before).toBe(100);
    // The same request again is refused because its lots already have a delivery.
    expect((await sb.post('/api/logistic/deliver', body, token)).env.code).toBe(5005);
    const delivered = await list('deliveried');
    expect(delivered.records.map((r) => r.id)).toEqual(expect.arrayContaining(lotIds));
  });

  it('collection in person needs a date and no address', async () => {
    const lotId = await paidLot();
    const body = {
      auctionIds: [lotId],
      deliverType: '1',
      deliverWayId: null,
      remark: '',
      userAddressId: null,
      dropInTime: null,
    };
    // The request that succeeds below differs only in its date, so the null date is what causes
    // this refusal.
    expect((await sb.post('/api/logistic/deliver', body, token)).env.code).not.toBe(0);
    const ok = await sb.post(
      '/api/logistic/deliver',
      { ...body, dropInTime: sb.clock.now() + 86_400_000 },
      token,
    );
    expect(ok.env.code).toBe(0);
  });
});

describe('recharge through the sandbox cashier', () => {
  it('checks the fee, then credits the amount when the cashier pays', async () => {
    // The total fits the fee that was sent, but 0.6 % of 100 is 0.6 and not 0.5, so the fee itself
    // is refused.
    const bad = await sb.post(
      '/api/wechat/appPay',
      { amount: '100', onlineFee: '0.5', totalFee: '100.5', paymentWay: 4 },
      token,
    );
    expect(bad.env.code).toBe(6001);
    const order = obj<Record<string, string>>(
      await sb.post(
        '/api/wechat/appPay',
        { amount: '100', onlineFee: '0.6', totalFee: '100.6', paymentWay: 4 },
        token,
      ),
    );
    for (const k of [
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ]) {
      expect(typeof order[k], k).toBe('string');
    }
    const before = obj<{ account: number }>(await sb.get('/api/user/getInfo', token)).account;
    // The sandbox cashier accepts the order's `prepayid` as its trade number, which ties this
    // payment to the order above.
    const paid = await sb.post(
      '/api/sandbox/cashier',
      { tradeNo: order.prepayid, action: 'pay' },
      token,
    );
    expect(paid.env).toMatchObject({ code: 0, object: { errCode: 0, resultStatus: '9000' } });
    const after = obj<{ account: number }>(await sb.get('/api/user/getInfo', token)).account;
    // The member paid 100.6 but is credited 100: the fee does not reach the balance.
    expect(Math.round((after - before) * 100)).toBe(10_000);
    // Paying the same trade again must fail, otherwise one order could be credited twice.
    expect(
      (await sb.post('/api/sandbox/cashier', { tradeNo: order.prepayid, action: 'pay' }, token)).env
        .code,
    ).toBe(6003);
  });

  it('an Alipay order is a signed string; cancelling credits nothing', async () => {
    const s = obj<string>(
      await sb.post(
        '/api/alipay/appPay',
        { amount: '2', onlineFee: '0.01', totalFee: '2.01', paymentWay: 3 },
        token,
      ),
    );
    // The order is a query string here, so the trade number has to be cut out of it, up to the
    // next ampersand.
    const tradeNo = /out_trade_no=([^&]+)/.exec(s)?.[1];
    // 0.6 % of 2 is 0.012, rounded to 0.01, which gives the total of 2.01. The signature closes
    // the string as 64 upper-case hex digits.
    expect(s).toMatch(/total_amount=2\.01&.*sign=[0-9A-F]{64}$/);
    const r = await sb.post('/api/sandbox/cashier', { tradeNo, action: 'cancel' }, token);
    expect(r.env).toMatchObject({ code: 0, object: { errCode: -2, resultStatus: '6001' } });
  });
});

describe('payment safety', () => {
  it('pays an order once when two payments of it arrive at once', async () => {
    await setMoney('50000');
    const { orderId } = await won('200');
    const before = obj<{ account: number }>(await sb.get('/api/user/getInfo', token)).account;
    const body = { ids: [orderId], payPassword: DEMO.payPassword };
    // Both requests are sent before either answer is awaited, so the second cannot simply wait to
    // see the first one's result.
    const answers = await Promise.all([
      sb.post('/api/order/pay', body, token),
      sb.post('/api/order/pay', body, token),
    ]);
    // Either request may win, so the codes are sorted before comparing: one pays, the other finds
    // the order no longer unpaid.
    expect(answers.map((a) => a.env.code).sort()).toEqual([0, 3004]);
    const after = obj<{ account: number }>(await sb.get('/api/user/getInfo', token)).account;
    // 200 + 15 % commission (30 is above the 20 floor), taken once.
    expect(Math.round(before * 100) - Math.round(after * 100)).toBe(23000);
  });

  it('refuses the right password after five wrong ones, also when they arrive together', async () => {
    await setMoney('50000');
    const { orderId } = await won('100');
    const wrong = { ids: [orderId], payPassword: 'guess' };
    // Seven wrong tries at once must give exactly five 3002 answers and two 429. If tries were
    // counted only after checking, more than five could slip through. The case also needs a count
    // that starts at zero.
    const answers = await Promise.all(
      Array.from({ length: 7 }, () => sb.post('/api/order/pay', wrong, token)),
    );
    expect(answers.filter((a) => a.env.code === 3002)).toHaveLength(5);
    expect(answers.filter((a) => a.env.code === 429)).toHaveLength(2);
    const right = { ids: [orderId], payPassword: DEMO.payPassword };
    // Even the right password is turned away while the block lasts.
    expect((await sb.post('/api/order/pay', right, token)).env.code).toBe(429);
    // One millisecond past 15 minutes ends the block. It also matters to the next case, whose
    // `paidLot` pays as the same member.
    await sb.test('advance', { ms: 15 * 60_000 + 1 });
    expect((await sb.post('/api/order/pay', right, token)).env.code).toBe(0);
  });
});

describe('shipping a delivery (test mode)', () => {
  it('releases the frozen amount and charges the balance once', async () => {
    const lotId = await paidLot();
    const addresses = obj<Array<{ id: string }>>(await sb.get('/api/userAddress/getAll', token));
    const applied = await sb.post(
      '/api/logistic/deliver',
      {
        auctionIds: [lotId],
        deliverType: '0',
        deliverWayId: '1',
        remark: '',
        userAddressId: addresses[0]?.id,
        dropInTime: null,
      },
      token,
    );
    expect(applied.env.code).toBe(0);
    const info = async () =>
      obj<{ account: number; frozenAmout: number }>(await sb.get('/api/user/getInfo', token));
    // Read after applying, so the 100 yuan frozen for way '1' is already included.
    const before = await info();
    const shipped = await sb.test('ship', { loginName: DEMO.loginName, charge: '35.5' });
    expect(shipped.env.code).toBe(0);
    const after = await info();
    // Shipping releases the full 100 yuan and takes the actual 35.5 from the account, so the two
    // figures fall by different amounts: 10,000 and 3,550 cents.
    expect(Math.round(before.frozenAmout * 100) - Math.round(after.frozenAmout * 100)).toBe(10000);
    expect(Math.round(before.account * 100) - Math.round(after.account * 100)).toBe(3550);
    const id = obj<{ deliveryId: number }>(shipped).deliveryId;
    // The first call found the delivery by member; this one names it by id, so it meets the same
    // delivery again and must not charge twice.
    expect((await sb.test('ship', { deliveryId: id })).env.code).toBe(5008);
  });
});

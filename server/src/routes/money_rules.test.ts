// The rules that move a member's money: paying orders, freezing for delivery, recharging and the
// storage fee. Every case sets the balance it needs and wins its own lots, so the cases pass in
// any order on the one sandbox of this file.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, RIVAL, lexeme, obj, sandbox, type Sandbox } from '../test/harness.js';

const DAY = 86_400_000;
/** Refusals reach the member as a toast: their message is Chinese text. */
const CHINESE = /[\u4e00-\u9fff]/;

let sb: Sandbox;
let token: string;
beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.stop());
// Cases move the clock by weeks, past a token's lifetime: each one logs in afresh.
beforeEach(async () => {
  token = await sb.login();
});

/**
 * Moves the sandbox clock and replaces the shared `token`, since the old one may have expired on
 * the way. A token held in a local variable, such as the rival's, is not renewed.
 */
async function advance(ms: number) {
  expect((await sb.test('advance', { ms })).env.code).toBe(0);
  token = await sb.login();
}

/**
 * One shape for rows of several lists, hence the optional fields. In `unPaied`, `paied` and
 * `canceled` the `id` is the order's and `auctionId` the lot's; in `undelivery`, `deliveried`,
 * `win` and `lost` the `id` is the lot's own.
 */
interface Row {
  id: string | number;
  auctionId?: string;
  orderPrice: number;
  saveDays?: number;
  timeoutCustodialFee?: number;
}

/**
 * Amounts are compared as whole cents because yuan arrive as floating-point numbers: 0.29 * 100
 * gives 28.999999999999996, which rounds to 29.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

async function money(who = token) {
  const u = obj<{ account: number; frozenAmout: number }>(await sb.get('/api/user/getInfo', who));
  return { account: cents(u.account), frozen: cents(u.frozenAmout) };
}

/**
 * Overwrites both figures rather than adding to them, so it wipes out whatever earlier cases paid
 * or froze. Amounts are yuan written as strings; leaving out `frozen` sets it to 0.
 */
async function setMoney(account: string, frozen = '0', loginName = DEMO.loginName) {
  const a = await sb.test('balance', { loginName, account, frozen });
  expect(a.env.code).toBe(0);
}

/** Finds a row of one of the member's lists, whatever page it is on. */
async function rowOf(list: string, match: (r: Row) => boolean, who = token) {
  // The loop has no upper bound and ends on a match or on a page shorter than 100. With 230 rows
  // and no match it reads 100, 100 and 30, then returns undefined; with exactly 100 it asks for a
  // second, empty page.
  for (let page = 1; ; page += 1) {
    const a = await sb.post(`/api/bidding/${list}`, { currentPage: page, size: 100 }, who);
    const records = obj<{ records: Row[] }>(a).records;
    const hit = records.find(match);
    if (hit || records.length < 100) return hit;
  }
}

/** A lot sold to `loginName` at `price` (15 % commission, at least 20 yuan): its unpaid order. */
async function won(price: string, loginName = DEMO.loginName, who = token) {
  const lotId = obj<{ id: string }>(
    await sb.test('lot', { status: 3, startPrice: price, feeBp: 1500, floorFee: '20', loginName }),
  ).id;
  // `who` must be the token of the member named by `loginName`: the order is looked up in that
  // member's own list, and a mismatch ends in the error below.
  const row = await rowOf('unPaied', (r) => r.auctionId === lotId, who);
  if (!row) throw new Error(`no unpaid order for lot ${lotId}`);
  return { lotId, orderId: row.id };
}

/** A lot the member has won and paid, waiting in storage. */
async function paidLot(price = '100') {
  // This replaces the balance and sets frozen money to 0. A case that needs its own figures has to
  // call `setMoney` after `paidLot`, not before.
  await setMoney('100000');
  const { lotId, orderId } = await won(price);
  const a = await sb.post(
    '/api/order/pay',
    { ids: [orderId], payPassword: DEMO.payPassword },
    token,
  );
  expect(a.env.code).toBe(0);
  return lotId;
}

const pay = (ids: unknown[]) =>
  sb.post('/api/order/pay', { ids, payPassword: DEMO.payPassword }, token);

describe('paying orders', () => {
  it('refuses an order named twice and takes nothing', async () => {
    await setMoney('1000');
    const { orderId } = await won('200');
    const a = await pay([orderId, orderId]);
    expect(a.env.code).toBe(1004);
    expect(a.env.message).toMatch(CHINESE);
    // 1000 yuan is 100,000 cents, so the refused call took nothing, not even the price of one of
    // the two mentions.
    expect(await money()).toEqual({ account: 100_000, frozen: 0 });
    // Still unpaid: paid once it is 230 (200 + 30 commission), no more.
    expect((await pay([orderId])).env.code).toBe(0);
    expect((await money()).account).toBe(100_000 - 23_000);
  });

  it("treats another member's order as unknown and leaves both accounts alone", async () => {
    const rival = await sb.login(RIVAL);
    await setMoney('1000');
    // Both accounts get the same known balance, so a debit on either side would show in the two
    // checks below.
    await setMoney('1000', '0', RIVAL.loginName);
    const { orderId } = await won('200', RIVAL.loginName, rival);
    const a = await pay([orderId]);
    expect(a.env.code).toBe(3003);
    expect(a.env.message).toMatch(CHINESE);
    expect(await money()).toEqual({ account: 100_000, frozen: 0 });
    expect(await money(rival)).toEqual({ account: 100_000, frozen: 0 });
    // The order must still stand in the rival's unpaid list: an unchanged balance alone would not
    // show that it was left unpaid.
    expect(await rowOf('unPaied', (r) => r.id === orderId, rival)).toBeDefined();
  });

  // Due in 7 days; after that 5 % of the hammer price, at least 10 yuan, is paid on top.
  it.each([
    ['on time, day 6', '1000', 6, 115_000],
    ['eight days after the sale', '1000', 8, 115_000 + 5_000],
    ['late, small lot: the 10 yuan floor', '100', 8, 12_000 + 1_000],
  ])('%s: a %s yuan lot debits its price plus any penalty', async (_, price, days, debit) => {
    await setMoney('10000');
    const { orderId } = await won(price);
    // The wait also renews `token`, which `pay` reads when it is called, so the payment goes out
    // with a valid login.
    await advance(days * DAY);
    expect((await pay([orderId])).env.code).toBe(0);
    // 1000 yuan plus 150 commission is 115,000 cents, and 5 % of 1000 adds 5,000 when late. For
    // the 100 yuan lot both minimums apply: 15 yuan commission becomes 20 and a 5 yuan penalty
    // becomes 10, so 12,000 + 1,000.
    expect((await money()).account).toBe(1_000_000 - debit);
  });

  // A 100 yuan lot costs 120 (the 20 yuan floor commission); frozen money is not available.
  it.each([
    ['150', '100', 3005],
    ['219.99', '100', 3005],
    ['220', '100', 0],
  ])('account %s with %s frozen pays a 120 order: %i', async (account, frozen, code) => {
    const { orderId } = await won('100');
    // What counts is account minus frozen: 219.99 − 100 leaves 119.99, one cent short of 120,
    // while 220 − 100 is exactly enough.
    await setMoney(account, frozen);
    const before = await money();
    const a = await pay([orderId]);
    expect(a.env.code).toBe(code);
    if (code !== 0) expect(a.env.message).toMatch(CHINESE);
    const after = await money();
    expect(before.account - after.account).toBe(code === 0 ? 12_000 : 0);
    // Paying must draw on the account figure alone, whether it succeeds or not.
    expect(after.frozen).toBe(before.frozen);
  });

  it('answers the amount taken', async () => {
    await setMoney('1000');
    const { orderId } = await won('200');
    const a = await pay([orderId]);
    expect(a.env).toMatchObject({ code: 0, message: '支付成功', object: { paid: 230 } });
    // Once parsed, 230 and 230.0 are the same number, so the decimal form can only be checked in
    // the raw answer text.
    expect(lexeme(a.text, 'paid')).toBe('230.0');
  });

  it.each([
    ['no payment password', { ids: ['1'] }],
    ['an empty one', { ids: ['1'], payPassword: '' }],
    ['a number', { ids: ['1'], payPassword: 135790 }],
    ['null', { ids: ['1'], payPassword: null }],
  ])('refuses a payment with %s: 1001, and takes nothing', async (_, body) => {
    await setMoney('1000');
    const { orderId } = await won('100');
    // `ids` comes after the spread and replaces the row's '1' with a real unpaid order. The
    // password field is then the one thing wrong, and in the first row it stays absent altogether.
    const a = await sb.post('/api/order/pay', { ...body, ids: [orderId] }, token);
    expect(a.env.code).toBe(1001);
    expect(a.env.message).toMatch(CHINESE);
    expect((await money()).account).toBe(100_000);
  });

  it('refuses a member who has set no payment password yet: 3001', async () => {
    // The new member has won nothing here, yet the answer is 3001 and not the 3003 given for an
    // unknown order: the missing payment password is reported first.
    const a = await sb.post(
      '/api/order/pay',
      { ids: ['1'], payPassword: '135790' },
      await sb.newMember(),
    );
    expect(a.env.code).toBe(3001);
    expect(a.env.message).toMatch(CHINESE);
  });

  it('pays all given orders or none', async () => {
    const a = await won('100');
    const b = await won('100');
    // Two lots at 120 make 240, so this is one cent short of both but plenty for one. Paying them
    // one by one until the money ran out would leave 119.99 instead of 23,999 cents.
    await setMoney('239.99');
    expect((await pay([a.orderId, b.orderId])).env.code).toBe(3005);
    expect((await money()).account).toBe(23_999);
    expect(await rowOf('unPaied', (r) => r.id === a.orderId)).toBeDefined();
  });
});

describe('applying for delivery', () => {
  // Applies for courier delivery of one lot: type '0' with an address and a way, and no collection
  // date. It returns the answer unchecked, so refusals can be tested with it too.
  const courier = (lotId: string, userAddressId: string, deliverWayId: string) =>
    sb.post(
      '/api/logistic/deliver',
      {
        auctionIds: [lotId],
        deliverType: '0',
        deliverWayId,
        remark: '',
        userAddressId,
        dropInTime: null,
      },
      token,
    );

  // Adds an address in the first city and first district listed for the province and returns its
  // id. The province decides which ways of delivery and which lots are accepted in the cases
  // below.
  async function addressIn(provinceName: string) {
    const regions = async (path: string) =>
      obj<Array<{ id: string; name: string }>>(await sb.get(path));
    const province = (await regions('/api/userAddress/getProvinces')).find(
      (p) => p.name === provinceName,
    );
    const city = (await regions(`/api/userAddress/getCities/${province?.id}`))[0];
    // A city may have no districts; the first entry is then undefined and `districtId` is sent as
    // null.
    const district = (await regions(`/api/userAddress/getDistricts/${city?.id}`))[0];
    // The new id is found by searching the address list for this name. The random ending keeps it
    // apart from addresses that earlier cases added to the same account.
    const userName = `收件人${Math.random().toString(36).slice(2, 8)}`;
    const added = await sb.post(
      '/api/userAddress/add',
      {
        userName,
        provinceId: province?.id,
        cityId: city?.id,
        districtId: district?.id ?? null,
        address: '一号',
        zipCode: '',
        mobile: '13800000001',
        telephone: '',
      },
      token,
    );
    expect(added.env.code).toBe(0);
    const all = obj<Array<{ id: string; userName: string }>>(
      await sb.get('/api/userAddress/getAll', token),
    );
    const id = all.find((a) => a.userName === userName)?.id;
    if (!id) throw new Error('address not added');
    return id;
  }

  // 顺丰 freezes 100 yuan; only the available balance (account − frozen) can be frozen.
  it.each([
    ['150', '100', 5007, 10_000],
    ['199.99', '100', 5007, 10_000],
    ['200', '100', 0, 20_000],
  ])(
    'account %s with %s frozen, courier of 100: %i',
    async (account, frozen, code, frozenAfter) => {
      const lotId = await paidLot();
      const addressId = await addressIn('上海市');
      // Has to follow `paidLot`, which sets its own balance. With 199.99 and 100 frozen, 99.99 is
      // available and 100 cannot be frozen; with 200 it just can.
      await setMoney(account, frozen);
      const a = await courier(lotId, addressId, '1');
      expect(a.env.code).toBe(code);
      if (code === 0) expect(lexeme(a.text, 'frozenAmount')).toBe('100.0');
      else expect(a.env.message).toMatch(CHINESE);
      // Freezing leaves `account` as it was and raises only the frozen part, here from 10,000 to
      // 20,000 cents.
      expect(await money()).toEqual({ account: cents(Number(account)), frozen: frozenAfter });
    },
  );

  it.each([
    ['a lot that may go abroad, overseas', 0, true, '新加坡', '3'],
    ['a mainland-only lot, overseas', 5006, false, '新加坡', '3'],
    ['a mainland-only lot, within the mainland', 0, false, '上海市', '1'],
  ])('%s: %i', async (_, code, abroad, province, way) => {
    const lotId = await paidLot();
    // The flag is changed directly in the table once the lot is paid, so it can affect nothing but
    // the delivery request.
    if (!abroad) sb.server.db.run('UPDATE lots SET can_go_abroad = 0 WHERE id = ?', lotId);
    const addressId = await addressIn(province);
    await setMoney('10000');
    const a = await courier(lotId, addressId, way);
    expect(a.env.code).toBe(code);
    if (code !== 0) expect(a.env.message).toMatch(CHINESE);
    // Way '3' freezes 500 yuan and way '1' freezes 100; a refusal leaves the 0 that `setMoney` put
    // there.
    expect((await money()).frozen).toBe(code === 0 ? (way === '3' ? 50_000 : 10_000) : 0);
  });

  // Offsets are added to the sandbox clock, not to real time. The rows pin the edge between one
  // day back, accepted, and two days back, refused.
  it.each([
    ['three days ago', 5003, -3 * DAY],
    ['two days ago', 5003, -2 * DAY],
    // The phone sends the local midnight of the day chosen: today's may lie up to a day back.
    ['at the start of a day begun 24 hours ago', 0, -DAY],
    ['now', 0, 0],
    ['tomorrow', 0, DAY],
  ])('collection in person on a day %s: %i', async (_, code, offset) => {
    const lotId = await paidLot();
    await setMoney('10000');
    const a = await sb.post(
      '/api/logistic/deliver',
      {
        auctionIds: [lotId],
        deliverType: '1',
        deliverWayId: null,
        remark: '',
        userAddressId: null,
        dropInTime: sb.clock.now() + offset,
      },
      token,
    );
    expect(a.env.code).toBe(code);
    if (code !== 0) expect(a.env.message).toMatch(CHINESE);
    // Collection in person freezes nothing.
    expect((await money()).frozen).toBe(0);
  });

  it.each([
    ['an address of nobody', 5001, { userAddressId: '999999' }],
    ['a way not offered for a mainland address', 5002, { deliverWayId: '3' }],
    [
      'a way of taking the lots that does not exist',
      1002,
      { deliverType: '2', dropInTime: Date.UTC(2030, 0, 1) },
    ],
  ])('refuses %s: %i, and freezes nothing', async (_, code, change) => {
    const lotId = await paidLot();
    const addressId = await addressIn('上海市');
    await setMoney('10000');
    // A valid courier request in which `change`, spread last, spoils one thing. The third row also
    // sends a date, so that a missing date cannot be the reason for its refusal.
    const body = {
      auctionIds: [lotId],
      deliverType: '0',
      deliverWayId: '1',
      remark: '',
      userAddressId: addressId,
      dropInTime: null,
      ...change,
    };
    const a = await sb.post('/api/logistic/deliver', body, token);
    expect(a.env.code).toBe(code);
    expect(a.env.message).toMatch(CHINESE);
    expect((await money()).frozen).toBe(0);
  });

  it.each([
    ['a lot still unpaid', 'unpaid'],
    ['a lot of nobody', 'unknown'],
  ])('refuses %s: 5004', async (_, which) => {
    await setMoney('10000');
    const lotId = which === 'unpaid' ? (await won('100')).lotId : '999999';
    // Collection in person today needs no address and freezes nothing, so the state of the lot is
    // the only ground left for a refusal.
    const a = await sb.post(
      '/api/logistic/deliver',
      {
        auctionIds: [lotId],
        deliverType: '1',
        deliverWayId: null,
        remark: '',
        userAddressId: null,
        dropInTime: sb.clock.now(),
      },
      token,
    );
    expect(a.env.code).toBe(5004);
    expect(a.env.message).toMatch(CHINESE);
  });

  it('keeps the address of a courier delivery and none for collection in person', async () => {
    const byCourier = await paidLot();
    const inPerson = await paidLot();
    const addressId = await addressIn('上海市');
    // Comes after both `paidLot` calls, which would otherwise overwrite it, and leaves enough for
    // the courier's freeze.
    await setMoney('10000');
    expect((await courier(byCourier, addressId, '1')).env.code).toBe(0);
    const collect = await sb.post(
      '/api/logistic/deliver',
      {
        auctionIds: [inPerson],
        deliverType: '1',
        deliverWayId: null,
        remark: '',
        userAddressId: null,
        dropInTime: sb.clock.now(),
      },
      token,
    );
    expect(collect.env.code).toBe(0);
    // Goes from the lot to its order and on to the delivery that order points to, reading the
    // stored columns themselves.
    const stored = (lotId: string) =>
      sb.server.db.get<{ address_id: string | null; way_id: string | null }>(
        `SELECT d.address_id, d.way_id FROM deliveries d JOIN orders o ON o.delivery_id = d.id
         WHERE o.lot_id = ?`,
        lotId,
      );
    expect(stored(byCourier)).toEqual({ address_id: addressId, way_id: '1' });
    expect(stored(inPerson)).toEqual({ address_id: null, way_id: null });
  });
});

describe('the times and grades the lists show', () => {
  it('a paid order shows when it was paid, a delivered lot when delivery was applied for', async () => {
    const lotId = await paidLot();
    // The exact match on `paidAt` below needs the sandbox clock to stand still between the payment
    // and this reading.
    const paidAt = sb.clock.now();
    const paid = await rowOf('paied', (r) => r.auctionId === lotId);
    // Lots of the test endpoint are graded 全品.
    expect(paid).toMatchObject({ paidAt, quantityName: '全品' });
    // A day between payment and application keeps the two times apart; if they were equal, a list
    // showing the wrong one would still pass.
    await advance(DAY);
    const appliedAt = sb.clock.now();
    const a = await sb.post(
      '/api/logistic/deliver',
      {
        auctionIds: [lotId],
        deliverType: '1',
        deliverWayId: null,
        remark: '',
        userAddressId: null,
        dropInTime: appliedAt,
      },
      token,
    );
    expect(a.env.code).toBe(0);
    expect(await rowOf('deliveried', (r) => r.id === lotId)).toMatchObject({
      ucCreatedAt: appliedAt,
    });
  });

  it.each([
    ['graded 全品', true, '全品'],
    ['without a grade', false, '无'],
  ])('a lot %s shows %s in the paid, won and lost lists', async (_, graded, shown) => {
    const paidLotId = await paidLot();
    // A lot the member bid on and a rival won.
    const lostLotId = obj<{ id: string }>(
      await sb.test('lot', { status: 2, closesIn: 5, startPrice: '100' }),
    ).id;
    expect(
      (await sb.post('/api/auction/bid', { auctionId: lostLotId, price: '100' }, token)).env.code,
    ).toBe(0);
    // This bid of 200 comes from the test endpoint and beats the member's 100, so the lot goes to
    // the lost list when it closes.
    expect((await sb.test('bid', { auctionId: lostLotId, price: '200' })).env.code).toBe(0);
    // Clearing the grade in the table gives both lots the ungraded state before the lists are
    // read.
    if (!graded) {
      for (const id of [paidLotId, lostLotId])
        sb.server.db.run('UPDATE lots SET grade_id = NULL WHERE id = ?', id);
    }
    // The lot was opened with `closesIn: 5`, so five seconds bring it to its close; before that it
    // is not yet lost.
    await advance(5000);
    expect(await rowOf('paied', (r) => r.auctionId === paidLotId)).toMatchObject({
      quantityName: shown,
    });
    expect(await rowOf('win', (r) => r.id === paidLotId)).toMatchObject({ quantityName: shown });
    expect(await rowOf('lost', (r) => r.id === lostLotId)).toMatchObject({ quantityName: shown });
  });

  it('a cancelled order shows when the house cancelled it: 7 days after the deadline', async () => {
    const { orderId } = await won('100');
    // The expected time counts from a sale one second before now. Moving on 14 days therefore
    // passes the moment of cancelling, 7 days to pay plus 7 more, by one second.
    const soldAt = sb.clock.now() - 1000;
    await advance(14 * DAY);
    expect(await rowOf('canceled', (r) => r.id === orderId)).toMatchObject({
      cancelAt: soldAt + 14 * DAY,
    });
  });
});

describe('storage', () => {
  // Free for 30 days after payment, then 2 yuan a day.
  it.each([
    [0, 0],
    [30, 0],
    [31, 2],
    [45, 30],
  ])('after %i days the fee is %i yuan', async (days, fee) => {
    const lotId = await paidLot();
    await advance(days * DAY);
    const row = await rowOf('undelivery', (r) => r.id === lotId);
    // Days count from payment, which `paidLot` makes at the current clock time. Day 30 is still
    // free, day 31 costs 2 yuan, and day 45 has 15 charged days, so 30 yuan.
    expect(row?.saveDays).toBe(days);
    expect(row?.timeoutCustodialFee).toBe(fee);
  });
});

describe('recharge limit', () => {
  // One recharge is at most 1,000,000 yuan; the fee is 0.6 % rounded to the cent.
  it.each([
    ['1000000', 0, '6000', '1006000'],
    ['1000001', 1003, '6000.01', '1006001.01'],
  ])('%s yuan: %i', async (amount, code, onlineFee, totalFee) => {
    // The fee and total match the amount in both rows: 0.6 % of 1,000,001 is 6000.006, rounded to
    // 6000.01. The refusal of the second can therefore only come from the limit.
    const a = await sb.post(
      '/api/wechat/appPay',
      { amount, onlineFee, totalFee, paymentWay: 4 },
      token,
    );
    expect(a.env.code).toBe(code);
  });
});

describe('recharge orders', () => {
  // Zero, also when written '00', has its own code 1005, while a fraction of a yuan or text that
  // is not digits gives 1002.
  it.each([
    // The fee and total sent are consistent, so only the amount can be refused.
    ['0', 1005, '0.01', '0.01'],
    ['00', 1005, '0.01', '0.01'],
    ['12.5', 1002, '0.08', '12.58'],
    ['一百', 1002, '0', '一百'],
  ])('an amount of %s is refused: %i', async (amount, code, onlineFee, totalFee) => {
    const a = await sb.post(
      '/api/wechat/appPay',
      { amount, onlineFee, totalFee, paymentWay: 4 },
      token,
    );
    expect(a.env.code).toBe(code);
    expect(a.env.message).toMatch(CHINESE);
  });

  // One figure is wrong per row. In the first, 100.5 is the right sum of a wrong fee; in the
  // second the fee is right but the total should be 100.6.
  it.each([
    ['a fee not 0.6 %', '0.5', '100.5'],
    ['a total not amount + fee', '0.6', '101'],
  ])('an order of 100 with %s is refused: 6001', async (_, onlineFee, totalFee) => {
    const a = await sb.post(
      '/api/alipay/appPay',
      { amount: '100', onlineFee, totalFee, paymentWay: 3 },
      token,
    );
    expect(a.env.code).toBe(6001);
    expect(a.env.message).toMatch(CHINESE);
  });

  it('a WeChat order carries the time of the order in whole seconds', async () => {
    const a = await sb.post(
      '/api/wechat/appPay',
      { amount: '100', onlineFee: '0.6', totalFee: '100.6', paymentWay: 4 },
      token,
    );
    // The clock runs in milliseconds, so it is divided by 1000 and rounded down; the field is a
    // string, not a number.
    expect(obj<{ timestamp: string }>(a).timestamp).toBe(String(Math.floor(sb.clock.now() / 1000)));
  });
});

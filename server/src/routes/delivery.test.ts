/*
 * Follows won lots through payment, the application for delivery and shipping, all on one sandbox
 * server and as the demo member. Each test gets its own lot from paidLot and applies through
 * deliver, so no lot is delivered twice. The balance and the address book are shared, however, so
 * charges and added addresses carry over from test to test.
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

/**
 * One day in milliseconds, the unit of the server's times.
 */
const DAY = 86_400_000;
const regions = async (path: string) =>
  obj<Array<{ id: string; name: string }>>(await sb.get(path));

/** Region ids of a place: a province (or country) by name, its first city and district. */
async function place(name: string) {
  const province = (await regions('/api/userAddress/getProvinces')).find((p) => p.name === name);
  const city = (await regions(`/api/userAddress/getCities/${province?.id}`))[0];
  // A city without districts gives an empty list, and the id then becomes null below.
  const district = (await regions(`/api/userAddress/getDistricts/${city?.id}`))[0];
  return { provinceId: province?.id, cityId: city?.id, districtId: district?.id ?? null };
}

/** A lot the demo member has won and paid, waiting for delivery. */
async function paidLot(mainlandOnly = false): Promise<string> {
  // Creates a lot already closed and won by the demo member, which leaves an unpaid order behind.
  const id = obj<{ id: string }>(
    await sb.test('lot', { status: 3, startPrice: '100', loginName: DEMO.loginName }),
  ).id;
  // Set straight in the database before the order is paid and any delivery is applied for.
  if (mainlandOnly) sb.server.db.run('UPDATE lots SET can_go_abroad = 0 WHERE id = ?', id);
  const page = obj<{ records: Array<{ id: number; auctionId: string }> }>(
    await sb.post('/api/bidding/unPaied', { currentPage: 1, size: 100 }, token),
  );
  // The sandbox returns the lot's id, but payment wants the order's, so the order is looked up in
  // the unpaid list.
  const order = page.records.find((r) => r.auctionId === id);
  const paid = await sb.post(
    '/api/order/pay',
    { ids: [String(order?.id)], payPassword: DEMO.payPassword },
    token,
  );
  expect(paid.env.code).toBe(0);
  return id;
}

/**
 * The body is spread last, so a test names just the fields that differ from these defaults.
 */
const deliver = (lotId: string, body: Record<string, unknown>) =>
  sb.post(
    '/api/logistic/deliver',
    { auctionIds: [lotId], remark: '', deliverWayId: null, userAddressId: null, ...body },
    token,
  );

describe('a delivery and its address', () => {
  it('keeps the address as applied for when the address is then moved abroad or deleted', async () => {
    const lotId = await paidLot(true);
    // A mainland address, needed because the lot above may not go abroad.
    const beijing = {
      userName: '张明远',
      ...(await place('北京市')),
      address: '东城区王府井大街1号',
      zipCode: '100006',
      mobile: '13800000001',
      telephone: '',
    };
    expect((await sb.post('/api/userAddress/add', beijing, token)).env.code).toBe(0);
    const all = obj<Array<{ id: string; address: string }>>(
      await sb.get('/api/userAddress/getAll', token),
    );
    // Finds the new address by its text, which must therefore differ from the seeded ones.
    const addressId = all.find((a) => a.address === beijing.address)?.id;
    const applied = await deliver(lotId, {
      deliverType: '0',
      deliverWayId: '1',
      userAddressId: addressId,
    });
    expect(applied.env.code).toBe(0);

    // Spread order matters: the new region ids and street replace those of the mainland address,
    // while name and phone stay.
    const abroad = { ...beijing, ...(await place('美国')), id: addressId, address: '第五大道1号' };
    expect((await sb.post('/api/userAddress/modify', abroad, token)).env.code).toBe(0);
    expect((await sb.post(`/api/userAddress/del/${addressId}`, {}, token)).env.code).toBe(0);

    // Ships only after the address was changed and deleted, so what comes back can only be what
    // was kept with the delivery.
    const shipped = obj<{ address: Record<string, unknown> | null }>(
      await sb.test('ship', { deliveryId: obj<{ id: number }>(applied).id }),
    );
    expect(shipped.address).toMatchObject({
      userName: '张明远',
      provinceId: beijing.provinceId,
      address: '东城区王府井大街1号',
      overseas: 0,
    });
    expect(String(shipped.address?.areaName)).toMatch(/^北京市/);
  });
});

describe('a pick-up date', () => {
  // Ninety days is the last day accepted and ninety-one the first refused, with 5012; a past date
  // gets its own code, 5003. The far-future row needs no exact count of days, as it lies well
  // beyond the limit.
  it.each([
    ['today', 0, 0],
    ['in thirty days', 30, 0],
    ['in ninety days', 90, 0],
    ['in ninety-one days', 91, 5012],
    ['in the year 9999', (Date.UTC(9999, 0, 1) - Date.UTC(2026, 4, 1)) / DAY, 5012],
    ['two days ago', -2, 5003],
  ])('%s', async (_label, days, code) => {
    const lotId = await paidLot();
    // Takes the server's own time after the payment, so the offsets are measured on the clock that
    // judges them.
    const now = obj<{ now: number }>(await sb.test('now', {})).now;
    const a = await deliver(lotId, { deliverType: '1', dropInTime: now + days * DAY });
    expect(a.env.code).toBe(code);
  });
});

describe('shipping in test mode', () => {
  it('never charges more than the member has', async () => {
    const lotId = await paidLot();
    const applied = await deliver(lotId, {
      deliverType: '0',
      deliverWayId: '1',
      userAddressId: obj<Array<{ id: string }>>(await sb.get('/api/userAddress/getAll', token))[0]
        ?.id,
    });
    expect(applied.env.code).toBe(0);
    const info = async () =>
      obj<{ account: number; frozenAmout: number }>(await sb.get('/api/user/getInfo', token));
    const before = await info();
    const deliveryId = obj<{ id: number }>(applied).id;
    // One more than the whole account, so it is refused whatever the balance happens to be.
    const tooMuch = await sb.test('ship', { deliveryId, charge: String(before.account + 1) });
    expect(tooMuch.env.code).toBe(5007);
    // Compares the whole answer, so neither the balance nor the frozen amount may have moved.
    expect(await info()).toEqual(before);
    // The same delivery ships with a charge the member can pay, so the refusal must have left it
    // open.
    expect((await sb.test('ship', { deliveryId, charge: '80' })).env.code).toBe(0);
  });
});

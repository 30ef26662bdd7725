/*
 * Checks on one shared sandbox that a member who leads a lot cannot close the account, and that
 * closing takes the member's timed prices out of play. The test registers a member, puts it in the
 * lead on one lot and leaves a timed price on another. It tries to close while leading, is outbid
 * through the test route, and closes again. Only then is time moved on, to see that nothing was
 * won.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
// Seeding a sandbox takes seconds, longer on a busy machine.
beforeAll(async () => {
  sb = await sandbox();
}, 60_000);
afterAll(() => sb.stop());

/**
 * Registration needs the code that sendcode issued, so it is read back through lastCode first. The
 * id is returned with the token because the orders are later looked up by member id.
 */
async function newMember(loginName: string, password: string) {
  await sb.post('/api/user/sendcode', { loginName });
  const { code } = obj<{ code: string }>(await sb.test('lastCode', { loginName }));
  await sb.post('/api/user/doreg', { trueName: '收藏', loginName, password, validCode: code });
  await sb.test('balance', { loginName, account: '100000' });
  const token = await sb.login({ loginName, password });
  const id = obj<{ user: { id: number } }>(await sb.get('/api/my/info', token)).user.id;
  return { token, id };
}

const lot = async (closesIn: number) =>
  obj<{ id: string }>(await sb.test('lot', { startPrice: '1000', closesIn })).id;

describe('closing the account', () => {
  it('is refused while the member leads a lot, and then withdraws the timed prices', async () => {
    const who = { loginName: '13722220001', password: 'closing-1' };
    const { token, id } = await newMember(who.loginName, who.password);
    const led = await lot(600);
    const timed = await lot(900);
    // A proxy ceiling that leads one lot, a timed price waiting on another.
    const bid = await sb.post('/api/auction/bid', { auctionId: led, price: '5000' }, token);
    expect(bid.env.code).toBe(0);
    const delayed = await sb.post(
      '/api/auction/delayedBidding',
      { auctionId: timed, delayedType: 0, price: '3000' },
      token,
    );
    expect(delayed.env.code).toBe(0);

    const refused = await sb.post('/api/user/cancel', { oldPassword: who.password }, token);
    expect(refused.env.code).toBe(2206);
    expect(refused.env.message).toMatch(/^您在拍品 \S+ 上出价领先，请在该拍品结标后再销户$/);
    expect((await sb.get('/api/my/info', token)).env.code).toBe(0);

    // Outbid, the member may go; the timed price must not bid for the closed account.
    expect((await sb.test('bid', { auctionId: led, price: '6000' })).env.code).toBe(0);
    const closed = await sb.post('/api/user/cancel', { oldPassword: who.password }, token);
    expect(closed.env.code).toBe(0);
    // Time must pass the timed price's moment: checked straight after closing, the lack of orders
    // and of a leader would prove nothing.
    await sb.test('advance', { ms: 1000 * 1000 });
    const orders = sb.server.db.all<{ lot_id: number }>(
      'SELECT lot_id FROM orders WHERE member_id = ?',
      id,
    );
    expect(orders).toEqual([]);
    const timedLot = sb.server.engine.lot(Number(timed));
    expect(timedLot?.leader_id ?? null).toBeNull();
  });
});

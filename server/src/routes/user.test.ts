/*
 * Tests changing the login password, the payment password and closing an account through the HTTP
 * API of one sandbox, started once for the whole run. The tests share its database, so each
 * registers members under mobile numbers of its own. `newMember` asks for a code, reads it back
 * through the `lastCode` scenario and registers with it. Because each login ends the member's
 * earlier sessions, the order of logins and token checks matters throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.stop());

/** A new member, registered as the app does it; new members have no payment password yet. */
async function newMember(loginName: string, password: string): Promise<string> {
  // Must come first: it stores the code that `lastCode` returns and `doreg` checks.
  await sb.post('/api/user/sendcode', { loginName });
  const { code } = obj<{ code: string }>(await sb.test('lastCode', { loginName }));
  const reg = await sb.post('/api/user/doreg', {
    trueName: '安全',
    loginName,
    password,
    validCode: code,
  });
  expect(reg.env.code).toBe(0);
  return sb.login({ loginName, password });
}

/**
 * Gives the whole response rather than a token, so that a refused login can be checked by its
 * code.
 */
const login = (loginName: string, password: string) =>
  sb.post('/api/user/dologin', { loginName, password });

describe('changing the login password', () => {
  it('the new password works at the next login, the old one no longer, and the member stays logged in', async () => {
    // Three logins in a row for the same member: only the last token, `mine`, is still live when
    // the password is changed.
    const token = await newMember('13711110001', 'first-pass');
    const other = await sb.login({ loginName: '13711110001', password: 'first-pass' });
    const mine = await sb.login({ loginName: '13711110001', password: 'first-pass' });
    const changed = await sb.post(
      '/api/user/modifyPassword',
      { oldPassword: 'first-pass', newPassword: 'second pass' },
      mine,
    );
    expect(changed.env).toMatchObject({ code: 0 });
    // Has to be checked before the successful login two lines down, which would end this session
    // as well.
    expect((await sb.get('/api/my/info', mine)).env.code).toBe(0);
    expect((await login('13711110001', 'first-pass')).env.code).toBe(2001);
    expect((await login('13711110001', 'second pass')).env.code).toBe(0);
    // Sessions from before the change (already superseded by the logins above) are ended.
    expect((await sb.get('/api/my/info', token)).env.code).toBe(666);
    expect((await sb.get('/api/my/info', other)).env.code).toBe(666);
  });

  // A wrong old password, an empty new one, and one of five characters where at least six are
  // required.
  it.each([
    [{ oldPassword: 'wrong-pass', newPassword: 'third-pass' }, 2201],
    [{ oldPassword: 'first-pass', newPassword: '' }, 1001],
    [{ oldPassword: 'first-pass', newPassword: '12345' }, 1003],
  ])('refuses %j and keeps the password', async (body, code) => {
    // The expected code becomes the end of the mobile number, for example 2201 gives 13711112201,
    // so each case has its own member.
    const token = await newMember(`1371111${String(code).padStart(4, '0')}`, 'first-pass');
    expect((await sb.post('/api/user/modifyPassword', body, token)).env.code).toBe(code);
    // The old password still logs in, which shows that the refusal changed nothing.
    expect((await login(`1371111${String(code).padStart(4, '0')}`, 'first-pass')).env.code).toBe(0);
  });
});

describe('the payment password', () => {
  it('set here is the one payment asks for; changed here, payment asks for the new one', async () => {
    const loginName = '13711112001';
    await newMember(loginName, 'pay-member');
    // Status 3 makes the member the winner of a sold lot, which leaves an order waiting for
    // payment.
    const lot = obj<{ id: string }>(
      await sb.test('lot', { status: 3, loginName, startPrice: '100' }),
    );
    expect(lot.id).toBeTruthy();
    // Enough money for the order, so that the payment password alone decides the outcome of the
    // attempts below.
    await sb.test('balance', { loginName, account: '10000' });
    const token = await sb.login({ loginName, password: 'pay-member' });
    const unpaid = obj<{ records: Array<{ id: string }> }>(
      await sb.post('/api/bidding/unPaied', { currentPage: 1, size: 10 }, token),
    );
    const ids = unpaid.records.map((r) => r.id);
    expect(ids).toHaveLength(1);

    // No payment password exists yet, which answers 3001; a wrong one answers 3002 further down.
    expect((await sb.post('/api/order/pay', { ids, payPassword: '112233' }, token)).env.code).toBe(
      3001,
    );
    const set = await sb.post('/api/user/addPayPassword', { newPassword: '112233' }, token);
    expect(set.env.code).toBe(0);
    // Setting again would skip the old password: only changing may replace it.
    expect(
      (await sb.post('/api/user/addPayPassword', { newPassword: '999999' }, token)).env.code,
    ).toBe(2204);
    const changed = await sb.post(
      '/api/user/modifyPayPassword',
      { oldPassword: '112233', newPassword: '445566' },
      token,
    );
    expect(changed.env.code).toBe(0);
    expect((await sb.post('/api/order/pay', { ids, payPassword: '112233' }, token)).env.code).toBe(
      3002,
    );
    // The same order is paid at last, so the refused attempts before it left it unpaid.
    expect(
      (await sb.post('/api/order/pay', { ids, payPassword: '445566' }, token)).env,
    ).toMatchObject({ code: 0 });
  });

  it('is not changed with a wrong old one', async () => {
    const token = await newMember('13711112002', 'pay-member');
    await sb.post('/api/user/addPayPassword', { newPassword: '112233' }, token);
    const wrong = await sb.post(
      '/api/user/modifyPayPassword',
      { oldPassword: '000000', newPassword: '445566' },
      token,
    );
    expect(wrong.env.code).toBe(2203);
    // Succeeds only if the first password is still in force, which proves the wrong attempt did
    // not replace it.
    expect(
      (
        await sb.post(
          '/api/user/modifyPayPassword',
          { oldPassword: '112233', newPassword: '445566' },
          token,
        )
      ).env.code,
    ).toBe(0);
  });
});

describe('closing the account', () => {
  it('a closed account can no longer log in by any name, and its token answers 666', async () => {
    // A new member: the seeded ones lead open lots, which closing refuses.
    const who = { loginName: '13711113002', password: 'close-pass' };
    const token = await newMember(who.loginName, who.password);
    // The user number has to be read before closing, as the token answers nothing but 666
    // afterwards.
    const info = obj<{ user: { userNumber: string } }>(await sb.get('/api/my/info', token));
    expect((await sb.post('/api/user/cancel', { oldPassword: 'wrong' }, token)).env.code).toBe(
      2201,
    );
    // A wrong password neither closes the account nor ends the session.
    expect((await sb.get('/api/my/info', token)).env.code).toBe(0);
    const closed = await sb.post('/api/user/cancel', { oldPassword: who.password }, token);
    expect(closed.env.code).toBe(0);
    const after = await sb.get('/api/my/info', token);
    expect(after.env).toMatchObject({ code: 666, message: '该账户已永久销户，请重新注册' });
    expect((await login(who.loginName, who.password)).env.code).toBe(2001);
    // Closing clears the mobile number but leaves the user number in the row, so here it is the
    // login's condition on active members that refuses.
    expect((await login(info.user.userNumber, who.password)).env.code).toBe(2001);
  });

  it('refuses while orders wait for payment', async () => {
    const loginName = '13711113001';
    const token = await newMember(loginName, 'close-me');
    await sb.test('lot', { status: 3, loginName, startPrice: '100' });
    // The password is right, since it is checked before the orders are; 2205 therefore comes from
    // the unpaid order.
    expect((await sb.post('/api/user/cancel', { oldPassword: 'close-me' }, token)).env.code).toBe(
      2205,
    );
    // The refused closing left the member active, with its login name and password intact.
    expect((await login(loginName, 'close-me')).env.code).toBe(0);
  });
});

/*
 * Walks through a member's life with the server: login, tokens and their end, registration by
 * code, password changes and closing the account. The tests go through the HTTP endpoints and
 * judge by the result code in the body. They reach into the sandbox in two ways, reading the last
 * code sent through a test endpoint and moving the clock to let a token expire.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY } from '../engine/engine.js';
import { DEMO, DEMO2, lexeme, obj, sandbox, type Sandbox } from '../test/harness.js';

// Each test starts from fresh seed data on its own clock: login limits, codes and tokens of one
// test must not decide another's outcome.
let sb: Sandbox;
beforeEach(async () => {
  sb = await sandbox();
});
afterEach(() => sb.stop());

describe('login and result codes', () => {
  it('answers the session record the client stores', async () => {
    const a = await sb.post('/api/user/dologin', DEMO);
    expect(a.env).toMatchObject({ code: 0, message: '登录成功' });
    const rec = obj<Record<string, unknown>>(a);
    expect(rec).toMatchObject({ nickName: '明远藏珍', userNumber: 'LY100001', trueName: '张明远' });
    // At least 40 characters, all usable in a URL or header without escaping.
    expect(String(rec.token)).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it('accepts the customer number as login name and refuses a wrong password', async () => {
    // The customer number stands in for the phone number with the same password.
    expect(
      (await sb.post('/api/user/dologin', { loginName: 'LY100002', password: DEMO2.password })).env
        .code,
    ).toBe(0);
    const bad = await sb.post('/api/user/dologin', {
      loginName: DEMO2.loginName,
      password: 'wrong-one',
    });
    expect(bad.env).toEqual({ code: 2001, message: '登录名或密码错误' });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('a member endpoint with %s answers 401 with a Chinese message', async (_label, token) => {
    const a = await sb.get('/api/user/getInfo', token);
    // A refusal still travels as HTTP 200; the 401 is in the body's code, where the client has to
    // look.
    expect(a.status).toBe(200);
    expect(a.env.code).toBe(401);
    expect(a.env.message).toMatch(/登录/);
  });

  it('an expired token answers 401; a token ended by a newer login answers 666', async () => {
    const old = await sb.login();
    // A second login of the same member ends the first token. Code 666 lets the client tell this
    // apart from a token that ran out.
    const newer = await sb.login();
    expect((await sb.get('/api/user/getInfo', old)).env.code).toBe(666);
    expect((await sb.get('/api/user/getInfo', newer)).env.code).toBe(0);
    // Eight days on, the token that was valid a moment ago has expired. It still gets a message of
    // its own, unlike 666 for a replaced one.
    sb.clock.advance(8 * DAY);
    const expired = await sb.get('/api/user/getInfo', newer);
    expect(expired.env.code).toBe(401);
    expect(expired.env.message).toBe('登录已过期，请重新登录');
  });

  it('the member info carries money with fractions and the house spellings', async () => {
    const token = await sb.login();
    const info = await sb.get('/api/user/getInfo', token);
    // The figures fit together: 50000.0 in the account less 100.0 frozen leaves 49900.0 available.
    // Raw text is compared because a parsed number would not show the trailing .0.
    expect(lexeme(info.text, 'avaiableAccount')).toBe('49900.0');
    expect(lexeme(info.text, 'bailRate')).toBe('0.2');
    const my = await sb.get('/api/my/info', token);
    expect(lexeme(my.text, 'frozenAmout')).toBe('100.0');
    expect(lexeme(my.text, 'account')).toBe('50000.0');
    const o = obj<{ unPayCount: number; unReadCount: number }>(my);
    expect(o.unPayCount).toBeGreaterThan(0);
    expect(Number.isInteger(o.unReadCount)).toBe(true);
  });

  it('limits repeated failed logins', async () => {
    const codes: number[] = [];
    // Five wrong passwords are answered as such; the sixth is stopped by the limit with 429.
    for (let i = 0; i < 6; i++) {
      codes.push(
        (await sb.post('/api/user/dologin', { loginName: '13800000002', password: `bad-${i}` })).env
          .code,
      );
    }
    expect(codes.slice(0, 5).every((c) => c === 2001)).toBe(true);
    expect(codes[5]).toBe(429);
  });
});

describe('registration', () => {
  it('sends a code, registers with it once, and the new member can log in', async () => {
    const loginName = '13712345678';
    expect((await sb.post('/api/user/sendcode', { loginName })).env).toMatchObject({ code: 0 });
    // Asking again at once for the same name is refused, as the first code has only just been
    // sent.
    expect((await sb.post('/api/user/sendcode', { loginName })).env.code).toBe(2103);
    const code = obj<{ code: string }>(await sb.test('lastCode', { loginName })).code;
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const body = { trueName: '新藏友', loginName, password: 'secret12', validCode: wrong };
    expect((await sb.post('/api/user/doreg', body)).env.code).toBe(2106);
    // The wrong try before did not use up the real code, so it still registers the member.
    expect((await sb.post('/api/user/doreg', { ...body, validCode: code })).env).toMatchObject({
      code: 0,
    });
    // By now the code is spent and the name is taken. Either may be the reason for the refusal, so
    // no particular code is demanded.
    expect((await sb.post('/api/user/doreg', { ...body, validCode: code })).env.code).not.toBe(0);
    const token = await sb.login({ loginName, password: 'secret12' });
    const info = obj<{ nickName: string; avaiableAccount: number }>(
      await sb.get('/api/user/getInfo', token),
    );
    // The nickname given at registration ends in the last four digits of the phone number, 5678.
    expect(info.nickName).toBe('藏友5678');
  });

  it.each([
    [{ loginName: 'abc' }, 2101],
    [{ loginName: '13800000001' }, 2102],
    [{ loginName: '' }, 1001],
  ])('refuses a code request for %j', async (body, code) => {
    expect((await sb.post('/api/user/sendcode', body)).env.code).toBe(code);
  });
});

describe('passwords and closing the account', () => {
  it('changes both passwords; closing the account then answers 666 and frees nothing to log in with', async () => {
    // An e-mail address serves as login name here, in contrast to the phone number above.
    await sb.post('/api/user/sendcode', { loginName: 'pw@example.com' });
    const code = obj<{ code: string }>(
      await sb.test('lastCode', { loginName: 'pw@example.com' }),
    ).code;
    await sb.post('/api/user/doreg', {
      trueName: '改密',
      loginName: 'pw@example.com',
      password: 'first-pass',
      validCode: code,
    });
    const t = await sb.login({ loginName: 'pw@example.com', password: 'first-pass' });
    const wrong = await sb.post(
      '/api/user/modifyPassword',
      { oldPassword: 'nope-nope', newPassword: 'second-pass' },
      t,
    );
    expect(wrong.env.code).toBe(2201);
    const ok = await sb.post(
      '/api/user/modifyPassword',
      { oldPassword: 'first-pass', newPassword: 'second-pass' },
      t,
    );
    expect(ok.env.code).toBe(0);
    // Changing the password does not end the session that did it; the old token still works.
    expect((await sb.get('/api/user/getInfo', t)).env.code).toBe(0);
    await sb.login({ loginName: 'pw@example.com', password: 'second-pass' });

    // Each login ends the token before it, so from here on the test has to use t2.
    const t2 = await sb.login({ loginName: 'pw@example.com', password: 'second-pass' });
    // There is no payment password yet, so there is nothing to change: 2202. It has to be added
    // first.
    expect(
      (
        await sb.post(
          '/api/user/modifyPayPassword',
          { oldPassword: 'x', newPassword: '123456' },
          t2,
        )
      ).env.code,
    ).toBe(2202);
    expect(
      (await sb.post('/api/user/addPayPassword', { newPassword: '123456' }, t2)).env.code,
    ).toBe(0);
    // Adding works once. After that a payment password can be replaced solely by giving the old
    // one, as the next call does.
    expect(
      (await sb.post('/api/user/addPayPassword', { newPassword: '654321' }, t2)).env.code,
    ).toBe(2204);
    expect(
      (
        await sb.post(
          '/api/user/modifyPayPassword',
          { oldPassword: '123456', newPassword: '654321' },
          t2,
        )
      ).env.code,
    ).toBe(0);

    // Closing asks for the login password; a wrong one leaves the account open for the next call.
    expect((await sb.post('/api/user/cancel', { oldPassword: 'wrong' }, t2)).env.code).toBe(2201);
    expect((await sb.post('/api/user/cancel', { oldPassword: 'second-pass' }, t2)).env.code).toBe(
      0,
    );
    const after = await sb.get('/api/user/getInfo', t2);
    expect(after.env.code).toBe(666);
    // The closed account answers the same code as a wrong password, even though this password was
    // right until then.
    expect(
      (await sb.post('/api/user/dologin', { loginName: 'pw@example.com', password: 'second-pass' }))
        .env.code,
    ).toBe(2001);
  });
});

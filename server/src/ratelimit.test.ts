/*
 * Drives the sandbox server over its HTTP endpoints to check how many wrong guesses it hears
 * before it answers 429. Bursts are sent without waiting for answers, and the tests count the
 * envelope codes, since which request wins a place is not fixed. One sandbox and its clock serve
 * all cases; moving the clock forward before each case empties the counts, so a case may rely on
 * starting from zero. The cases cover the count per member and secret, the count per address, and
 * the limits on registration codes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, RIVAL, sandbox, type Sandbox } from './test/harness.js';

let sb: Sandbox;
beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.stop());
// Each case starts with every count expired (a source's wrong logins are kept a day).
beforeEach(() => sb.clock.advance(25 * 60 * 60_000));

/**
 * The calls are already under way when they are passed in; this only waits for them and keeps the
 * codes in the order of the calls.
 */
const codesOf = async (calls: Array<Promise<{ env: { code: number } }>>) =>
  (await Promise.all(calls)).map((a) => a.env.code);
const count = (codes: number[], code: number) => codes.filter((c) => c === code).length;
/**
 * Calls `f` for each index without awaiting, so with a request in `f` all `n` are started before
 * the first answer is read.
 */
const times = <T>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

describe('wrong-guess limits under bursts', () => {
  it('120 wrong logins sent at once get five wrong-password answers; the rest are refused', async () => {
    const codes = await codesOf(
      times(120, (i) =>
        sb.post('/api/user/dologin', { loginName: DEMO2.loginName, password: `bad-${i}` }),
      ),
    );
    // 120 - 5 = 115 are refused. If only finished failures counted, guesses sent together could
    // pass before the first was recorded.
    expect(count(codes, 2001)).toBe(5);
    expect(count(codes, 429)).toBe(115);
    // The member's own count is spent, so even the right password waits.
    expect((await sb.post('/api/user/dologin', DEMO2)).env.code).toBe(429);
  });

  it('40 payments with wrong payment passwords at once get five wrong-password answers', async () => {
    const token = await sb.login(DEMO);
    const codes = await codesOf(
      times(40, (i) =>
        sb.post('/api/order/pay', { ids: ['1'], payPassword: String(100000 + i) }, token),
      ),
    );
    // Code 3002 is the wrong payment password; the other 40 - 5 = 35 never learn whether their
    // guess was right.
    expect(count(codes, 3002)).toBe(5);
    expect(count(codes, 429)).toBe(35);
  });

  it('changing the payment password at once with wrong old ones is limited the same way', async () => {
    const token = await sb.login(RIVAL);
    const codes = await codesOf(
      times(20, (i) =>
        sb.post(
          '/api/user/modifyPayPassword',
          { oldPassword: String(200000 + i), newPassword: '246810' },
          token,
        ),
      ),
    );
    // This endpoint reports a wrong old payment password as 2203 instead of 3002, but the limit is
    // the same: 5 heard, 20 - 5 = 15 refused.
    expect(count(codes, 2203)).toBe(5);
    expect(count(codes, 429)).toBe(15);
  });
});

describe('wrong-guess limits per member, across the endpoints of one secret', () => {
  it('wrong logins by mobile number and by customer number are one count', async () => {
    // Three tries by mobile number and two by customer number make five for one member. Counted
    // per typed name, they would be 3 and 2, and the sixth try would still be answered 2001.
    for (let i = 0; i < 3; i++) {
      const a = await sb.post('/api/user/dologin', { loginName: '13800000002', password: `x${i}` });
      expect(a.env.code).toBe(2001);
    }
    for (let i = 0; i < 2; i++) {
      const a = await sb.post('/api/user/dologin', { loginName: 'LY100002', password: `y${i}` });
      expect(a.env.code).toBe(2001);
    }
    const sixth = await sb.post('/api/user/dologin', { loginName: 'LY100002', password: 'z' });
    expect(sixth.env.code).toBe(429);
  });

  it.each([
    [
      'changing the login password',
      '/api/user/modifyPassword',
      { newPassword: 'new-pass-1' },
      2201,
    ],
    ['closing the account', '/api/user/cancel', {}, 2201],
  ])('%s is limited, and its wrong tries count with logins', async (_l, path, body, wrong) => {
    // The token is fetched first, because after five wrong tries even a right login is refused.
    const token = await sb.login(RIVAL);
    const codes = await codesOf(
      times(12, (i) => sb.post(path, { ...body, oldPassword: `wrong-${i}` }, token)),
    );
    // Of 12 tries sent at once 5 are heard and 7 refused. The changing password in `i` sits in
    // `oldPassword`, the field both endpoints check.
    expect(count(codes, wrong)).toBe(5);
    expect(count(codes, 429)).toBe(7);
    // No login has failed in this case, so a 429 for the right password shows that the tries above
    // were counted for logins too.
    expect((await sb.post('/api/user/dologin', RIVAL)).env.code).toBe(429);
  });

  it('wrong payment passwords count together for paying and for changing it', async () => {
    const token = await sb.login(DEMO);
    for (let i = 0; i < 3; i++) {
      const a = await sb.post('/api/order/pay', { ids: ['1'], payPassword: `99999${i}` }, token);
      expect(a.env.code).toBe(3002);
    }
    for (let i = 0; i < 2; i++) {
      const a = await sb.post(
        '/api/user/modifyPayPassword',
        { oldPassword: `88888${i}`, newPassword: '246810' },
        token,
      );
      expect(a.env.code).toBe(2203);
    }
    // Three wrong payments and two wrong changes make five, so even the right payment password is
    // refused now.
    const pay = await sb.post(
      '/api/order/pay',
      { ids: ['1'], payPassword: DEMO.payPassword },
      token,
    );
    expect(pay.env.code).toBe(429);
  });
});

describe('the per-address limit', () => {
  it('many failures from one address do not lock out a member behind it', async () => {
    // Sixty members behind one address each mistype once: far below the address limit.
    const names = times(60, (i) => `1370000${String(i).padStart(4, '0')}`);
    const codes = await codesOf(
      names.map((loginName) => sb.post('/api/user/dologin', { loginName, password: 'nope' })),
    );
    // The names all differ, so no name has more than one failure, and sixty together stay below
    // what the address may have.
    expect(count(codes, 2001)).toBe(60);
    expect((await sb.post('/api/user/dologin', DEMO)).env.code).toBe(0);
  });

  it('past the address limit wrong guesses are refused, yet a right password passes', async () => {
    // In rounds within what one address may have in flight, so that every guess is heard.
    for (let round = 0; round < 20; round++) {
      // 20 rounds of 50 make 1000 failures. Each name is used once, so the limit of five per name
      // never comes into play and only the address count grows.
      await codesOf(
        times(50, (i) =>
          sb.post('/api/user/dologin', {
            loginName: `spray${round}_${i}@example.com`,
            password: 'nope',
          }),
        ),
      );
    }
    const spray = await sb.post('/api/user/dologin', {
      loginName: 'spray-more@example.com',
      password: 'nope',
    });
    expect(spray.env.code).toBe(429);
    // DEMO has no failures of its own in this case, so this refusal comes from the address count.
    const wrong = await sb.post('/api/user/dologin', { loginName: DEMO.loginName, password: 'x' });
    expect(wrong.env.code).toBe(429);
    // Past the address limit the password is still checked: a right one gets 0 where a wrong one
    // gets 429.
    expect((await sb.post('/api/user/dologin', DEMO)).env.code).toBe(0);
    // A thousand names of nobody are hashed like members' names, which takes its time.
  }, 60_000);
});

describe('registration code requests', () => {
  it('reveal whether a name is a member’s no faster than the code limits allow', async () => {
    const same = await codesOf(
      times(40, () => sb.post('/api/user/sendcode', { loginName: DEMO.loginName })),
    );
    // Only one request of the burst gets 2102, the answer that gives a member's name away; the 39
    // repeats get 2103 and leave the address count alone.
    expect(count(same, 2102)).toBe(1);
    expect(count(same, 2103)).toBe(39);

    // Thirty requests per address an hour, whatever the names; the same-name burst took one.
    const names = times(40, (i) =>
      i % 2 === 0 ? `1360000${String(i).padStart(4, '0')}` : `m${i}@example.com`,
    );
    const many = await codesOf(
      names.map((loginName) => sb.post('/api/user/sendcode', { loginName })),
    );
    // 30 - 1 = 29 requests are left for the address, so 40 - 29 = 11 are refused although no name
    // repeats.
    expect(count(many, 0)).toBe(29);
    expect(count(many, 429)).toBe(11);
  });
});

/*
 * Checks how wrong logins make their source address wait, and what ends that wait. The cases share
 * one sandbox and move its clock by hand, so what one case leaves behind is still there in the
 * next; the 25-hour step before each case takes the clock past it. Logins go through the harness,
 * except where a case needs a second source address and uses loginFrom.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, RIVAL, obj, sandbox, type Envelope, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
// Seeding a sandbox takes seconds, longer on a busy machine.
beforeAll(async () => {
  sb = await sandbox();
}, 60_000);
afterAll(() => sb.stop());
// A source's wrong logins are kept a day: each case starts past them.
beforeEach(() => sb.clock.advance(25 * 60 * 60_000));

const MINUTE = 60_000;

/** A login sent from another address of this machine (the whole 127/8 block is loopback). */
function loginFrom(source: string, body: unknown): Promise<Envelope> {
  const url = new URL(sb.url);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // `localAddress` binds the outgoing connection, which is how the server comes to see a
    // different source.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: '/api/user/dologin',
        localAddress: source,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(JSON.parse(text) as Envelope));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const login = (body: unknown) => sb.post('/api/user/dologin', body).then((a) => a.env);
const wrong = (loginName: string, i: number) => login({ loginName, password: `wrong-${i}` });

describe('wrong logins from one place', () => {
  it('do not keep the member out when the member logs in from another', async () => {
    for (let i = 0; i < 30; i++) await loginFrom('127.0.0.2', { ...DEMO2, password: `x${i}` });
    // Even the right password is refused from the source that guessed, while the same member gets
    // in from the usual address. The wait therefore cannot hang on the login name alone.
    expect((await loginFrom('127.0.0.2', DEMO2)).code).toBe(429);
    expect((await login(DEMO2)).code).toBe(0);
  });

  it('make that place wait longer after each further one, and a right password ends the wait', async () => {
    const name = RIVAL.loginName;
    // The fifth wrong guess is still answered as a wrong password; the wait begins after it.
    for (let i = 0; i < 5; i++) expect((await wrong(name, i)).code).toBe(2001);
    // Waits of one, two and four minutes, each counted from the wrong guess before it.
    for (const wait of [1, 2, 4]) {
      // The right password is refused as well while the wait runs, and the message names its
      // length in minutes.
      const refused = await login(RIVAL);
      expect(refused).toEqual({ code: 429, message: `登录尝试过于频繁，请${wait}分钟后再试` });
      // One second before the end the login is still refused. The next second opens it, and the
      // wrong guess then made starts a wait twice as long.
      sb.clock.advance(wait * MINUTE - 1000);
      expect((await login(RIVAL)).code).toBe(429);
      sb.clock.advance(1000);
      expect((await wrong(name, wait)).code).toBe(2001);
    }
    // The wrong guess in the four-minute round started a wait of eight minutes.
    sb.clock.advance(8 * MINUTE);
    expect((await login(RIVAL)).code).toBe(0);
    expect((await wrong(name, 99)).code).toBe(2001);
  });

  it('refused while waiting are not counted: the wait does not grow', async () => {
    for (let i = 0; i < 5; i++) await wrong(DEMO2.loginName, i);
    // If these twenty counted, the wait would have grown and the login one minute later would
    // fail.
    for (let i = 0; i < 20; i++) expect((await wrong(DEMO2.loginName, 100 + i)).code).toBe(429);
    sb.clock.advance(MINUTE);
    expect((await login(DEMO2)).code).toBe(0);
  });

  it('are lifted at once by a code sent to the member', async () => {
    for (let i = 0; i < 5; i++) await wrong(DEMO.loginName, i);
    expect((await login(DEMO)).code).toBe(429);
    expect(
      (await sb.post('/api/user/sendLoginCode', { loginName: DEMO.loginName })).env,
    ).toMatchObject({
      code: 0,
      message: '发送成功',
    });
    const { code } = obj<{ code: string }>(
      await sb.test('lastCode', { loginName: DEMO.loginName }),
    );
    // A code sure to differ from the real one: one higher, wrapped at a million and padded to six
    // digits, so 999999 gives 000000.
    const bad = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The answer is 2106 and no longer 429, so sending the code has already ended the wait. The
    // wrong code does not use up the right one, which works on the next line.
    expect((await login({ ...DEMO, validCode: bad })).code).toBe(2106);
    expect((await login({ ...DEMO, validCode: code })).code).toBe(0);
    // A code is good once.
    for (let i = 0; i < 5; i++) await wrong(DEMO.loginName, 10 + i);
    // The used code is answered like a wrong one, with 2106, although five new wrong guesses came
    // just before.
    expect((await login({ ...DEMO, validCode: code })).code).toBe(2106);
  });

  it('a code request for a name of nobody is answered alike, and lifts nothing', async () => {
    const nobody = '13612340000';
    expect((await sb.post('/api/user/sendLoginCode', { loginName: nobody })).env.code).toBe(0);
    // The request above looked successful, but the test route has no code to show for this name.
    expect((await sb.test('lastCode', { loginName: nobody })).env.code).not.toBe(0);
    expect((await login({ loginName: nobody, password: 'x', validCode: '123456' })).code).toBe(
      2106,
    );
  });
});

describe('logins sent at once', () => {
  it('with the right password are never told the password was wrong or tried too often', async () => {
    // All twenty are started before the first answer is awaited. How many get through depends on
    // timing, so only one success is required and the others must carry the message for a login in
    // progress.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(DEMO2)));
    expect(answers.filter((a) => a.code === 0).length).toBeGreaterThan(0);
    for (const a of answers.filter((x) => x.code !== 0)) {
      expect(a).toEqual({ code: 429, message: '登录请求正在处理，请稍后再试' });
    }
    // None of them counted as a wrong guess.
    for (let i = 0; i < 5; i++) expect((await wrong(DEMO2.loginName, i)).code).toBe(2001);
  });
});

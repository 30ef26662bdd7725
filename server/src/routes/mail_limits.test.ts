/*
 * Checks how many mails a member may send in a minute and in a day, and how large one mail or
 * reply may be. The cases share one sandbox and differ only in clock time: `beforeEach` moves 25
 * hours on and logs in again, and `send` posts with that fresh token unless given another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
let token: string;
// Seeding a sandbox takes seconds, longer on a busy machine.
beforeAll(async () => {
  sb = await sandbox();
}, 60_000);
afterAll(() => sb.stop());
// Each case starts with the member's sending counts expired, and so with a new login.
beforeEach(async () => {
  sb.clock.advance(25 * 60 * 60_000);
  token = await sb.login(DEMO);
});

const MINUTE = 60_000;
const send = (content = '请问何时发货？', who = token) =>
  sb.post('/api/mail/send', { title: '发货', content, messageType: 1 }, who).then((a) => a.env);

describe('how much a member may send', () => {
  it('ten mails a minute; the next minute ten more', async () => {
    for (let i = 0; i < 10; i++) expect((await send()).code).toBe(0);
    expect(await send()).toEqual({ code: 429, message: '发信过于频繁，请1分钟后再试' });
    sb.clock.advance(MINUTE);
    expect((await send()).code).toBe(0);
  });

  it('a hundred a day, replies included; other members are not held back', async () => {
    const { id } = obj<{ id: string }>(await sb.post('/__test/mail', {}));
    for (let i = 0; i < 100; i++) {
      // Mails 0, 10, 20 and so on open a new minute, so the minute limit stays out of the way
      // while the hundred add up.
      if (i % 10 === 0) sb.clock.advance(MINUTE);
      const a =
        i % 2 === 0
          ? await send()
          : (await sb.post('/api/mail/reply', { content: '收到', webMessageId: id }, token)).env;
      expect(a.code).toBe(0);
    }
    // A new minute rules out the ten-a-minute refusal, leaving the daily one.
    sb.clock.advance(MINUTE);
    expect(await send()).toEqual({ code: 429, message: '今日发信已达上限，请明天再试' });
    expect((await send('你好', await sb.login(DEMO2))).code).toBe(0);
  });

  it('a refused mail is not counted', async () => {
    // These fail for their size; had they counted, the first good mail in the same minute would
    // get 429.
    for (let i = 0; i < 10; i++) await send('"'.repeat(1000));
    for (let i = 0; i < 10; i++) expect((await send()).code).toBe(0);
  });
});

describe('what one mail may store', () => {
  // Size is judged after escaping: 600 quotes make 3600 bytes and pass, 1000 make 6000 and fail.
  it.each([
    ['a thousand Chinese characters', '藏'.repeat(1000), 0],
    ['a thousand plain quotes (six bytes each once escaped)', '"'.repeat(1000), 1003],
    ['a thousand ampersands', '&'.repeat(1000), 1003],
    ['six hundred quotes', '"'.repeat(600), 0],
  ])('%s', async (_label, content, code) => {
    expect((await send(content)).code).toBe(code);
  });

  it('a reply is held to the same size', async () => {
    const { id } = obj<{ id: string }>(await sb.post('/__test/mail', {}));
    const reply = await sb.post(
      '/api/mail/reply',
      { content: '"'.repeat(1000), webMessageId: id },
      token,
    );
    expect(reply.env).toEqual({ code: 1003, message: '内容过长，请删减后再发送' });
  });
});

/*
 * Sends competing password changes at the same moment and checks that exactly one takes effect.
 * Each test registers its own member, fires the requests through Promise.all, works out the winner
 * from the answer codes, and then uses the passwords to confirm that the answers match what was
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
// Seeding a sandbox takes seconds, longer on a busy machine.
beforeAll(async () => {
  sb = await sandbox();
}, 60_000);
afterAll(() => sb.stop());

async function newMember(loginName: string, password: string): Promise<string> {
  await sb.post('/api/user/sendcode', { loginName });
  const { code } = obj<{ code: string }>(await sb.test('lastCode', { loginName }));
  await sb.post('/api/user/doreg', { trueName: '并发', loginName, password, validCode: code });
  return sb.login({ loginName, password });
}

describe('changes sent at once', () => {
  it('setting the payment password: one is answered 设置成功, and that one is in force', async () => {
    const token = await newMember('13733330001', 'race-pass-1');
    // Ten distinct six-digit values, from 100000 (i = 0) to 199999 (i = 9), so the winner can be
    // told from the rest.
    const tries = Array.from({ length: 10 }, (_, i) => String(100000 + i * 11111));
    const answers = await Promise.all(
      tries.map((p) => sb.post('/api/user/addPayPassword', { newPassword: p }, token)),
    );
    // Promise.all keeps the order of its input, so answers[i] belongs to tries[i] whichever
    // request finished first.
    const set = tries.filter((_, i) => answers[i]?.env.code === 0);
    expect(set).toHaveLength(1);
    expect(answers.filter((a) => a.env.code !== 0).every((a) => a.env.code === 2204)).toBe(true);
    // The password answered 设置成功 is the one that works.
    const change = await sb.post(
      '/api/user/modifyPayPassword',
      { oldPassword: set[0], newPassword: '975310' },
      token,
    );
    expect(change.env.code).toBe(0);
  });

  it('changing the login password: the second finds the old one no longer in force', async () => {
    const loginName = '13733330002';
    const token = await newMember(loginName, 'race-pass-2');
    const answers = await Promise.all(
      ['new-pass-a', 'new-pass-b'].map((p) =>
        sb.post('/api/user/modifyPassword', { oldPassword: 'race-pass-2', newPassword: p }, token),
      ),
    );
    // Either request may win, so the codes are sorted before comparing. The default sort compares
    // them as text, which puts 0 before 2201.
    expect(answers.map((a) => a.env.code).sort()).toEqual([0, 2201]);
    const winner = answers[0]?.env.code === 0 ? 'new-pass-a' : 'new-pass-b';
    const loser = winner === 'new-pass-a' ? 'new-pass-b' : 'new-pass-a';
    expect((await sb.post('/api/user/dologin', { loginName, password: loser })).env.code).toBe(
      2001,
    );
    expect((await sb.post('/api/user/dologin', { loginName, password: winner })).env.code).toBe(0);
  });
});

/*
 * Checks the memory behind the guessing limits, from the expiring map through the rate limit up to
 * the login guard. Times are passed in as plain millisecond numbers, so expiry is tested without
 * waiting. The guard tests look at both the answer and the number of trails kept, because a
 * refused login may or may not leave one behind.
 */
import { describe, expect, it } from 'vitest';
import type { ApiError } from './errors.js';
import { LoginGuard, hashPassword } from './passwords.js';
import { ExpiringMap, RateLimit } from './ratelimit.js';

describe('an expiring map', () => {
  it('forgets an entry once its time to live has passed since its last write', () => {
    const m = new ExpiringMap<number>(1000, 10);
    m.set('a', 1, 0);
    m.set('b', 2, 500);
    // The second write restarts the life of `a`: 900 + 1000 = 1900, so it is alive at 1800 and
    // gone at exactly 1900. `b` ends at 1500.
    m.set('a', 3, 900);
    expect(m.get('a', 1800)).toBe(3);
    expect(m.get('b', 1500)).toBeUndefined();
    expect(m.get('a', 1900)).toBeUndefined();
  });

  it('past its bound forgets the entries written longest ago', () => {
    const m = new ExpiringMap<number>(60_000, 3);
    for (const [i, k] of ['a', 'b', 'c'].entries()) m.set(k, i, i);
    // Rewriting `a` makes `b` the entry written longest ago, so adding `d` to the full map drops
    // `b`.
    m.set('a', 9, 5);
    m.set('d', 4, 6);
    expect(['a', 'b', 'c', 'd'].map((k) => m.get(k, 7))).toEqual([9, undefined, 2, 4]);
    expect(m.size).toBe(3);
  });
});

describe('a rate limit', () => {
  it('holds no more keys than its bound, however many are counted', () => {
    const r = new RateLimit(60_000, 5, 100);
    for (let i = 0; i < 10_000; i++) r.record(`k${i}`, i);
    expect(r.count('k9999', 10_000)).toBe(1);
    // At 10,000 ms `k0` is still inside its 60,000 ms window, so it is the bound of 100 keys that
    // removed it.
    expect(r.count('k0', 10_000)).toBe(0);
  });

  it('counts a reserved attempt only when it is settled as one, and only once', () => {
    const r = new RateLimit(60_000, 2);
    const first = r.reserve('k', 0);
    const second = r.reserve('k', 0);
    // Two places taken: a third attempt waits, though nothing is counted yet.
    expect([r.reserve('k', 0), r.count('k', 0)]).toEqual([null, 0]);
    first?.(false);
    // The first settlement stands: `false` gave the place back uncounted, and this later `true`
    // changes nothing.
    first?.(true);
    expect([r.count('k', 0), r.pending('k')]).toEqual([0, 1]);
    second?.(true);
    expect([r.count('k', 0), r.pending('k')]).toEqual([1, 0]);
    // The window lasts a minute from its first event.
    expect([r.count('k', 59_999), r.count('k', 60_000)]).toEqual([1, 0]);
  });
});

describe('the login guard', () => {
  const limits = { addressWindowMs: 600_000, addressMax: 3, maxTrails: 1000, addressInFlight: 8 };

  it('stops remembering names of nobody for an address past its limit', async () => {
    const guard = new LoginGuard(limits);
    const answers: string[] = [];
    for (let i = 0; i < 8; i++) {
      try {
        answers.push(String(await guard.check(`name:n${i}`, '10.0.0.1', 'x', null, 1000 + i)));
      } catch (err) {
        answers.push((err as { code: number }).code.toString());
      }
    }
    expect(answers).toEqual(['false', 'false', 'false', '429', '429', '429', '429', '429']);
    // Three names were remembered before the address reached its limit of 3; the five refused ones
    // added no trail.
    expect(guard.size).toBe(3);
  });

  it('refuses a login beyond those one address may have waiting for their hash', async () => {
    const guard = new LoginGuard({ ...limits, addressInFlight: 2 });
    const stored = await hashPassword('right');
    // A refusal resolves to its message, so Promise.all can show passes and refusals side by side.
    const at = (holder: string) =>
      guard.check(holder, '10.0.0.2', 'right', stored, 1000).catch((e: ApiError) => e.message);
    expect(await Promise.all(['m1', 'm2', 'm3'].map(at))).toEqual([
      true,
      true,
      '登录请求过多，请稍后再试',
    ]);
    // Once they are answered the address may send again.
    expect(await Promise.all(['m3', 'm4'].map(at))).toEqual([true, true]);
  });

  it('hears guesses sent together under the free count, counts those after an unlock, and clears on a right password', async () => {
    const guard = new LoginGuard({ ...limits, addressMax: 100 });
    const stored = await hashPassword('right');
    // Gives `false` for a wrong password that was heard and 429 for one refused by the guard.
    const wrong = (now: number) =>
      guard.check('m1', '10.0.0.3', 'wrong', stored, now).catch((e: ApiError) => e.code);
    guard.unlock('m1', 500);
    expect(await wrong(1000)).toBe(false);
    // Guesses sent together must not be refused merely for overlapping while the free count has
    // room: 1 + 2 here, then 2 more, makes five.
    expect(await Promise.all([wrong(1000), wrong(1000)])).toEqual([false, false]);
    expect(await Promise.all([wrong(1001), wrong(1002)])).toEqual([false, false]);
    // Five wrong ones since the unlock: the sixth waits a minute.
    expect(await wrong(1003)).toBe(429);
    // The last counted guess was at 1002, so the minute ends at 61,002. The refused try at 1003
    // did not prolong it.
    expect(await guard.check('m1', '10.0.0.3', 'right', stored, 61_002)).toBe(true);
    // The right password cleared the count: five more wrong ones sent at once are all heard.
    expect(await Promise.all([61_003, 61_004, 61_005, 61_006, 61_007].map(wrong))).toEqual(
      Array(5).fill(false),
    );
  });

  it('still counts wrong guesses at a member from such an address', async () => {
    const guard = new LoginGuard(limits);
    // These three names use up the address limit of 3 before the member is tried.
    for (let i = 0; i < 3; i++) await guard.check(`name:n${i}`, '10.0.0.1', 'x', null, 1000);
    const stored = await hashPassword('right');
    await expect(guard.check('m1', '10.0.0.1', 'wrong', stored, 2000)).rejects.toMatchObject({
      code: 429,
    });
    // Three names plus `m1`: the member's wrong guess was recorded although the answer was 429.
    expect(guard.size).toBe(4);
    // The member's right password still passes there.
    expect(await guard.check('m1', '10.0.0.1', 'right', stored, 3000)).toBe(true);
  });
});

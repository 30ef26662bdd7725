/*
 * Checks password matching with real scrypt hashes, the refusal of a full thread pool, and how the
 * payment guard counts tries. The guard gets a replaced verifier, so its counting is tested
 * without hashing.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors.js';
import { BUSY, HashPool, hashPassword, PayGuard, verifyPassword } from './passwords.js';

describe('stored password hashes', () => {
  it('the right password matches its hash and a wrong one does not', async () => {
    const stored = await hashPassword('lanyue2024');
    expect(await verifyPassword('lanyue2024', stored)).toBe(true);
    expect(await verifyPassword('lanyue2025', stored)).toBe(false);
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['another scheme', 'bcrypt$16384$8$1$c2FsdA==$aGFzaA=='],
    ['no hash part', 'scrypt$16384$8$1$c2FsdA=='],
    ['no salt part', 'scrypt$16384$8$1$$aGFzaA=='],
    ['no cost parts', 'scrypt$$$$c2FsdA==$aGFzaA=='],
    ['no block size', 'scrypt$16384$$1$c2FsdA==$aGFzaA=='],
    ['no parallelism', 'scrypt$16384$8$$c2FsdA==$aGFzaA=='],
    ['a hash of the wrong length', 'scrypt$16384$8$1$c2FsdA==$aGFzaA=='],
  ])('%s matches no password', async (_, stored) => {
    expect(await verifyPassword('', stored)).toBe(false);
    expect(await verifyPassword('lanyue2024', stored)).toBe(false);
  });
});

describe('the hashing threads', () => {
  it('hash what a thread and its queue hold, and refuse the next hash at once', async () => {
    const pool = new HashPool(1, 1);
    const cheap = { N: 16, r: 1, p: 1 };
    // The three calls are made in one go, before a hash can finish: 'a' takes the thread, 'b' the
    // one queue place, and 'c' finds both taken.
    const hashes = ['a', 'b', 'c'].map((p) => pool.hash(p, Buffer.from('salt'), 8, cheap));
    const [a, b, c] = await Promise.allSettled(hashes);
    expect([a?.status, b?.status]).toEqual(['fulfilled', 'fulfilled']);
    expect(c).toMatchObject({ status: 'rejected', reason: { code: 429, message: BUSY } });
  });
});

describe('the payment password guard', () => {
  it('counts a hash that did not match as a wrong try, and a busy refusal as none', async () => {
    let answer: () => Promise<boolean> = () => Promise.resolve(false);
    // The verifier looks up answer at each call, so reassigning it changes the outcome while the
    // guard keeps its count.
    const guard = new PayGuard(15 * 60_000, 5, () => answer());
    expect(await guard.check('m1', 'x', 'stored', 0)).toBe(false);
    expect(guard.left('m1', 0)).toBe(4);
    answer = () => Promise.reject(new ApiError(429, BUSY));
    await expect(guard.check('m1', 'x', 'stored', 0)).rejects.toMatchObject({ message: BUSY });
    expect(guard.left('m1', 0)).toBe(4);
    answer = () => Promise.resolve(true);
    expect(await guard.check('m1', 'x', 'stored', 0)).toBe(true);
    expect(guard.left('m1', 0)).toBe(5);
  });
});

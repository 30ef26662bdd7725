import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from './errors.js';
import { RateLimit } from './ratelimit.js';

const KEYLEN = 32;
const OPTS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEYLEN, opts, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, OPTS);
  return `scrypt$${OPTS.N}$${OPTS.r}$${OPTS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * The wrong-guess limits of one secret (the login password, the payment password), shared by
 * every endpoint that checks it. Counted per holder (a member id, or the login name typed when
 * it names nobody) and, where an address is given, per address against spraying many accounts.
 */
export class SecretGuard {
  private readonly perHolder: RateLimit;
  private readonly perAddress: RateLimit;

  constructor(
    limits: { windowMs: number; max: number; addressWindowMs: number; addressMax: number },
    private readonly refusal: string,
  ) {
    this.perHolder = new RateLimit(limits.windowMs, limits.max);
    this.perAddress = new RateLimit(limits.addressWindowMs, limits.addressMax);
  }

  /**
   * Whether `password` matches `stored` (null: nobody holds it, never a match). The attempt is
   * counted before the hash runs; a wrong one stays counted, a right one clears the holder's
   * count. Throws 429 while the holder's limit is reached. An address over its limit gets 429
   * for every wrong guess, yet a member's right password still passes while the member's own
   * count allows it, so one busy address cannot lock out the members behind it.
   */
  async check(
    holder: string,
    address: string | null,
    password: string,
    stored: string | null,
    now: number,
    refusal = this.refusal,
  ): Promise<boolean> {
    const settleHolder = this.perHolder.reserve(holder, now);
    if (!settleHolder) throw new ApiError(429, refusal);
    const settleAddress = address === null ? null : this.perAddress.reserve(address, now);
    const addressFull = address !== null && settleAddress === null;
    let ok = false;
    try {
      ok = stored !== null && (await verifyPassword(password, stored));
    } finally {
      settleHolder(!ok);
      settleAddress?.(!ok);
    }
    if (ok) {
      this.perHolder.reset(holder);
      return true;
    }
    if (addressFull) throw new ApiError(429, refusal);
    return false;
  }
}

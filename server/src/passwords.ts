import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { ApiError } from './errors.js';
import { ExpiringMap, RateLimit } from './ratelimit.js';

const KEYLEN = 32;
const OPTS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

// Each worker hashes one password at a time with the synchronous call: the hashes then take
// neither the event loop nor the threads that read files (pictures, the app) from anyone else.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.keylen, job.opts);
    parentPort.postMessage({ id: job.id, key });
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: String(err) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keylen: number;
  opts: ScryptOptions;
  done: (err: Error | null, key?: Buffer) => void;
}

/**
 * A fixed number of hashing threads and a short queue in front of them; a hash beyond the queue
 * is refused at once ("请稍后再试"), so a burst of logins neither waits ever longer nor piles up.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private started = 0;
  private nextId = 1;

  constructor(
    private readonly size: number,
    private readonly queueMax: number,
  ) {}

  hash(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        password,
        salt,
        keylen,
        opts,
        done: (err, key) => (err || !key ? reject(err ?? new Error('no key')) : resolve(key)),
      };
      const worker = this.idle.pop() ?? this.spawn();
      if (worker) this.give(worker, job);
      else if (this.queue.length < this.queueMax) this.queue.push(job);
      else reject(new ApiError(429, BUSY));
    });
  }

  private spawn(): Worker | undefined {
    if (this.started >= this.size) return undefined;
    this.started++;
    const w = new Worker(WORKER, { eval: true });
    // Idle hashing threads must not keep a stopping process alive.
    w.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(w);
      this.busy.delete(w);
      if (job) {
        if (m.error !== undefined || !m.key) job.done(new Error(m.error ?? 'no key'));
        else job.done(null, Buffer.from(m.key));
      }
      const next = this.queue.shift();
      if (next) this.give(w, next);
      else {
        w.unref();
        this.idle.push(w);
      }
    });
    w.on('error', (err) => {
      this.busy.get(w)?.done(err);
      this.busy.delete(w);
      this.started--;
      const next = this.queue.shift();
      if (next) {
        const fresh = this.spawn();
        if (fresh) this.give(fresh, next);
        else this.queue.unshift(next);
      }
    });
    return w;
  }

  private give(w: Worker, job: Job): void {
    // A hash in progress keeps the process alive like any other pending work.
    w.ref();
    this.busy.set(w, job);
    w.postMessage({
      id: job.id,
      password: job.password,
      salt: job.salt,
      keylen: job.keylen,
      opts: job.opts,
    });
  }
}

export const BUSY = '服务器繁忙，请稍后再试';
const pool = new HashPool(Math.max(1, Math.min(4, availableParallelism() - 1)), 128);

function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return pool.hash(password.normalize('NFC'), salt, KEYLEN, opts);
}

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, OPTS);
  return `scrypt$${OPTS.N}$${OPTS.r}$${OPTS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

let standInHash: Promise<string> | null = null;
/** A hash of a random secret, checked for a name of nobody so that it takes a member's time. */
function standIn(): Promise<string> {
  standInHash ??= hashPassword(randomBytes(16).toString('base64'));
  return standInHash;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    await verifyPassword(password, await standIn());
    return false;
  }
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
 * The wrong-guess limit of the payment password: the member is logged in, so it is counted per
 * member, across paying and changing it. Attempts take their place before the hash runs, so
 * guesses sent at once see each other; those beyond the free places are told to wait, not that
 * they were wrong.
 */
export class PayGuard {
  private readonly perMember: RateLimit;

  constructor(
    private readonly windowMs: number,
    readonly max: number,
    private readonly verify: typeof verifyPassword = verifyPassword,
  ) {
    this.perMember = new RateLimit(windowMs, max);
  }

  /** Wrong tries the member has left before the lock. */
  left(holder: string, now: number): number {
    return Math.max(0, this.max - this.perMember.count(holder, now));
  }

  async check(holder: string, password: string, stored: string, now: number): Promise<boolean> {
    const settle = this.perMember.reserve(holder, now);
    if (!settle) {
      if (this.perMember.count(holder, now) >= this.max)
        throw new ApiError(429, '支付密码错误次数过多，请15分钟后再试');
      throw new ApiError(429, '支付请求正在处理，请稍后再试');
    }
    // Only a hash that ran and did not match counts as a wrong guess: a refusal of a busy
    // hashing pool must not cost the member a try (nor let others lock them out by load).
    let ok: boolean | undefined;
    try {
      ok = await this.verify(password, stored);
    } finally {
      settle(ok === false);
    }
    if (ok) this.perMember.reset(holder);
    return ok;
  }
}

interface Trail {
  /** Wrong guesses since the last right one or unlock. */
  fails: number;
  /** Time of the last wrong guess. */
  last: number;
  /** Guesses whose hash is still running. */
  open: number;
}

/** Wrong guesses from one source that are answered at once; each further one waits longer. */
export const FREE_GUESSES = 5;
const FIRST_DELAY_MS = 60_000;
const MAX_DELAY_MS = 15 * 60_000;
/** How long a source's wrong guesses are remembered after its last one. */
const TRAIL_MS = 24 * 60 * 60_000;

/** How long a source must wait after its `fails`-th wrong guess before the next one is heard. */
export function delayAfter(fails: number): number {
  if (fails < FREE_GUESSES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (fails - FREE_GUESSES));
}

export interface LoginLimits {
  /** Wrong logins one address may make in `addressWindowMs`, over all names. */
  addressMax: number;
  addressWindowMs: number;
  /** Guess records held at most (each costs the same to read however many there are). */
  maxTrails: number;
  /** Logins one address may have waiting for their hash at once. */
  addressInFlight: number;
}

/**
 * The wrong-guess limit of the login password. Guesses are counted per holder (a member, or a
 * name of nobody) and source address together, so that guesses from one place slow that place
 * only: nobody can lock a member out from elsewhere. After five wrong ones the source waits
 * before its next guess, a minute and then twice as long each time up to 15 minutes; a right
 * password clears its count, and a registration-style code sent to the member lifts every
 * source's wait at once. A request refused for waiting is not a guess and is not counted. An
 * address past its overall limit is not remembered for names of nobody any more.
 */
export class LoginGuard {
  private readonly trails: ExpiringMap<Trail>;
  private readonly unlocked: ExpiringMap<number>;
  private readonly perAddress: RateLimit;
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly limits: LoginLimits) {
    this.trails = new ExpiringMap(TRAIL_MS, limits.maxTrails);
    this.unlocked = new ExpiringMap(TRAIL_MS, limits.maxTrails);
    this.perAddress = new RateLimit(limits.addressWindowMs, limits.addressMax, limits.maxTrails);
  }

  /** Guess records held now, for the log and the tests of its bound. */
  get size(): number {
    return this.trails.size;
  }

  private trail(key: string, holder: string, now: number): Trail {
    const t = this.trails.get(key, now);
    const since = this.unlocked.get(holder, now);
    if (!t) return { fails: 0, last: 0, open: 0 };
    if (since !== undefined && since >= t.last) t.fails = 0;
    return t;
  }

  /**
   * Whether `password` matches `stored` for `holder` guessing from `address` (stored null: a
   * name of nobody, never a match, hashed all the same). Throws 429 while the source must wait.
   */
  async check(
    holder: string,
    address: string,
    password: string,
    stored: string | null,
    now: number,
  ): Promise<boolean> {
    // Decided before anything is looked up, so it says nothing about the name; one address
    // cannot take every hashing thread from the others.
    const busy = this.inFlight.get(address) ?? 0;
    if (busy >= this.limits.addressInFlight) throw new ApiError(429, '登录请求过多，请稍后再试');
    const key = `${holder}\n${address}`;
    const t = this.trail(key, holder, now);
    const wait = t.last + delayAfter(t.fails) - now;
    // Guesses in flight count as wrong until they are known, so a burst cannot outrun the count.
    if (t.open > 0 && (t.fails + t.open >= FREE_GUESSES || wait > 0)) {
      throw new ApiError(429, '登录请求正在处理，请稍后再试');
    }
    if (wait > 0) {
      throw new ApiError(429, `登录尝试过于频繁，请${Math.ceil(wait / 60_000)}分钟后再试`);
    }
    const addressFull = !this.perAddress.allows(address, now);
    const remember = stored !== null || !addressFull;
    t.open++;
    if (remember) this.trails.set(key, t, now);
    this.inFlight.set(address, busy + 1);
    let ok: boolean;
    try {
      ok = await verifyPassword(password, stored);
    } finally {
      t.open--;
      const n = (this.inFlight.get(address) ?? 1) - 1;
      if (n > 0) this.inFlight.set(address, n);
      else this.inFlight.delete(address);
    }
    if (ok) {
      this.trails.delete(key);
      return true;
    }
    if (remember) {
      t.fails++;
      t.last = now;
      this.trails.set(key, t, now);
    } else if (t.open === 0 && t.fails === 0) {
      this.trails.delete(key);
    }
    if (addressFull) throw new ApiError(429, '登录尝试过于频繁，请稍后再试');
    this.perAddress.record(address, now);
    return false;
  }

  /** Lifts the wait of every source for `holder` (a code sent to the member was typed). */
  unlock(holder: string, now: number): void {
    this.unlocked.set(holder, now, now);
  }
}

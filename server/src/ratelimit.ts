/**
 * A map whose entries expire a fixed time after they were last written, kept in the order of
 * that time (a write moves its key to the end), so expired entries are dropped from the front
 * and no operation walks the whole map. Past `maxKeys` the oldest entries are forgotten first.
 */
export class ExpiringMap<V> {
  private readonly entries = new Map<string, { value: V; expiresAt: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxKeys: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, now: number): V | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    if (e.expiresAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return e.value;
  }

  /** Stores `value` and restarts its time to live. */
  set(key: string, value: V, now: number): void {
    this.entries.delete(key);
    this.entries.set(key, { value, expiresAt: now + this.ttlMs });
    this.sweep(now);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    // Each write drops at most a couple of entries beyond its own, so the cost stays level.
    for (const [k, e] of this.entries) {
      if (e.expiresAt > now && this.entries.size <= this.maxKeys) break;
      this.entries.delete(k);
    }
  }
}

interface Window {
  n: number;
}

/**
 * Counts events per key in a window that opens with the first event and lasts `windowMs`; the
 * cost of every call is the same however many keys are held, and at most `maxKeys` are held.
 */
export class RateLimit {
  private readonly windows: ExpiringMap<Window>;
  /** Attempts reserved and not yet settled, per key: they count against the limit meanwhile. */
  private readonly open = new Map<string, number>();

  constructor(
    windowMs: number,
    private readonly max: number,
    maxKeys = 100_000,
  ) {
    this.windows = new ExpiringMap(windowMs, maxKeys);
  }

  /** Events recorded for `key` in its current window. */
  count(key: string, now: number): number {
    // A window keeps the time to live it was written with (a count changes it in place), so one
    // that is still held has not ended.
    return this.windows.get(key, now)?.n ?? 0;
  }

  /** Attempts of `key` reserved and not yet settled. */
  pending(key: string): number {
    return this.open.get(key) ?? 0;
  }

  /** Whether another event for `key` at `now` stays within the limit (the event is not recorded). */
  allows(key: string, now: number): boolean {
    return this.count(key, now) + this.pending(key) < this.max;
  }

  record(key: string, now: number): void {
    const w = this.windows.get(key, now);
    if (w) w.n++;
    // A new window is written afresh, so the map stays in the order the windows end.
    else this.windows.set(key, { n: 1 }, now);
  }

  /**
   * Takes a place for an attempt whose outcome is known only later (a password hash), so that
   * attempts sent at once see each other. Answers null when the limit is reached; otherwise a
   * settle function to call once: `true` records the attempt as an event, `false` frees the place.
   */
  reserve(key: string, now: number): ((counts: boolean) => void) | null {
    if (!this.allows(key, now)) return null;
    this.open.set(key, this.pending(key) + 1);
    let settled = false;
    return (counts) => {
      if (settled) return;
      settled = true;
      const n = this.pending(key) - 1;
      if (n > 0) this.open.set(key, n);
      else this.open.delete(key);
      if (counts) this.record(key, now);
    };
  }

  /** Forgets the recorded events of `key`; attempts still in flight keep their places. */
  reset(key: string): void {
    this.windows.delete(key);
  }
}

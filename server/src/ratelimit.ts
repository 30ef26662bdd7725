/** Counts events per key in a sliding window; memory is swept as keys expire. */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();
  /** Attempts reserved and not yet settled, per key: they count against the limit meanwhile. */
  private readonly open = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  /** Whether another event for `key` at `now` stays within the limit (the event is not recorded). */
  allows(key: string, now: number): boolean {
    return this.recent(key, now).length + (this.open.get(key) ?? 0) < this.max;
  }

  record(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10_000) this.sweep(now);
  }

  /**
   * Takes a place for an attempt whose outcome is known only later (a password hash), so that
   * attempts sent at once see each other. Answers null when the limit is reached; otherwise a
   * settle function to call once: `true` records the attempt as an event, `false` frees the place.
   */
  reserve(key: string, now: number): ((counts: boolean) => void) | null {
    if (!this.allows(key, now)) return null;
    this.open.set(key, (this.open.get(key) ?? 0) + 1);
    let settled = false;
    return (counts) => {
      if (settled) return;
      settled = true;
      const n = (this.open.get(key) ?? 1) - 1;
      if (n > 0) this.open.set(key, n);
      else this.open.delete(key);
      if (counts) this.record(key, now);
    };
  }

  /** Forgets the recorded events of `key`; attempts still in flight keep their places. */
  reset(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string, now: number): number[] {
    return (this.hits.get(key) ?? []).filter(
      (t) => t > now - this.windowMs && t <= now + this.windowMs,
    );
  }

  private sweep(now: number): void {
    for (const [k, v] of this.hits) {
      if (!v.some((t) => t > now - this.windowMs)) this.hits.delete(k);
    }
  }
}

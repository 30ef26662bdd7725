/** Counts events per key in a sliding window; memory is swept as keys expire. */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  /** Whether another event for `key` at `now` stays within the limit (the event is not recorded). */
  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.max;
  }

  record(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10_000) this.sweep(now);
  }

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

// The time left on a lot in bidding, as a text that changes once a second until "已过期".
//
// Ticks only decide when the text is redrawn; what it says comes from a monotonic clock read
// since creation. A phone pauses timers while the app is in the background and a browser
// throttles them in hidden tabs, so counting ticks alone would show more time than remains
// when the member comes back.

import { Store } from '@/utils/store';

export const EXPIRED_TEXT = '已过期';

const DAY = 86400000;
const HOUR = 3600000;
const MINUTE = 60000;
const SECOND = 1000;

/** The text for `t` milliseconds left (whole units, rounded down, zero middle units written). */
export function getRemainTime(t: number): string {
  if (!(t >= 1)) return EXPIRED_TEXT;
  const days = Math.floor(t / DAY);
  let rest = t - days * DAY;
  const hours = Math.floor(rest / HOUR);
  rest -= hours * HOUR;
  const minutes = Math.floor(rest / MINUTE);
  rest -= minutes * MINUTE;
  const seconds = Math.floor(rest / SECOND);
  if (days >= 1) return `${days}天${hours}小时${minutes}分${seconds}秒`;
  if (hours >= 1) return `${hours}小时${minutes}分${seconds}秒`;
  if (minutes >= 1) return `${minutes}分${seconds}秒`;
  if (seconds >= 1) return `${seconds}秒`;
  return EXPIRED_TEXT;
}

/** Milliseconds from an arbitrary origin that never jump back (performance.now in a browser). */
export type MonotonicClock = () => number;

export const monotonicClock: MonotonicClock = () => performance.now();

export class CountdownModel extends Store<string> {
  private readonly startedAt: number;
  private ticks = 0;
  private interval: ReturnType<typeof setInterval> | undefined;
  private finalWait: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly remaining: number,
    private readonly clock: MonotonicClock = monotonicClock,
  ) {
    super(remaining > 0 ? getRemainTime(remaining) : EXPIRED_TEXT);
    this.startedAt = clock();
  }

  /** Starts ticking (again, after a stop) unless the time has already run out. */
  start(): this {
    if (this.interval !== undefined || this.finalWait !== undefined) return this;
    if (this.remaining > 0 && this.state !== EXPIRED_TEXT) {
      this.interval = setInterval(() => this.tick(), SECOND);
    }
    return this;
  }

  /** Stops every timer; the text stays as it is. */
  stop(): void {
    this.stopInterval();
    if (this.finalWait !== undefined) clearTimeout(this.finalWait);
    this.finalWait = undefined;
  }

  private elapsed(): number {
    return Math.max(0, this.clock() - this.startedAt);
  }

  private tick(): void {
    this.ticks += 1;
    // Whole seconds since creation, so the text keeps the one-second steps of the schedule; a
    // tick that fires a little early still counts as its own second.
    const elapsed = this.elapsed();
    const steps = Math.max(this.ticks, Math.floor(elapsed / SECOND));
    const r = this.remaining - steps * SECOND;
    const left = this.remaining - elapsed;
    if (r === 0 || left <= 0) {
      this.stopInterval();
      this.show(EXPIRED_TEXT);
      return;
    }
    if (r >= SECOND) this.show(getRemainTime(r));
    // The last partial second is waited out exactly, however late this tick came.
    if (r < SECOND || left < SECOND) this.expireAfter(left);
  }

  private expireAfter(ms: number): void {
    this.stopInterval();
    this.finalWait = setTimeout(() => {
      this.finalWait = undefined;
      this.show(EXPIRED_TEXT);
    }, ms);
  }

  private stopInterval(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  }

  private show(text: string): void {
    if (text !== this.state) this.setState(text);
  }
}

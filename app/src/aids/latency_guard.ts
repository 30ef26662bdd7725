// The latency guard for the last seconds of a lot: a bid that leaves later than one estimated
// round trip (plus three deviations and a margin) before the close may arrive after it. Such a
// bid is still sent at once, since a late bid costs only a refusal, and the member is offered
// the timed price or a proxy ceiling, which the house places itself.

import type { RoundTripEstimate } from '@/utils/round_trip';

export const LAST_MINUTE_MS = 60_000;
export const MARGIN_MS = 500;

/** The time before the close within which a bid may arrive too late. */
export function guardWindowMs(estimate: RoundTripEstimate): number {
  return estimate.mean + 3 * estimate.deviation + MARGIN_MS;
}

export function latencyText(estimate: RoundTripEstimate): string {
  return `网络延迟约 ${Math.max(10, Math.round(estimate.mean / 10) * 10)} 毫秒`;
}

function seconds(ms: number): string {
  return (Math.ceil(ms / 100) / 10).toFixed(1);
}

export interface LatencyView {
  /** "网络延迟约 180 毫秒" while the lot is in its last minute. */
  line: string;
  advice: string;
  /** A bid now may arrive after the close. */
  late: boolean;
}

/** What the lot page says in the last minute; nothing before it, after the close, or unknown. */
export function latencyView(
  closesAt: number | undefined,
  estimate: RoundTripEstimate | undefined,
  now: number,
): LatencyView | undefined {
  if (closesAt === undefined || estimate === undefined) return undefined;
  const left = closesAt - now;
  if (left <= 0 || left > LAST_MINUTE_MS) return undefined;
  const window = guardWindowMs(estimate);
  const late = left < window;
  return {
    line: latencyText(estimate),
    advice: late
      ? '出价可能晚于截标到达，建议设置定时价或代理价'
      : `截标前 ${seconds(window)} 秒内的出价可能晚到，可提前设置定时价或代理价`,
    late,
  };
}

// A running estimate of the round trip to the house, from the times of answered requests: a
// smoothed mean and a smoothed mean deviation, weighted as TCP weighs its retransmission timer
// (a new sample counts 1/8 in the mean and 1/4 in the deviation).

export interface RoundTripEstimate {
  /** The smoothed round trip, in milliseconds. */
  mean: number;
  /** The smoothed mean deviation, in milliseconds. */
  deviation: number;
}

export class RoundTripEstimator {
  private estimate: RoundTripEstimate | undefined;
  private readonly listeners = new Set<() => void>();

  /** One measured round trip; answers that took no time or could not be timed are left out. */
  sample(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) return;
    const e = this.estimate;
    if (e === undefined) {
      this.estimate = { mean: ms, deviation: ms / 2 };
    } else {
      const deviation = 0.75 * e.deviation + 0.25 * Math.abs(e.mean - ms);
      this.estimate = { mean: 0.875 * e.mean + 0.125 * ms, deviation };
    }
    for (const listener of [...this.listeners]) listener();
  }

  current(): RoundTripEstimate | undefined {
    return this.estimate;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  reset(): void {
    this.estimate = undefined;
  }
}

/** The app's one estimate, fed by the API client. */
export const roundTrip = new RoundTripEstimator();

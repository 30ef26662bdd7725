import { RoundTripEstimator } from '@/utils/round_trip';
import { guardWindowMs, latencyView } from './latency_guard';

describe('the round trip estimate', () => {
  it('smooths the mean by 1/8 and the deviation by 1/4, starting from the first sample', () => {
    const rtt = new RoundTripEstimator();
    rtt.sample(200);
    expect(rtt.current()).toEqual({ mean: 200, deviation: 100 });
    rtt.sample(120);
    // deviation 3/4·100 + 1/4·|200 − 120| = 95; mean 7/8·200 + 1/8·120 = 190
    expect(rtt.current()).toEqual({ mean: 190, deviation: 95 });
    rtt.sample(190);
    expect(rtt.current()).toEqual({ mean: 190, deviation: 71.25 });
  });

  it('leaves out what cannot be a time', () => {
    const rtt = new RoundTripEstimator();
    rtt.sample(Number.NaN);
    rtt.sample(-5);
    expect(rtt.current()).toBeUndefined();
  });
});

describe('the last minute', () => {
  const estimate = { mean: 180, deviation: 40 };
  const closesAt = 1_000_000;

  it('guards the round trip plus three deviations and 500 ms', () => {
    expect(guardWindowMs(estimate)).toBe(800);
  });

  it.each([
    ['before the last minute', 60_001, undefined],
    [
      'at the start of the last minute',
      60_000,
      { late: false, advice: '截标前 0.8 秒内的出价可能晚到，可提前设置定时价或代理价' },
    ],
    ['just outside the window', 800, { late: false }],
    [
      'inside the window',
      799,
      { late: true, advice: '出价可能晚于截标到达，建议设置定时价或代理价' },
    ],
    ['after the close', 0, undefined],
  ])('%s', (_case, left, expected) => {
    const view = latencyView(closesAt, estimate, closesAt - left);
    if (expected === undefined) expect(view).toBeUndefined();
    else expect(view).toMatchObject({ line: '网络延迟约 180 毫秒', ...expected });
  });

  it('says nothing without an estimate or a closing time', () => {
    expect(latencyView(closesAt, undefined, closesAt - 1000)).toBeUndefined();
    expect(latencyView(undefined, estimate, 0)).toBeUndefined();
  });
});

/*
 * Checks the wording of the time left and the ticking that redraws it. The ticking tests give the
 * model a clock they move by hand, apart from the fake timers, so they can imitate an app whose
 * timers stood still while time went on. Most of them build a model through a shared helper, let
 * time pass and compare the text. Several also count the pending timers, to show that an ended
 * countdown leaves none behind.
 */
import { CountdownModel, getRemainTime } from './countdown_model';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('getRemainTime', () => {
  // Units round down, so 1999 ms reads as one second and 999 ms as expired. Once a larger unit is
  // shown, the smaller ones are written even at zero.
  it.each([
    [D + H + M + S, '1天1小时1分1秒'],
    [D + 5 * M + 9 * S, '1天0小时5分9秒'],
    [H, '1小时0分0秒'],
    [H - S, '59分59秒'],
    [61 * S, '1分1秒'],
    [59 * S, '59秒'],
    [1999, '1秒'],
    [999, '已过期'],
    [0, '已过期'],
    [-5, '已过期'],
    [12 * D + 23 * H + 59 * M + 59 * S + 999, '12天23小时59分59秒'],
  ])('%i ms reads %s', (t, text) => {
    expect(getRemainTime(t)).toBe(text);
  });
});

describe('ticking', () => {
  let now = 0;
  // Reads the variable at each call, so a test moves the model's time by assigning to now.
  const clock = () => now;

  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
  });
  afterEach(() => vi.useRealTimers());

  /** Lets the timers run for `ms` while the monotonic clock keeps pace with them. */
  function run(ms: number) {
    // Goes one millisecond at a time, the clock first, so that a timer that fires reads the very
    // moment it was due. One big step would show its callbacks a clock already at the end.
    for (let i = 0; i < ms; i += 1) {
      now += 1;
      vi.advanceTimersByTime(1);
    }
  }

  function started(remaining: number) {
    const model = new CountdownModel(remaining, clock).start();
    // The list begins with the text after start(), because the subscription reports only later
    // changes.
    const seen = [model.getSnapshot()];
    model.subscribe(() => seen.push(model.getSnapshot()));
    return { model, seen };
  }

  it('one day, one hour, one minute and one second: one second later 1天1小时1分0秒', () => {
    const { model } = started(D + H + M + S);
    expect(model.getSnapshot()).toBe('1天1小时1分1秒');
    run(S);
    expect(model.getSnapshot()).toBe('1天1小时1分0秒');
  });

  it('exactly one hour: 1小时0分0秒, then 59分59秒', () => {
    const { seen } = started(H);
    run(S);
    expect(seen).toEqual(['1小时0分0秒', '59分59秒']);
  });

  it('sixty-one seconds count down to 1秒 and then "已过期", once a second', () => {
    const { seen } = started(61 * S);
    run(61 * S);
    const expected = ['1分1秒', '1分0秒'];
    for (let s = 59; s >= 1; s -= 1) expected.push(`${s}秒`);
    expected.push('已过期');
    expect(seen).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first tick leaves 500 ms, less than a whole second, so the model keeps its text, drops the
  // interval and sets a single timeout of 500 ms.
  it('one and a half seconds: 1秒, then "已过期" 500 ms after the first tick', () => {
    const { model } = started(1500);
    expect(model.getSnapshot()).toBe('1秒');
    run(S);
    expect(model.getSnapshot()).toBe('1秒');
    run(499);
    expect(model.getSnapshot()).toBe('1秒');
    run(1);
    expect(model.getSnapshot()).toBe('已过期');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The text is already "已过期" at construction, so start() sets no timer and the second that passes
  // changes nothing.
  it('under one second: "已过期" at the first tick', () => {
    const { model } = started(400);
    expect(model.getSnapshot()).toBe('已过期');
    run(S);
    expect(model.getSnapshot()).toBe('已过期');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([0, -1000])('%i ms: "已过期" at once and no timer', (remaining) => {
    const { model } = started(remaining);
    expect(model.getSnapshot()).toBe('已过期');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after a pause the text tells the time that is really left', () => {
    const { model } = started(10 * M);
    run(3 * S);
    expect(model.getSnapshot()).toBe('9分57秒');
    // The app was in the background: the clock went on, the timers did not.
    now += 2 * M + 400;
    // This tick comes at 3000 + 120400 + 1000 = 124400 ms. That is 124 whole seconds, and 600 -
    // 124 = 476 seconds read 7分56秒.
    run(S);
    expect(model.getSnapshot()).toBe('7分56秒');
    run(S);
    expect(model.getSnapshot()).toBe('7分55秒');
  });

  it('a pause past the closing time ends the countdown at the next tick', () => {
    const { model } = started(5 * S);
    now += 60 * S;
    run(S);
    expect(model.getSnapshot()).toBe('已过期');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a pause into the last second waits only for what is left of it', () => {
    const { model } = started(10 * S);
    now += 8 * S + 300;
    // The tick comes at 9300 ms: nine whole seconds leave 1秒 to show, but only 700 ms really
    // remain, so the timeout lasts 700 ms and not a full second.
    run(S);
    expect(model.getSnapshot()).toBe('1秒');
    run(699);
    expect(model.getSnapshot()).toBe('1秒');
    run(1);
    expect(model.getSnapshot()).toBe('已过期');
  });

  it('stop ends the ticking and keeps the text', () => {
    const { model } = started(61 * S);
    run(S);
    model.stop();
    run(5 * S);
    expect(model.getSnapshot()).toBe('1分0秒');
    expect(vi.getTimerCount()).toBe(0);
  });
});

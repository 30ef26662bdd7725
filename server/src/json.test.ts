/*
 * Pins how amounts are written to clients and how they are read and reckoned in integer cents.
 * Money and rates become texts with a fraction, which writeJson puts out unquoted, while plain
 * numbers must be whole. The arithmetic cases sit on rounding and limit edges.
 */
import { describe, expect, it } from 'vitest';
import { Dec, money, rate, writeJson } from './json.js';
import { applyRate, commission, parseMoney, withinQuota } from './money.js';

describe('number lexemes', () => {
  it.each([
    [130000, '1300.0'],
    [130050, '1300.5'],
    [130005, '1300.05'],
    [0, '0.0'],
    [1, '0.01'],
  ])('money(%i) is written %s', (cents, text) => {
    expect(money(cents).text).toBe(text);
  });

  it.each([
    [1500, '0.15'],
    [2000, '0.2'],
    [10000, '1.0'],
    [125, '0.0125'],
  ])('rate(%i) is written %s', (bp, text) => {
    // Trailing zeros go but leading ones stay: 125 is padded to 0125 and written 0.0125.
    expect(rate(bp).text).toBe(text);
  });

  it('keeps money, counts and texts apart in one answer', () => {
    expect(
      writeJson({
        nextPrice: money(130000),
        total: String(45),
        count: 3,
        gone: undefined,
        on: true,
        n: null,
      }),
    ).toBe('{"nextPrice":1300.0,"total":"45","count":3,"on":true,"n":null}');
  });

  it('refuses a floating-point number, so money cannot leak out as a float', () => {
    expect(() => writeJson({ price: 12.5 })).toThrow();
    // A Dec text without a fraction would read as a count, so the constructor throws.
    expect(() => new Dec('12')).toThrow();
  });
});

describe('money arithmetic', () => {
  it.each([
    ['1300', 130000],
    ['1300.5', 130050],
    ['0.01', 1],
    [1300, 130000],
    ['1300.555', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
    [' 100', null],
    [true, null],
  ])('parseMoney(%j) = %j', (input, cents) => {
    expect(parseMoney(input)).toBe(cents);
  });

  it('rounds the rate half up on the cent and applies the floor commission', () => {
    expect(applyRate(100_000, 1500)).toBe(15_000);
    // Half a cent (1 × 5000 / 10000) rounds up to 1.
    expect(applyRate(1, 5000)).toBe(1);
    expect(commission(10_000, 1500, 2_000)).toBe(2_000); // 100 yuan at 15 % is below the 20 yuan floor
    expect(commission(100_000, 1500, 2_000)).toBe(15_000);
  });

  it('compares a bid with the quota exactly (1000 / 0.3 = 3333.33…)', () => {
    // In whole numbers, 333,333 × 3000 = 999,999,000 stays under 100,000 × 10,000 = 1,000,000,000,
    // while 333,334 × 3000 = 1,000,002,000 exceeds it.
    expect(withinQuota(333_333, 100_000, 3000)).toBe(true);
    expect(withinQuota(333_334, 100_000, 3000)).toBe(false);
    // A zero rate allows no bid, however small.
    expect(withinQuota(1, 100_000, 0)).toBe(false);
  });
});

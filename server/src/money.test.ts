/*
 * Pins the money helpers with tables of cases: typed amounts into integer cents, a bid against the
 * quota, and cents back into yuan text.
 */
import { describe, expect, it } from 'vitest';
import { parseMoney, withinQuota, yuanText } from './money.js';

describe('money read from a request', () => {
  it.each([
    ['1300', 130_000],
    ['1300.5', 130_050],
    ['0.05', 5],
    [1300, 130_000],
    [12.5, 1250],
    ['1300.555', null],
    ['-1', null],
    ['1e3', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [[100], null],
    [true, null],
    [null, null],
    [{ yuan: 1 }, null],
  ])('%j is %j cents', (value, cents) => {
    expect(parseMoney(value)).toBe(cents);
  });
});

describe('the quota', () => {
  // 200 available at a deposit rate of 0.2 allow bids up to 1000.
  it.each([
    [100_000, true],
    [100_001, false],
    [99_999, true],
  ])('a bid of %i cents with 200 available at 0.2: %s', (price, ok) => {
    // 2000 is 0.2 in ten-thousandths. 100_000 × 2000 equals 20_000 × 10_000, so a bid that uses
    // the quota exactly still fits and one more cent does not.
    expect(withinQuota(price, 20_000, 2000)).toBe(ok);
  });
});

describe('yuan in messages', () => {
  it.each([
    [130_000, '1300'],
    [130_050, '1300.5'],
    [130_005, '1300.05'],
    [0, '0'],
    [1, '0.01'],
  ])('%i cents read %s', (cents, text) => {
    expect(yuanText(cents)).toBe(text);
  });
});

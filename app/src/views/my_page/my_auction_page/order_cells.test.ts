/*
 * Checks the text that order tables show for names, amounts and times. Amounts go in as
 * LosslessNumber, which keeps the digits as written, so the cases can tell a value passed through
 * (1300.0 stays 1300.0) from a computed one, which drops trailing zeros (1150.50 sums to 1150.5).
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { cellText, computedTotal, orderPriceSum, shortTitle, timeText } from './order_cells';

const n = (text: string) => new LosslessNumber(text);

describe('cells of the order tables', () => {
  it.each([
    ['四字标题', '四字标题...'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五...'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
  ])('short title of %s', (title, shown) => {
    // The dots are added even to a short title, so names of 15 and 16 characters look the same.
    expect(shortTitle(title)).toBe(shown);
  });

  it.each([
    [n('1000'), n('0.15'), '1150'],
    [n('333'), n('0.1'), '366.3'],
    [n('2500'), n('0.12'), '2800'],
    [n('1000.0'), n('0.15'), '1150'],
    // 1 + 0.07 is 1.07 in floating point written shortest; the product is exact.
    [n('1234.5'), n('0.07'), '1320.915'],
  ])('computed total of %s at %s is %s', (price, rate, shown) => {
    // The total is price × (1 + rate): 333 × 1.1 = 366.3.
    expect(computedTotal(price, rate)).toBe(shown);
  });

  it('writes values as received, a missing one as "null", times in local time', () => {
    expect([
      cellText(n('1300.0')),
      cellText(n('12')),
      cellText('LY-1'),
      cellText(undefined),
    ]).toEqual(['1300.0', '12', 'LY-1', 'null']);
    // An object or a list where a value belongs shows as its JSON, not as "[object Object]".
    expect([cellText({ a: n('1.0') }), cellText([n('1'), 'x'])]).toEqual(['{"a":1.0}', '[1,"x"]']);
    expect(timeText(n(String(new Date(2021, 2, 5, 19, 30, 0).getTime())))).toBe(
      '2021-03-05 19:30:00',
    );
  });

  it.each([
    [[n('1150'), n('220.5')], '1370.5'],
    [[n('99.9'), n('0.1')], '100'],
    [[n('1000'), n('0.5')], '1000.5'],
    [[n('1150.50')], '1150.5'],
    [[n('0.1'), n('0.2'), n('0.3')], '0.6'],
  ])('order prices %j sum to %s', (prices, total) => {
    // Plain number addition would give 0.6000000000000001 for the last case.
    expect(orderPriceSum(prices)).toBe(total);
  });
});

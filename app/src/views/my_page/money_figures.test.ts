// The money figures the member reads: order totals, the recharge fee, the quota and the WeChat
// order handed to the SDK. Expected texts are the house's rules worked out by hand.

import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/utils/json_codec';
import { showQuotient } from '@/utils/number_util';
import {
  cellText,
  computedTotal,
  orderPriceSum,
  plainNumber,
} from '@/views/my_page/my_auction_page/order_cells';
import { rechargeFee, wechatPayRequest } from '@/views/my_page/pay_page/pay_index_model';

/** A value as the server's JSON carries it (number lexemes kept). */
const wire = (json: string): unknown => decodeJson(json);

describe('the total of the orders chosen for payment', () => {
  // A real sum is written without trailing zeros: 99.9 + 0.1 reads 100, not 100.0. A single order
  // is not added to anything, so its price keeps the server's own spelling and 12.0 stays 12.0.
  it.each([
    ['1150 and 220.5', '[1150, 220.5]', '1370.5'],
    ['99.9 and 0.1', '[99.9, 0.1]', '100'],
    ['1000 and 0.5', '[1000, 0.5]', '1000.5'],
    ['one order of 12.0, shown as received', '[12.0]', '12.0'],
    ['one order of 1150.5', '[1150.5]', '1150.5'],
  ])('%s: %s', (_, prices, total) => {
    expect(orderPriceSum(wire(prices) as unknown[])).toBe(total);
  });

  // An empty choice gives undefined, not 0, and one unreadable price voids the whole total instead
  // of being skipped; 1150 alone would understate what is due.
  it.each([
    ['no order', '[]'],
    ['a price that is no number', '[1150, "待定"]'],
  ])('has no total for %s', (_, prices) => {
    expect(orderPriceSum(wire(prices) as unknown[])).toBeUndefined();
  });
});

describe('the won and lost lists: hammer price × (1 + commission rate)', () => {
  // Worked by hand: 333 × (1 + 0.1) = 366.3 and 2500 × 1.12 = 2800. If either factor is no number,
  // the cell shows the text null.
  it.each([
    ['1000', '0.15', '1150'],
    ['333', '0.1', '366.3'],
    ['2500', '0.12', '2800'],
    ['"一千"', '0.15', 'null'],
    ['1000', '"未定"', 'null'],
  ])('%s at %s shows %s', (price, rate, shown) => {
    expect(computedTotal(wire(price), wire(rate))).toBe(shown);
  });
});

describe('figures written plainly', () => {
  // Zeros are dropped only behind the decimal point, and the point goes with them when nothing is
  // left: 1000.00 becomes 1000, while 100 keeps its zeros.
  it.each([
    ['1000.50', '1000.5'],
    ['1.500', '1.5'],
    ['1000.00', '1000'],
    ['100', '100'],
  ])('%s reads %s', (lexeme, text) => {
    expect(plainNumber(wire(lexeme))).toBe(text);
  });

  it('a value that is no number has no plain figure', () => {
    expect(plainNumber('很多')).toBeUndefined();
  });

  // A cell is not the same as a plain figure: 12.0 stays 12.0 here, although 1000.50 loses its
  // last zero. The quoted "1000.50" is a text and is left alone, and records and lists appear as
  // their JSON.
  it.each([
    ['null', 'null'],
    ['"光绪元宝"', '光绪元宝'],
    ['12.0', '12.0'],
    ['1000.50', '1000.5'],
    ['"1000.50"', '1000.50'],
    ['{"a":1}', '{"a":1}'],
    ['[12]', '[12]'],
  ])('the cell for %s reads %s', (json, text) => {
    expect(cellText(wire(json))).toBe(text);
  });

  it('a missing cell reads null', () => {
    expect(cellText(undefined)).toBe('null');
  });
});

describe('the recharge fee: 0.6 % rounded to the cent, and the total', () => {
  // The rounding goes to the nearest cent: 1 yuan gives 0.006, shown as 0.01, and 2 yuan gives
  // 0.012, also 0.01. 75 yuan gives exactly 0.45.
  it.each([
    ['100', '0.6', '100.6'],
    ['1000', '6', '1006'],
    ['1', '0.01', '1.01'],
    ['75', '0.45', '75.45'],
    ['2', '0.01', '2.01'],
  ])('%s yuan: fee %s, total %s', (amount, fee, total) => {
    expect(rechargeFee(amount)).toEqual({ fee, total });
  });

  // The empty field needs its own refusal, because JavaScript's Number('') is 0 and would pass as
  // an amount.
  it.each(['', '一百'])('%j has no fee', (amount) => {
    expect(rechargeFee(amount)).toBeUndefined();
  });
});

describe('the quota shown', () => {
  // A quotient ends only if its denominator in lowest terms has no prime factor but 2 and 5; 1 ÷
  // 2048 does, after eleven places. Others are rounded to ten places: 100 ÷ 0.3 gives
  // 333.3333333333, and 1 ÷ 30000000000, about 0.000000000033, rounds to 0.
  it.each([
    ['1000', '0.2', '5000'],
    ['100', '0.3', '333.3333333333'],
    ['250.5', '0.5', '501'],
    ['10.5', '0.2', '52.5'],
    ['1', '8', '0.125'],
    // Finite expansions longer than 10 places are shown in full.
    ['1', '2048', '0.00048828125'],
    ['1', '48828125', '0.00000002048'],
    ['-1', '8', '-0.125'],
    ['1', '-8', '-0.125'],
    // 3 ÷ 6144 is 1 ÷ 2048 in lowest terms: a finite expansion, though 6144 has a factor 3.
    ['3', '6144', '0.00048828125'],
    // Rounded to 10 places, the zeros it ends in are dropped.
    ['3000000000001', '30000000000000', '0.1'],
    // Below half of the tenth place it shows 0, with no point and no sign.
    ['1', '30000000000', '0'],
    ['-1', '30000000000', '0'],
  ])('%s ÷ %s shows %s', (a, b, shown) => {
    expect(showQuotient(wire(a), wire(b))).toBe(shown);
  });
});

describe('the WeChat order handed to the SDK', () => {
  // A valid order; most refusals below change exactly one of its fields, so that field alone
  // explains the result.
  const order = {
    appid: 'wx1',
    partnerid: '1900000109',
    prepayid: 'SBX1',
    package: 'Sign=WXPay',
    noncestr: 'abc',
    timestamp: '1767225600',
    sign: 'F00D',
  };

  it('carries the seven values, the timestamp as an integer', () => {
    expect(wechatPayRequest(order)).toEqual({
      appId: 'wx1',
      partnerId: '1900000109',
      prepayId: 'SBX1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'abc',
      timestamp: 1767225600,
      sign: 'F00D',
    });
  });

  // The whole timestamp text must be digits. parseInt would accept '1767225600s' and silently drop
  // the tail, which is why the tail and the head are both tried. A numeric noncestr is refused,
  // not converted.
  it.each([
    ['no record', 'SBX1'],
    ['no payload', null],
    ['a value missing', { ...order, sign: undefined }],
    ['a value that is no text', { ...order, noncestr: 7 }],
    ['a timestamp that is no integer', { ...order, timestamp: 'soon' }],
    ['a timestamp with a tail', { ...order, timestamp: '1767225600s' }],
    ['a timestamp with a head', { ...order, timestamp: 'T1767225600' }],
  ])('is refused with %s', (_, payload) => {
    expect(wechatPayRequest(payload)).toBeUndefined();
  });
});

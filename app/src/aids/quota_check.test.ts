/*
 * Pins the quota arithmetic at its edges: totals exactly on the quota, a cent above it, and a
 * quota that does not divide evenly. The first table runs checkTotal and then quotaLine, so the
 * verdict and the displayed sentence are tested together; the last case enters through
 * checkAmount, where the commission is added first.
 */
import { LosslessNumber } from 'lossless-json';
import { checkAmount, checkTotal, quotaLine } from './quota_check';

/**
 * Built from text, so a rate such as 0.2 stays an exact decimal.
 */
const n = (text: string) => new LosslessNumber(text);
const quota = (account: string, rate: string) => ({ account: n(account), bailRate: n(rate) });

describe('the total against the quota', () => {
  it.each([
    // balance 1000.0 at 0.2: quota 5000
    ['1150.00', quota('1000.0', '0.2'), '总价在竞拍额度内'],
    ['5000.00', quota('1000.0', '0.2'), '总价在竞拍额度内'],
    ['5000.01', quota('1000.0', '0.2'), '总价超出竞拍额度 ¥ 0.01'],
    ['6150.00', quota('1000.0', '0.2'), '总价超出竞拍额度 ¥ 1150.00'],
    // 100 ÷ 0.3 = 333.33…: 333.33 fits, 333.34 is over by 0.0066…, shown rounded up
    ['333.33', quota('100', '0.3'), '总价在竞拍额度内'],
    ['333.34', quota('100', '0.3'), '总价超出竞拍额度 ¥ 0.01'],
    ['400.00', quota('100', '0.3'), '总价超出竞拍额度 ¥ 66.67'],
    // no balance at all
    ['120.00', quota('0', '0.2'), '总价超出竞拍额度 ¥ 120.00'],
  ])('total %s', (total, q, line) => {
    const check = checkTotal(total, q);
    expect(check && quotaLine(check)).toBe(line);
  });

  it.each([
    ['no member figures', undefined],
    ['a rate of 0', quota('1000.0', '0')],
    ['a rate that is no number', { account: n('1000.0'), bailRate: 'x' as never }],
  ])('is left out with %s', (_case, q) => {
    // Undefined means no verdict, which is not the same as a total that fits.
    expect(checkTotal('1150.00', q)).toBeUndefined();
  });

  it('counts the commission, or its floor, into the amount', () => {
    // 1000 at 15 % is 1150.00; 100 pays the floor of 20: 120.00
    expect(checkAmount('1000', n('0.15'), n('20'), quota('230.0', '0.2'))).toEqual({
      over: false,
      totalText: '1150.00',
    });
    // 1150.00 × 0.2 needs 230.00, one cent above the balance; 0.01 ÷ 0.2 makes that 0.05 of excess
    // total.
    expect(checkAmount('1000', n('0.15'), n('20'), quota('229.99', '0.2'))).toEqual({
      over: true,
      totalText: '1150.00',
      excess: '0.05',
    });
    // 120.00 × 0.2 is exactly 24.00, and equality still fits.
    expect(checkAmount('100', n('0.15'), n('20'), quota('24.0', '0.2'))).toEqual({
      over: false,
      totalText: '120.00',
    });
    expect(checkAmount('', n('0.15'), n('20'), quota('24.0', '0.2'))).toBeUndefined();
  });
});

// Whether the all-in cost of a bid (the amount and its commission) fits the member's quota, the
// available balance divided by the deposit rate. Exact: the quota is a fraction, and the amount
// above it is rounded up to the cent, so that a shown 0.00 never hides a bid that is refused.

import { LosslessNumber } from 'lossless-json';
import { computeFee } from '@/views/auction_page/bidding_figures';
import {
  compareNumbers,
  divideExact,
  multiplyExact,
  subtractExact,
  type Fraction,
  type ServerNumber,
} from '@/utils/number_util';

const ZERO = new LosslessNumber('0');

export interface MemberQuota {
  account: ServerNumber;
  bailRate: ServerNumber;
}

export type QuotaCheck =
  { over: false; totalText: string } | { over: true; totalText: string; excess: string };

function ceilCents({ numerator, denominator }: Fraction): string {
  const scaled = numerator * 100n;
  let cents = scaled / denominator;
  if (scaled % denominator !== 0n && scaled > 0n) cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The total against the quota; undefined when a figure is missing (nothing is guessed). */
export function checkTotal(
  totalText: string,
  quota: MemberQuota | undefined,
): QuotaCheck | undefined {
  if (quota === undefined || compareNumbers(quota.bailRate, ZERO) !== 1) return undefined;
  // total ≤ account ÷ rate exactly when total × rate ≤ account (the rate is positive).
  const needed = multiplyExact(new LosslessNumber(totalText), quota.bailRate);
  const order = compareNumbers(needed, quota.account);
  if (needed === undefined || order === undefined) return undefined;
  if (order !== 1) return { over: false, totalText };
  const excess = divideExact(subtractExact(needed, quota.account), quota.bailRate);
  if (excess === undefined) return undefined;
  return { over: true, totalText, excess: ceilCents(excess) };
}

/** The check for an amount as typed, with the lot's commission rate and floor. */
export function checkAmount(
  amountText: string,
  rate: unknown,
  floorCommission: ServerNumber | undefined,
  quota: MemberQuota | undefined,
): QuotaCheck | undefined {
  const fee = computeFee(amountText, rate, floorCommission);
  return fee === undefined ? undefined : checkTotal(fee.totalText, quota);
}

export function quotaLine(check: QuotaCheck): string {
  return check.over ? `总价超出竞拍额度 ¥ ${check.excess}` : '总价在竞拍额度内';
}

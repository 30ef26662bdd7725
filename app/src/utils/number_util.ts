// The one place where the app reads, shows and computes numbers. Server numbers arrive as
// lexemes (see json_codec.ts) so that 1200 and 1200.0 stay apart and long ids keep every
// digit; money is computed in exact base-10 arithmetic on those texts, never in floating point.

import Decimal from 'decimal.js';
import { LosslessNumber } from 'lossless-json';
import { isIntegerNumber, numberText, type ServerNumber } from './number_text';

export {
  idText,
  isIntegerNumber,
  numberText,
  readDigits,
  readInt,
  readIntNumber,
  showNumber,
  type ServerNumber,
} from './number_text';

const Exact = /* @__PURE__ */ Decimal.clone({
  precision: 200,
  rounding: Decimal.ROUND_HALF_UP,
  toExpPos: 1000,
  toExpNeg: -1000,
});
type Exact = InstanceType<typeof Exact>;

function exact(value: unknown): Exact | undefined {
  const text = numberText(value);
  return text === undefined ? undefined : new Exact(text);
}

function withFraction(d: Exact): LosslessNumber {
  const text = d.toFixed();
  return new LosslessNumber(text.includes('.') ? text : `${text}.0`);
}

function integer(d: Exact): LosslessNumber {
  return new LosslessNumber(d.toFixed(0));
}

/**
 * Rounds half away from zero to `decimals` places and reads the text back as a number: with 0
 * places an integer, otherwise a number with a fraction (15 rounded to 2 places shows 15.0).
 */
export function roundTo(value: unknown, decimals: number): ServerNumber | undefined {
  const d = exact(value);
  if (d === undefined) return undefined;
  const text = d.toFixed(decimals, Exact.ROUND_HALF_UP);
  return new LosslessNumber(text);
}

/** The number written with exactly `decimals` places, rounded half away from zero. */
export function fixedText(value: unknown, decimals: number): string | undefined {
  const d = exact(value);
  return d === undefined ? undefined : d.toFixed(decimals, Exact.ROUND_HALF_UP);
}

function combine(
  a: unknown,
  b: unknown,
  op: (x: Exact, y: Exact) => Exact,
): ServerNumber | undefined {
  const x = exact(a);
  const y = exact(b);
  if (x === undefined || y === undefined) return undefined;
  const result = op(x, y);
  // An integer stays an integer only when both operands were integers, as in the server's types.
  return isIntegerNumber(a) && isIntegerNumber(b) ? integer(result) : withFraction(result);
}

export function addExact(a: unknown, b: unknown): ServerNumber | undefined {
  return combine(a, b, (x, y) => x.plus(y));
}

export function subtractExact(a: unknown, b: unknown): ServerNumber | undefined {
  return combine(a, b, (x, y) => x.minus(y));
}

export function multiplyExact(a: unknown, b: unknown): ServerNumber | undefined {
  return combine(a, b, (x, y) => x.times(y));
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`; undefined when either is no number. */
export function compareNumbers(a: unknown, b: unknown): -1 | 0 | 1 | undefined {
  const x = exact(a);
  const y = exact(b);
  if (x === undefined || y === undefined) return undefined;
  return x.comparedTo(y) as -1 | 0 | 1;
}

export function isZero(value: unknown): boolean {
  const d = exact(value);
  return d !== undefined && d.isZero();
}

/** An exact fraction of two decimal texts, in lowest terms with a positive denominator. */
export interface Fraction {
  numerator: bigint;
  denominator: bigint;
}

function toFraction(text: string): Fraction {
  // Decimal gives a plain (non-exponent) text for any lexeme, from which the fraction is exact.
  // BigInt reads the sign itself ("-0" + "5" is -5).
  const [whole = '0', fraction = ''] = new Exact(text).toFixed().split('.');
  return { numerator: BigInt(whole + fraction), denominator: 10n ** BigInt(fraction.length) };
}

/** The greatest common divisor of `a` and a positive `b`. */
function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

/** a ÷ b as an exact fraction; undefined when either is no number or b is zero. */
export function divideExact(a: unknown, b: unknown): Fraction | undefined {
  const x = numberText(a);
  const y = numberText(b);
  if (x === undefined || y === undefined) return undefined;
  const p = toFraction(x);
  const q = toFraction(y);
  if (q.numerator === 0n) return undefined;
  let numerator = p.numerator * q.denominator;
  let denominator = p.denominator * q.numerator;
  if (denominator < 0n) {
    numerator = -numerator;
    denominator = -denominator;
  }
  const g = gcd(numerator, denominator);
  return { numerator: numerator / g, denominator: denominator / g };
}

function hasFiniteExpansion(denominator: bigint): boolean {
  let d = denominator;
  while (d % 2n === 0n) d /= 2n;
  while (d % 5n === 0n) d /= 5n;
  return d === 1n;
}

function decimalPlacesNeeded(denominator: bigint): number {
  let twos = 0;
  let fives = 0;
  let d = denominator;
  while (d % 2n === 0n) {
    d /= 2n;
    twos += 1;
  }
  while (d % 5n === 0n) {
    d /= 5n;
    fives += 1;
  }
  return Math.max(twos, fives);
}

/** The fraction written with `places` digits after the point, rounded half away from zero. */
function fractionToFixed({ numerator, denominator }: Fraction, places: number): string {
  const negative = numerator < 0n;
  const n = negative ? -numerator : numerator;
  const scale = 10n ** BigInt(places);
  const scaled = n * scale;
  let units = scaled / denominator;
  if ((scaled % denominator) * 2n >= denominator) units += 1n;
  const digits = units.toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const fraction = places > 0 ? `.${digits.slice(digits.length - places)}` : '';
  const sign = negative && units !== 0n ? '-' : '';
  return sign + whole + fraction;
}

/**
 * Shows a quotient: a whole number without a point, a finite expansion exactly, anything else
 * rounded half away from zero to 10 places; trailing zeros and a trailing point are removed
 * (1000 ÷ 0.2 shows 5000, 100 ÷ 0.3 shows 333.3333333333, 10.5 ÷ 0.2 shows 52.5).
 */
export function showFraction(value: Fraction): string {
  if (value.denominator === 1n) return value.numerator.toString();
  const places = hasFiniteExpansion(value.denominator)
    ? decimalPlacesNeeded(value.denominator)
    : 10;
  const text = fractionToFixed(value, places);
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** The quota a ÷ b shown by the quotient rule, or undefined when it cannot be computed. */
export function showQuotient(a: unknown, b: unknown): string | undefined {
  const q = divideExact(a, b);
  return q === undefined ? undefined : showFraction(q);
}

// Reading and showing server numbers without arithmetic. Kept apart from the exact arithmetic of
// number_util.ts so that the first screen, which shows counts and ids but computes no money,
// loads without the decimal library.

import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

/** A number as the server wrote it. `value` is its JSON lexeme. */
export type ServerNumber = LosslessNumber;

const NUMERIC = /^-?(\d+)(\.\d+)?([eE][+-]?\d+)?$/;

/**
 * Beyond this exponent a lexeme is no amount, count or time any screen could show: written out in
 * full, "1e99999999" alone would take the app's whole memory.
 */
const MAX_EXPONENT = 1000;

function withinRange(text: string): string | undefined {
  const exponent = /[eE]([+-]?\d+)$/.exec(text);
  return exponent && Math.abs(Number(exponent[1])) > MAX_EXPONENT ? undefined : text;
}

/** The lexeme of a number-like value: a server number, a JS number, a bigint or a numeric text. */
export function numberText(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return withinRange((value as LosslessNumber).value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string' && NUMERIC.test(value)) return withinRange(value);
  return undefined;
}

/** Whether the value is a number written without fraction or exponent (an integer lexeme). */
export function isIntegerNumber(value: unknown): boolean {
  const text = numberText(value);
  return text !== undefined && !/[.eE]/.test(text);
}

/**
 * A numeric lexeme written out in plain positional form, shortest: no exponent, no leading zeros
 * before the units, no trailing zeros after the point (and no point when nothing follows it).
 */
export function plainDecimal(lexeme: string): string {
  const m = NUMERIC.exec(lexeme);
  if (!m) throw new Error(`not a number: ${lexeme}`);
  const sign = lexeme.startsWith('-') ? '-' : '';
  const intPart = m[1] ?? '0';
  const fracPart = (m[2] ?? '').slice(1);
  const exponent = m[3] ? Number(m[3].slice(1)) : 0;
  const digits = intPart + fracPart;
  // Where the point falls within `digits` once the exponent is applied.
  const point = intPart.length + exponent;
  let whole: string;
  let fraction: string;
  if (point <= 0) {
    whole = '0';
    fraction = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length);
    fraction = '';
  } else {
    whole = digits.slice(0, point);
    fraction = digits.slice(point);
  }
  whole = whole.replace(/^0+(?=\d)/, '');
  fraction = fraction.replace(/0+$/, '');
  const zero = whole === '0' && fraction === '';
  // Zero has no sign, as in the decimal library: -0.0 reads as 0.
  return `${zero ? '' : sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

/**
 * Shows a number as received: an integer as its digits, a number with a fraction in its shortest
 * form that still carries a point (1000.50 shows 1000.5, 12.0 shows 12.0).
 */
export function showNumber(value: unknown): string | undefined {
  const text = numberText(value);
  if (text === undefined) return undefined;
  if (!/[.eE]/.test(text)) return text;
  const shortest = plainDecimal(text);
  return shortest.includes('.') ? shortest : `${shortest}.0`;
}

/** A count, code or time that must be a safe JS integer (never money). */
export function readInt(value: unknown): number | undefined {
  const text = numberText(value);
  if (text === undefined || /[.eE]/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A count that the server writes as a text of digits (a page's `total`); nothing else reads. */
export function readDigits(value: unknown): number | undefined {
  return typeof value === 'string' && /^\d+$/.test(value) ? readInt(value) : undefined;
}

/** A count that the server writes as a JSON integer (`totalCount`); a text does not read. */
export function readIntNumber(value: unknown): number | undefined {
  return typeof value === 'string' ? undefined : readInt(value);
}

/** An id as text, whether the server sent it as a text or as a number (every digit kept). */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return isIntegerNumber(value) ? numberText(value) : undefined;
}

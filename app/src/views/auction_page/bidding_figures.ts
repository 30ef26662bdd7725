// The money figures of the lot page's bidding block, all in exact base-10 arithmetic on the
// server's own number texts.

import { LosslessNumber } from 'lossless-json';
import {
  addExact,
  compareNumbers,
  fixedText,
  multiplyExact,
  numberText,
  roundTo,
  showNumber,
  subtractExact,
  type ServerNumber,
} from '@/utils/number_util';
import { jsonNumber, readInOrder, type JsonRecord } from './bidding_record';

/** The figures read from a detail record; each keeps its previous value when unreadable. */
export interface DetailFigures {
  floorCommission: ServerNumber | undefined;
  /** The commission as shown after "佣金： ¥ ". */
  feeText: string | undefined;
  /** The commission that the first total is built from (`floorFee` to two places). */
  fee: ServerNumber | undefined;
  totalText: string | undefined;
  increment: ServerNumber | undefined;
  commissionPercent: ServerNumber | undefined;
  nextPrice: ServerNumber | undefined;
  currentBid: ServerNumber | undefined;
}

const ZERO = new LosslessNumber('0');
const HUNDRED = new LosslessNumber('100');

/** A number that may be absent (absent reads as 0); undefined when present but no number. */
function numberOrZero(value: unknown): ServerNumber | undefined {
  return value === undefined || value === null ? ZERO : jsonNumber(value);
}

/**
 * Reads the figures in their fixed order; at the first one that cannot be read as a number it
 * and every later figure keep their previous values.
 */
export function readFigures(detail: JsonRecord, auction: JsonRecord, previous: DetailFigures) {
  const f: DetailFigures = { ...previous };
  const step = (value: unknown, put: (n: ServerNumber) => void) => () => {
    if (value === undefined) return false;
    put(value as ServerNumber);
    return true;
  };
  const meta = detail.auctionBiddingMeta;
  readInOrder([
    step(roundTo(numberOrZero(detail.floorServiceFee), 0), (n) => (f.floorCommission = n)),
    step(roundTo(numberOrZero(detail.floorFee), 2), (n) => {
      f.fee = n;
      f.feeText = showNumber(n);
    }),
    step(roundTo(numberOrZero(detail.interval), 0), (n) => (f.increment = n)),
    step(
      roundTo(multiplyExact(numberOrZero(auction.buyerServiceFeePercent), HUNDRED), 0),
      (n) => (f.commissionPercent = n),
    ),
    step(jsonNumber(detail.nextPrice), (n) => (f.nextPrice = n)),
    () => {
      if (meta === undefined || meta === null) {
        f.currentBid = undefined;
        return true;
      }
      const bid =
        typeof meta === 'object' ? jsonNumber((meta as JsonRecord).currentBidding) : undefined;
      if (bid === undefined) return false;
      f.currentBid = bid;
      return true;
    },
    () => {
      if (f.currentBid !== undefined && f.fee !== undefined) {
        f.totalText = showNumber(addExact(f.currentBid, f.fee));
      }
      return true;
    },
  ]);
  return f;
}

/**
 * A digits-only field's text (or a number written into it) when it is a number. Kept as text:
 * the member may type leading zeros, which a JSON lexeme may not carry.
 */
function fieldNumber(text: string): string | undefined {
  return numberText(text);
}

/** The commission and total for a typed amount, or undefined when nothing should change. */
export function computeFee(
  amountText: string,
  rate: unknown,
  floorCommission: ServerNumber | undefined,
): { feeText: string; totalText: string } | undefined {
  const amount = fieldNumber(amountText);
  if (amount === undefined || compareNumbers(amount, ZERO) !== 1) return undefined;
  const percent = numberOrZero(rate);
  let commission = multiplyExact(amount, percent);
  if (commission === undefined || floorCommission === undefined) return undefined;
  if (compareNumbers(commission, floorCommission) === -1) commission = floorCommission;
  const feeText = fixedText(commission, 2);
  const totalText = fixedText(addExact(amount, commission), 2);
  if (feeText === undefined || totalText === undefined) return undefined;
  return { feeText, totalText };
}

/** Plus: the next price into an empty field, else one increment more, as a whole number. */
export function plusAmount(
  field: string,
  nextPrice: ServerNumber | undefined,
  increment: ServerNumber | undefined,
): string | undefined {
  if (field === '') return roundTo(nextPrice, 0)?.value;
  return roundTo(addExact(increment, fieldNumber(field)), 0)?.value;
}

/** Minus: one increment less while above the current bid, else the current bid itself. */
export function minusAmount(
  field: string,
  currentBid: ServerNumber | undefined,
  increment: ServerNumber | undefined,
): string | undefined {
  if (currentBid === undefined) return undefined;
  const amount = field === '' ? undefined : fieldNumber(field);
  if (amount !== undefined && compareNumbers(amount, currentBid) === 1) {
    return roundTo(subtractExact(amount, increment), 0)?.value;
  }
  return showNumber(currentBid);
}

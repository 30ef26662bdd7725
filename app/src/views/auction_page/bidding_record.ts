// Reading the auction detail record, which the lot page and each of its sections read for
// themselves. The server's answer is outside input: every value is checked for its type
// before it is used, and a number is a number only when the JSON wrote one.

import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { idText, readInt, type ServerNumber } from '@/utils/number_util';

export type JsonRecord = Record<string, unknown>;

/** The value as a server number when the JSON wrote a number (never a numeric text). */
export function jsonNumber(value: unknown): ServerNumber | undefined {
  if (isLosslessNumber(value)) return value as LosslessNumber;
  if (typeof value === 'number' && Number.isFinite(value)) return new LosslessNumber(String(value));
  return undefined;
}

/** An integer value (state codes, epoch milliseconds), or undefined for anything else. */
export function jsonInt(value: unknown): number | undefined {
  return jsonNumber(value) === undefined ? undefined : readInt(value);
}

/** A text or a number shown as text; anything else shows as nothing. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  const n = jsonNumber(value);
  return n === undefined ? '' : n.value;
}

/** The lot id as text, whether the server wrote a text or an integer. */
export function lotIdText(auction: JsonRecord): string | undefined {
  return idText(auction.id);
}

export const PLATFORM_TEXT = '平台：澜岳拍卖';
export const MAINLAND_ONLY_TEXT = '* 该拍品仅限中国大陆地区交付';

/** The lines every section opens with: title, description, lot number, grade, delivery bar. */
export interface LotHeader {
  name: string;
  /** Absent when the lot has no description or an empty one. */
  description: string | undefined;
  auctionNo: string;
  gradeName: string;
  mainlandOnly: boolean;
}

export function lotHeader(auction: JsonRecord, grade: JsonRecord): LotHeader {
  const description = typeof auction.description === 'string' ? auction.description : '';
  return {
    name: typeof auction.name === 'string' ? auction.name : '',
    description: description === '' ? undefined : description,
    auctionNo: plainText(auction.auctionNo),
    gradeName: typeof grade.name === 'string' ? grade.name : '',
    mainlandOnly: jsonInt(auction.canGoAbroad) === 0,
  };
}

/** The route of the bid history of a lot; `show` reveals names and bid markers. */
export function biddingHistoryRoute(auction: JsonRecord, show: boolean): string | undefined {
  const id = lotIdText(auction);
  const endAt = jsonInt(auction.endAt);
  if (id === undefined || endAt === undefined) return undefined;
  return `/auction/biddingHistory?id=${encodeURIComponent(id)}&show=${show}&endAt=${endAt}`;
}

/**
 * Reads values in a fixed order and stops at the first one that is missing or mistyped, so
 * that it and every later value keep what they had. Each step answers whether it could read.
 */
export function readInOrder(steps: ReadonlyArray<() => boolean>): void {
  for (const step of steps) if (!step()) return;
}

// How the member's order tables write their cells: values as received, times in local time,
// short titles, and the totals the app computes (always exact base-10 arithmetic).

import { Routes } from '@/routers/route_names';
import { Application } from '@/routers/application';
import { apiUrl } from '@/config';
import type { TablePageLoader } from '@/components/paged_table_model';
import { HttpUtil } from '@/utils/http_util';
import { encodeJson } from '@/utils/json_codec';
import { addExact, multiplyExact, numberText, showNumber } from '@/utils/number_util';
import { formatTime } from '@/utils/time_util';

/** A bidding order record as the lists send it; every key is optional on the wire. */
export interface BiddingOrderRecord extends Record<string, unknown> {
  id?: unknown;
  auctionId?: unknown;
  auctionNo?: unknown;
  name?: unknown;
  auctionName?: unknown;
  quantityName?: unknown;
  endPrice?: unknown;
  buyerServiceFeePercent?: unknown;
  endAt?: unknown;
  absAmount?: unknown;
  orderPrice?: unknown;
  createdAt?: unknown;
  paidAt?: unknown;
  cancelAt?: unknown;
  limitPayAt?: unknown;
  overduePenalty?: unknown;
  orderCreatedAt?: unknown;
  ucCreatedAt?: unknown;
  saveDays?: unknown;
  timeoutCustodialFee?: unknown;
  isPackingCharged?: unknown;
  selected?: boolean;
}

const SHORT_TITLE_LENGTH = 15;

/** A value as received: numbers as the server wrote them, texts unchanged, a missing one "null". */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  const shown = showNumber(value);
  if (shown !== undefined) return shown;
  // An object or a list is written as the JSON it arrived as, never as "[object Object]".
  return typeof value === 'object' ? encodeJson(value) : String(value);
}

/** Epoch milliseconds as local "yyyy-MM-dd HH:mm:ss"; empty when the time cannot be read. */
export function timeText(value: unknown): string {
  return formatTime(value);
}

/** At most 15 characters of the title, always followed by "...". */
export function shortTitle(title: unknown): string {
  const chars = Array.from(cellText(title));
  return `${chars.slice(0, SHORT_TITLE_LENGTH).join('')}...`;
}

/** An exact result in plain notation: no trailing zeros, no point when it is whole. */
export function plainNumber(value: unknown): string | undefined {
  const text = numberText(value);
  if (text === undefined) return undefined;
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/**
 * Hammer price times (1 + rate). The factor is the floating-point sum written shortest, as the
 * house has always shown it; the product of the two texts is exact.
 */
export function computedTotal(endPrice: unknown, rate: unknown): string {
  const rateText = numberText(rate);
  if (rateText === undefined) return 'null';
  const factor = String(1 + Number(rateText));
  return plainNumber(multiplyExact(endPrice, factor)) ?? 'null';
}

/** The sum of the order prices, added pairwise from the first; one price shows as received. */
export function orderPriceSum(prices: readonly unknown[]): string | undefined {
  if (prices.length === 0) return undefined;
  if (prices.length === 1) return showNumber(prices[0]);
  let sum: unknown = prices[0];
  for (const price of prices.slice(1)) {
    const next = addExact(sum, price);
    if (next === undefined) return undefined;
    sum = next;
  }
  return plainNumber(sum);
}

/** Ids travel on as received: numbers stay numbers, texts stay texts. */
export function idOf(record: BiddingOrderRecord): unknown {
  return record.id;
}

/** Opens the lot page as a full-screen modal. */
export function openLot(id: unknown): void {
  if (id === undefined || id === null) return;
  const text = typeof id === 'string' ? id : (numberText(id) ?? String(id));
  void Application.router.navigateTo(`${Routes.auctionDetailPage}?id=${encodeURIComponent(text)}`, {
    transition: 'nativeModal',
  });
}

/** The list request of one of the member's tables. */
export function listLoader(path: string): TablePageLoader {
  return (body) => HttpUtil.getInstance().post(apiUrl(path), body);
}

/** The check box names the row by its lot number. */
export function lotLabel(record: BiddingOrderRecord): string {
  return `拍品 ${cellText(record.auctionNo)}`;
}

// The preview and finished sections: read once from the detail record, never calling the server.

import { isRecord } from '@/utils/json_codec';
import { roundTo, showNumber, type ServerNumber } from '@/utils/number_util';
import { formatTime } from '@/utils/time_util';
import {
  biddingHistoryRoute,
  jsonInt,
  jsonNumber,
  lotHeader,
  readInOrder,
  type JsonRecord,
  type LotHeader,
} from './bidding_record';

/** A step that reads one object of the record, or stops the reading when it is not one. */
function objectStep(value: unknown, put: (record: JsonRecord) => void): () => boolean {
  return () => {
    if (!isRecord(value)) return false;
    put(value);
    return true;
  };
}

export interface PreviewTexts {
  header: LotHeader;
  /** After "RMB ": the current price as received, or nothing. */
  price: string;
}

export function readPreviewSection(detail: JsonRecord): PreviewTexts {
  let auction: JsonRecord = {};
  let grade: JsonRecord = {};
  let price: ServerNumber | undefined;
  readInOrder([
    objectStep(detail.auction, (v) => (auction = v)),
    objectStep(detail.auctionQuantity, (v) => (grade = v)),
    () => {
      price = jsonNumber(detail.currentPrice);
      return true;
    },
  ]);
  return { header: lotHeader(auction, grade), price: showNumber(price) ?? '' };
}

export interface HistoryTexts {
  header: LotHeader;
  endAt: string;
  /** Still turning the winning bid into an order (state 2 without bidding). */
  pending: boolean;
  priceLabel: string;
  price: string;
  /** After "成交总价：RMB ", only for a lot in state 3. */
  orderTotal: string | undefined;
  historyRoute: string | undefined;
}

export function readHistorySection(detail: JsonRecord): HistoryTexts {
  let auction: JsonRecord = {};
  let grade: JsonRecord = {};
  let canBuy = false;
  let status = -1;
  let price: ServerNumber | undefined;
  let orderFee: ServerNumber | undefined;
  readInOrder([
    objectStep(detail.auction, (v) => (auction = v)),
    objectStep(detail.auctionQuantity, (v) => (grade = v)),
    () => {
      if (typeof detail.canBuy !== 'boolean') return false;
      canBuy = detail.canBuy;
      return true;
    },
    () => {
      const code = jsonInt(auction.status);
      if (code === undefined) return false;
      status = code;
      return true;
    },
    () => {
      // Missing is allowed; a price of the wrong type stops the reading, the total included.
      if (detail.currentPrice === undefined || detail.currentPrice === null) return true;
      price = jsonNumber(detail.currentPrice);
      return price !== undefined;
    },
    () => {
      orderFee = jsonNumber(detail.orderFee);
      return true;
    },
  ]);
  const pending = status === 2 && !canBuy;
  return {
    header: lotHeader(auction, grade),
    endAt: formatTime(jsonNumber(auction.endAt)),
    pending,
    priceLabel: `${pending ? '当前' : '成交'}价：`,
    price: roundTo(price, 0)?.value ?? '',
    orderTotal: status === 3 ? (showNumber(roundTo(orderFee, 2)) ?? '') : undefined,
    historyRoute: biddingHistoryRoute(auction, status === 3),
  };
}

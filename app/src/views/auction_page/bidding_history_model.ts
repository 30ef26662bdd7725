// The bid history of one lot: how many members have set a timed price, and every bid with its
// bidder (masked while the lot runs) and its standing.

import { apiUrl } from '@/config';
import type { GetData, PageResult } from '@/components/pagination_model';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { numberText, readDigits, readInt, showNumber } from '@/utils/number_util';
import { formatTime } from '@/utils/time_util';
import { Store } from '@/utils/store';
import { jsonInt, jsonNumber } from './bidding_record';

export const HISTORY_TITLE = '出价记录';
export const HISTORY_COLUMNS = ['竞价客户', '出价', '出价时间', '状态'] as const;

export function timedPriceCountText(count: number): string {
  return `当前有 ${count} 位客户设定了定时出价`;
}

/** The first two characters and "***"; a shorter name is shown as it is. */
export function maskName(name: string): string {
  const characters = Array.from(name);
  return characters.length < 2 ? name : `${characters.slice(0, 2).join('')}***`;
}

/** A text or a number as text; an object, a list or a flag is no name and shows as nothing. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return numberText(value) ?? '';
}

export interface BidRowTexts {
  name: string;
  amount: string;
  createdAt: string;
  status: string;
}

export function bidRowTexts(record: unknown, show: boolean, endAt: number): BidRowTexts {
  const bid = isRecord(record) ? record : {};
  const name = asText(bid.userName);
  return {
    name: show ? name : maskName(name),
    amount: `¥${showNumber(jsonNumber(bid.amount)) ?? ''}`,
    createdAt: formatTime(jsonNumber(bid.createdAt)),
    status: bidStatus(bid, show, endAt),
  };
}

export function bidStatus(bid: Record<string, unknown>, show: boolean, endAt: number): string {
  const leads = jsonInt(bid.isValid) === 1;
  const base = leads ? '领先' : '出局';
  if (!show) return base;
  const setAt = bid.delayedSetAt;
  if (setAt === undefined || setAt === null) {
    return leads && jsonInt(bid.isProxy) === 1 ? `${base}（代理）` : base;
  }
  const bidAt = jsonInt(bid.delayedBidAt);
  // Without the planned moment the kind of timed price is unknown; say only that it was timed.
  const mode = bidAt === undefined ? '定时' : bidAt < endAt ? '定时30秒' : '秒杀';
  return `${base}（${mode}，设定于${formatTime(jsonNumber(setAt))}）`;
}

/** The store holds the count of timed prices shown above the list. */
export class BiddingHistoryModel extends Store<number> {
  constructor(private readonly auctionId: string) {
    super(0);
  }

  /** One page for the list; the lot's id goes with every request, whatever the list asks. */
  getData: GetData = async (params) => {
    const envelope = await HttpUtil.getInstance().post(apiUrl('/api/auction/getBiddingHistory'), {
      ...params,
      auctionId: this.auctionId,
    });
    if (envelope === undefined) return undefined;
    // A handed-back 401 is no success: its payload is not read.
    const object = isSuccess(envelope) ? envelope.object : undefined;
    if (!isRecord(object)) return {};
    const count = readInt(object.bidSize);
    if (count !== undefined && count !== this.state) this.setState(count);
    const page = isRecord(object.page) ? object.page : {};
    const result: PageResult = {};
    if (Array.isArray(page.records)) result.records = page.records;
    if (page.total !== undefined) {
      // A total that does not read fails the load rather than hide the rows behind "暂无数据".
      const total = readDigits(page.total);
      if (total === undefined) return undefined;
      result.total = total;
    }
    return result;
  };
}

// The lot row and the lot lists: what a row shows from an auction summary record, the watch
// toggle, and the page-load function of each list of lots.

import { pageResultFromPage, type GetData } from '@/components/pagination_model';
import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { Routes } from '@/routers/route_names';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { showToast } from '@/utils/loading_toast';
import { fixedText, idText, numberText, readInt } from '@/utils/number_util';
import { completePictureUrl, PictureSuffix } from '@/utils/picture_util';
import { SessionStore } from '@/utils/session_store';

/** One lot as every list of lots sends it. */
export interface AuctionSummary {
  id?: unknown;
  auctionNo?: unknown;
  name?: unknown;
  picUrl?: unknown;
  beautifierDate?: unknown;
  auctionQuantity?: unknown;
  servicePrice?: unknown;
  star?: unknown;
}

export interface LotRowView {
  id: string | undefined;
  picture: string | undefined;
  title: string;
  date: string;
  grade: string;
  price: string;
  /** Absent: the row has no watch control. */
  watched: boolean | undefined;
}

export const WATCHED_TEXT = '关注成功！';
export const UNWATCHED_TEXT = '取消关注成功！';
export const NO_GRADE_TEXT = '无';
const NO_PRICE = '--';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return numberText(value) ?? '';
}

export function lotRowView(record: unknown): LotRowView | undefined {
  if (!isRecord(record)) return undefined;
  const r = record as AuctionSummary;
  const quantity = isRecord(r.auctionQuantity) ? r.auctionQuantity : undefined;
  const price = fixedText(r.servicePrice, 2);
  return {
    id: idText(r.id),
    picture:
      typeof r.picUrl === 'string' ? completePictureUrl(r.picUrl, PictureSuffix.thumb) : undefined,
    title: `[${text(r.auctionNo)}]${text(r.name)}`,
    date: text(r.beautifierDate),
    grade: quantity ? text(quantity.name) : NO_GRADE_TEXT,
    price: `¥ ${price ?? NO_PRICE}`,
    watched: r.star === undefined || r.star === null ? undefined : readInt(r.star) === 1,
  };
}

/** Opens the lot page as a full-screen modal. */
export function openLot(id: string | undefined): void {
  if (id === undefined) return;
  void Application.router.navigateTo(`${Routes.auctionDetailPage}?id=${encodeURIComponent(id)}`, {
    transition: 'nativeModal',
  });
}

/**
 * Watches or unwatches the lot. The record is the one the list holds, so its new `star` stays
 * while the list keeps its rows. Resolves true when `star` changed.
 */
export async function toggleWatch(record: AuctionSummary): Promise<boolean> {
  if (!SessionStore.isLoggedIn()) {
    void Application.router.navigateTo('/loginpage');
    return false;
  }
  const id = idText(record.id);
  if (id === undefined) return false;
  const watched = readInt(record.star) === 1;
  const path = watched ? '/api/auction/unMarked/' : '/api/auction/marked/';
  const envelope = await HttpUtil.getInstance().post(apiUrl(path + id), { auctionId: id });
  if (!isSuccess(envelope)) return false;
  showToast(watched ? UNWATCHED_TEXT : WATCHED_TEXT);
  record.star = watched ? 0 : 1;
  // The reminders' code (and the dialog that asks for them) stays out of the first screen's.
  // Should it not load (offline), the watch stands and the reminders catch up at the next change.
  void import('@/aids/reminders').then(
    (m) => m.endingReminders.resync(),
    () => undefined,
  );
  if (!watched) {
    void import('@/aids/reminder_ask').then(
      (m) => m.askForRemindersOnce(),
      () => undefined,
    );
  }
  return true;
}

/** A list of lots with its own type: events of other types leave it as it is. */
export function lotListGetData(ownType: number, endpoint: string, pageName: string): GetData {
  return async (params, type) => {
    if (type !== ownType) {
      console.debug(`${pageName}页面，不接受该类型通知：${String(type)}`);
      return {};
    }
    return pageResultFromPage(await HttpUtil.getInstance().post(apiUrl(endpoint), params));
  };
}

export const AuctionLists = [
  { label: '竞拍', type: 2, getAuctionList: lotListGetData(2, '/api/auction/biddingList', '竞拍') },
  { label: '预展', type: 1, getAuctionList: lotListGetData(1, '/api/auction/previewList', '预展') },
  {
    label: '成交记录',
    type: 3,
    getAuctionList: lotListGetData(3, '/api/auction/historyList', '成交记录'),
  },
] as const;

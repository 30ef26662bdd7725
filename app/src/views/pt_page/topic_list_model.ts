// Topic lists and the topic row: what a row shows from a topic record and where it leads.

import { pageResultFromPage, type GetData } from '@/components/pagination_model';
import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { Routes } from '@/routers/route_names';
import { HttpUtil } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { idText, numberText, readInt } from '@/utils/number_util';
import { PictureSuffix, relativePictureUrl } from '@/utils/picture_util';
import { formatTime } from '@/utils/time_util';

export interface TopicRecord {
  id?: unknown;
  name?: unknown;
  picUrl?: unknown;
  startedAt?: unknown;
  finishedAt?: unknown;
  auctionCount?: unknown;
}

export interface TopicRowView {
  id: string;
  name: string;
  picture: string;
  dates: string;
  count: string;
}

function epochMs(value: unknown): number | undefined {
  return typeof value === 'string' ? undefined : readInt(value);
}

/** A topic that cannot be shown (no name text, or times that are not integers) yields none. */
export function topicRowView(record: unknown): TopicRowView | undefined {
  if (!isRecord(record)) return undefined;
  const r = record as TopicRecord;
  const started = epochMs(r.startedAt);
  const finished = epochMs(r.finishedAt);
  const id = idText(r.id);
  if (typeof r.name !== 'string' || started === undefined || finished === undefined) {
    return undefined;
  }
  if (id === undefined) return undefined;
  return {
    id,
    name: r.name,
    picture: relativePictureUrl(r.picUrl, PictureSuffix.thumb),
    dates: `${formatTime(started, 'yyyy-MM-dd')} - ${formatTime(finished, 'yyyy-MM-dd')}`,
    count: `共 ${numberText(r.auctionCount) ?? ''} 件拍品`,
  };
}

/** The route of a topic's lots; the name travels percent-encoded, so "&" and "/" arrive intact. */
export function topicDetailRoute(status: string, id: string, title: string): string {
  return `${Routes.topicDetail}?status=${status}&id=${encodeURIComponent(id)}&title=${encodeURIComponent(title)}`;
}

export function openTopic(status: string, row: TopicRowView): void {
  void Application.router.navigateTo(topicDetailRoute(status, row.id, row.name), {
    transition: 'inFromRight',
  });
}

function topicListGetData(ownType: number, endpoint: string): GetData {
  return async (params, type) => {
    if (type !== ownType) {
      console.debug(`专场页面，不接受该类型通知：${String(type)}`);
      return {};
    }
    return pageResultFromPage(await HttpUtil.getInstance().post(apiUrl(endpoint), params));
  };
}

/** The three topic lists: bidding and finished share type 10, so an event of 10 reloads both. */
export const TopicLists = [
  {
    label: '竞拍',
    type: 10,
    status: '2',
    getNewsList: topicListGetData(10, '/api/particularTopic/getBiddingTopics'),
  },
  {
    label: '预展',
    type: 11,
    status: '1',
    getNewsList: topicListGetData(11, '/api/particularTopic/getPreviewTopics'),
  },
  {
    label: '成交',
    type: 10,
    status: '3',
    getNewsList: topicListGetData(10, '/api/particularTopic/getHistoryTopics'),
  },
] as const;

// The home tab's data: the latest headline and the featured topics. They load once, 100 ms after
// the tab is created: first the headline, then (only if that call went through) the topics.

import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { idText, showNumber } from '@/utils/number_text';
import { LoadOnceStore } from './load_once_store';

export const INIT_LOAD_DELAY_MS = 100;
export const HOME_TOPIC_COUNT = 4;

/** A topic card as drawn; `id` is absent for the placeholders, which open nothing. */
export interface HomeTopic {
  id?: string;
  name: string;
  picUrl: string;
  /** The lot count as the server wrote it. */
  auctionCount: string;
}

const PLACEHOLDER_TOPIC: HomeTopic = {
  name: '新中国邮品专场',
  picUrl: 'items/10001/45510/45510-24-071.jpg',
  auctionCount: '0',
};

export interface HomeState {
  /** The headline's news id; "-1" until the news has arrived. */
  id: string;
  title: string;
  /** The cards in order; a position without a topic stays empty. */
  object: readonly HomeTopic[];
}

/** Names of 13 or more characters lose their 10th to 13th characters to "...". */
export function topicNameText(name: string): string {
  const chars = Array.from(name);
  if (chars.length < 13) return name;
  return `${chars.slice(0, 9).join('')}...${chars.slice(13).join('')}`;
}

export function topicCountText(topic: HomeTopic): string {
  return `共 ${topic.auctionCount} 件拍品`;
}

function readTopic(item: unknown): HomeTopic | undefined {
  if (!isRecord(item)) return undefined;
  const topic: HomeTopic = {
    name: typeof item.name === 'string' ? item.name : '',
    picUrl: typeof item.picUrl === 'string' ? item.picUrl : '',
    auctionCount: showNumber(item.auctionCount) ?? '',
  };
  const id = idText(item.id);
  if (id !== undefined) topic.id = id;
  return topic;
}

export function newsDetailRoute(id: string, title: string): string {
  return `/news/detail?newsId=${encodeURIComponent(id)}&newsTitle=${encodeURIComponent(title)}`;
}

export function topicDetailRoute(topic: HomeTopic): string | undefined {
  if (topic.id === undefined) return undefined;
  return `/topic/detail?status=2&id=${encodeURIComponent(topic.id)}&title=${encodeURIComponent(topic.name)}`;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class HomeModel extends LoadOnceStore<HomeState> {
  constructor() {
    super({
      id: '-1',
      title: '',
      object: Array.from({ length: HOME_TOPIC_COUNT }, () => PLACEHOLDER_TOPIC),
    });
  }

  protected load(): Promise<void> {
    return this.initLoad();
  }

  async initLoad(): Promise<void> {
    await wait(INIT_LOAD_DELAY_MS);
    if (this.disposed) return;
    const news = await HttpUtil.getInstance().get(apiUrl('/api/news/getHomeNews'));
    // The topics are asked for after the news, so a failed news call skips them too.
    if (!isSuccess(news) || this.disposed) return;
    if (isRecord(news.object)) {
      const id = idText(news.object.id);
      const title = news.object.title;
      this.patch({
        id: id ?? this.state.id,
        title: typeof title === 'string' ? title : this.state.title,
      });
    }
    const topics = await HttpUtil.getInstance().get(apiUrl('/api/particularTopic/getHomeTopic'));
    if (!isSuccess(topics) || this.disposed) return;
    if (Array.isArray(topics.object)) {
      const read = topics.object.map(readTopic).filter((t): t is HomeTopic => t !== undefined);
      this.patch({ object: read.slice(0, HOME_TOPIC_COUNT) });
    }
  }

  openSearch(): void {
    void Application.router.navigateTo('/searchPage', { transition: 'inFromRight' });
  }

  /** Before the news has arrived this opens the detail of "-1" with an empty title. */
  openHeadline(): void {
    const { id, title } = this.state;
    void Application.router.navigateTo(newsDetailRoute(id, title), { transition: 'inFromRight' });
  }

  openNewsList(): void {
    void Application.router.navigateTo('/news', { transition: 'inFromRight' });
  }

  openAllTopics(): void {
    void Application.router.navigateTo('/topic/homeIndex', { transition: 'inFromRight' });
  }

  openTopic(index: number): void {
    const topic = this.state.object[index];
    const route = topic && topicDetailRoute(topic);
    if (route) void Application.router.navigateTo(route, { transition: 'inFromRight' });
  }
}

// The home carousel: the built-in pictures until the banners arrive, then one picture per banner.
// A banner's link decides where its tap leads: a topic of the web site opens that topic in the
// app, another web address opens in the web view, anything else opens nothing.

import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import type { NavigateOptions } from '@/routers/router';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { bannerPictureUrl } from '@/utils/picture_util';
import { LoadOnceStore } from './load_once_store';

export interface Banner {
  baseUrl?: unknown;
  avatarFileName?: unknown;
  link?: unknown;
}

export interface SwiperState {
  pictures: readonly string[];
  banners: readonly Banner[];
}

const TOPIC_MARK = 'dynamic/topic/';

export interface BannerTarget {
  route: string;
  options?: NavigateOptions;
}

/** Where a tap on this banner leads, or undefined when it leads nowhere. */
export function bannerTarget(banner: Banner | undefined): BannerTarget | undefined {
  const link = banner?.link;
  if (typeof link !== 'string') return undefined;
  if (link.includes(TOPIC_MARK)) {
    const id = link.substring(link.lastIndexOf('/') + 1);
    return {
      route: `/topic/detail?&status=&id=${encodeURIComponent(id)}&title=${encodeURIComponent('专场详情')}`,
      options: { transition: 'inFromRight' },
    };
  }
  if (link.includes('http')) {
    return {
      route: `/web-view-page?title=${encodeURIComponent('首页图文')}&url=${encodeURIComponent(link)}`,
    };
  }
  return undefined;
}

export class SwiperModel extends LoadOnceStore<SwiperState> {
  constructor(builtInPictures: readonly string[]) {
    super({ pictures: builtInPictures, banners: [] });
  }

  protected load(): Promise<void> {
    return this.getHomeSpider();
  }

  async getHomeSpider(): Promise<void> {
    const envelope = await HttpUtil.getInstance().get(apiUrl('/api/spider/getHomeSpider'));
    if (!isSuccess(envelope) || this.disposed || !Array.isArray(envelope.object)) return;
    const banners = envelope.object.filter(isRecord) as Banner[];
    // An empty list keeps the built-in pictures: a carousel without pictures would be a hole.
    if (banners.length === 0) return;
    this.setState({ banners, pictures: banners.map((b) => bannerPictureUrl(b)) });
  }

  /** While the built-in pictures are shown there is no banner behind them: nothing opens. */
  onTap(index: number): void {
    const target = bannerTarget(this.state.banners[index]);
    if (target) void Application.router.navigateTo(target.route, target.options);
  }
}

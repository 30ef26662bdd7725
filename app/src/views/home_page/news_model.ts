// The house's announcements: the paged list and one announcement's content.

import { pageResultFromPage, type PageResult } from '@/components/pagination_model';
import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { idText } from '@/utils/number_text';
import { formatTime } from '@/utils/time_util';
import { newsDetailRoute } from './home_model';
import { LoadOnceStore } from './load_once_store';

/** The list has no list type: it answers every list filter event. */
export async function getNewsList(
  params: Record<string, unknown>,
  _type: number | undefined,
): Promise<PageResult | undefined> {
  const envelope = await HttpUtil.getInstance().post(apiUrl('/api/news/getAllNews'), params);
  if (!isSuccess(envelope)) return undefined;
  return pageResultFromPage(envelope);
}

export interface NewsRow {
  id: string | undefined;
  title: string;
  time: string;
}

export function newsRow(row: unknown): NewsRow {
  const record = isRecord(row) ? row : {};
  return {
    id: idText(record.id),
    title: typeof record.title === 'string' ? record.title : '',
    time: formatTime(record.publishedAt),
  };
}

export function openNewsDetail(row: NewsRow): void {
  if (row.id === undefined) return;
  void Application.router.navigateTo(newsDetailRoute(row.id, row.title), {
    transition: 'inFromRight',
  });
}

/** One announcement, loaded once by id when its screen opens; empty until it arrives. */
export class NewsDetailModel extends LoadOnceStore<string> {
  constructor(readonly newsId: string) {
    super('');
  }

  protected async load(): Promise<void> {
    // The id travels as one path segment, whatever characters it holds.
    const url = apiUrl(`/api/news/detail/${encodeURIComponent(this.newsId)}`);
    const envelope = await HttpUtil.getInstance().get(url);
    if (!isSuccess(envelope) || this.disposed || !isRecord(envelope.object)) return;
    const { content } = envelope.object;
    if (typeof content !== 'string') return;
    this.setState(content);
  }
}

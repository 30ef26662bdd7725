/*
 * Serves announcements and home page banners to visitors, straight from the database. The newest
 * announcement and the paged list share one sort order, so the first row of page one is the one
 * shown at home. Ids of announcements leave as strings.
 */
import { PAGED, askedPage } from '../fields.js';
import { ApiError, NO_KEYS, pageOf, pathId, visitor, type Ctx } from '../http.js';

export function registerNews(ctx: Ctx): void {
  const { db } = ctx;

  visitor(ctx, 'GET', '/api/news/getHomeNews', NO_KEYS, () => {
    // `id DESC` settles ties between equal publishing times, so paging neither repeats nor skips
    // such rows. An empty table answers null.
    const n = db.get<{ id: number; title: string; published_at: number }>(
      'SELECT id, title, published_at FROM news ORDER BY published_at DESC, id DESC LIMIT 1',
    );
    return n ? { id: String(n.id), title: n.title, publishedAt: n.published_at } : null;
  });

  visitor(ctx, 'POST', '/api/news/getAllNews', PAGED, (c) => {
    const paging = askedPage(c.body);
    const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM news')?.n ?? 0;
    const rows = db.all<{ id: number; title: string; published_at: number }>(
      'SELECT id, title, published_at FROM news ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?',
      paging.size,
      paging.offset,
    );
    return pageOf(
      rows.map((n) => ({ id: String(n.id), title: n.title, publishedAt: n.published_at })),
      total,
      paging,
    );
  });

  visitor(ctx, 'GET', '/api/news/detail/:id', NO_KEYS, (c) => {
    // '-1' is answered as an unknown announcement here, before `pathId` gets to read it.
    if (c.param === '-1') throw new ApiError(4004, '公告不存在');
    const n = db.get<{ id: number; title: string; content: string; published_at: number }>(
      'SELECT * FROM news WHERE id = ?',
      pathId(c, '公告编号'),
    );
    if (!n) throw new ApiError(4004, '公告不存在');
    return { id: String(n.id), title: n.title, content: n.content, publishedAt: n.published_at };
  });

  visitor(ctx, 'GET', '/api/spider/getHomeSpider', NO_KEYS, (c) => {
    const rows = db.all<{
      id: number;
      base_url: string;
      file_name: string;
      link_kind: string;
      link_target: string;
    }>('SELECT * FROM banners ORDER BY sort');
    // A topic banner stores just the last part of its path; other kinds store the whole path,
    // which must begin with a slash because it directly follows the host.
    return rows.map((b) => ({
      id: b.id,
      baseUrl: b.base_url,
      avatarFileName: b.file_name,
      link:
        b.link_kind === 'topic'
          ? `http://${c.host}/auctionList/dynamic/topic/${b.link_target}`
          : `http://${c.host}${b.link_target}`,
    }));
  });
}

/*
 * Serves the topic pages to visitors: three lists by state, a short selection for the home page,
 * and one topic with its lots. The lists and the home page select from `TOPICS`, which works out
 * state, dates and lot count from the lots at query time. The detail page instead hands its topic
 * condition to `pagedLots` and turns the rows into summaries.
 */
import { askedPage, body, id, maybe, num, pageKeys, text } from '../fields.js';
import { ApiError, NO_KEYS, pageOf, visitor, type Ctx } from '../http.js';
import type { Json } from '../json.js';
import type { LotRow } from '../engine/engine.js';
import { LOT_LIST, filterKeys, pagedLots, readFilters, summary } from './lots.js';

// A topic's state follows its lots: bidding while any lot is open, preview while all wait, else finished.
const TOPICS = `
  SELECT t.id, t.name, t.pic_url, t.sort, MIN(l.start_at) AS started_at, MAX(l.end_at) AS finished_at,
    COUNT(l.id) AS auction_count,
    CASE WHEN SUM(l.status = 2) > 0 THEN 2 WHEN SUM(l.status = 1) > 0 THEN 1 ELSE 3 END AS status
  FROM topics t JOIN lots l ON l.topic_id = t.id GROUP BY t.id`;

/**
 * One row of `TOPICS`: `started_at` is the earliest start and `finished_at` the latest end among
 * the topic's lots. The inner join means a topic without lots yields no row.
 */
interface TopicRow {
  id: number;
  name: string;
  pic_url: string;
  started_at: number;
  finished_at: number;
  auction_count: number;
  status: number;
}

function record(t: TopicRow): Json {
  return {
    id: t.id,
    name: t.name,
    picUrl: t.pic_url,
    startedAt: t.started_at,
    finishedAt: t.finished_at,
    auctionCount: t.auction_count,
    status: t.status,
  };
}

/**
 * Route name, derived status and default order. The order is pasted into the SQL text, so it must
 * stay a constant; `id` settles ties, which keeps pages from overlapping.
 */
const LISTS: ReadonlyArray<readonly [string, number, string]> = [
  ['getBiddingTopics', 2, 'finished_at ASC, id'],
  ['getPreviewTopics', 1, 'started_at ASC, id'],
  ['getHistoryTopics', 3, 'finished_at DESC, id DESC'],
];

const TOPIC = body({
  topicId: id('专场编号'),
  // The state the client passes along is advisory: a topic page lists all of its lots.
  status: maybe(text('专场状态', 2)),
  ...filterKeys,
  ...pageKeys,
});

export function registerTopic(ctx: Ctx): void {
  const { db } = ctx;

  for (const [name, status, defaultOrder] of LISTS) {
    visitor(ctx, 'POST', `/api/particularTopic/${name}`, LOT_LIST, (c) => {
      const f = readFilters(c.body, db);
      const paging = askedPage(c.body);
      // Conditions and parameters grow in step: each `?` needs its value pushed in the same order,
      // with the status first.
      const where = ['status = ?'];
      const params: Array<string | number> = [status];
      // `EXISTS` tests for one matching lot without narrowing the join, so the count and dates
      // still cover all of the topic's lots.
      if (f.category !== null) {
        where.push('EXISTS (SELECT 1 FROM lots x WHERE x.topic_id = tt.id AND x.category = ?)');
        params.push(f.category);
      }
      if (f.keyword !== null && f.keyword.trim() !== '') {
        where.push("name LIKE ? ESCAPE '\\'");
        // `%`, `_` and the backslash are escaped to match literally: the keyword `50%` becomes
        // `%50\%%`.
        params.push(`%${f.keyword.trim().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`);
      }
      // Distance between a topic's end and now. With now at 1000, ends at 900 and 1300 are 100 and
      // 300 away, so '5' puts 900 first and '6' puts 1300 first.
      const near = `ABS(finished_at - ${Math.trunc(c.now)})`;
      const order =
        f.orderBy === '5'
          ? `${near} ASC, id`
          : f.orderBy === '6'
            ? `${near} DESC, id`
            : defaultOrder;
      // The count and the page use the same statement and parameters, so the total fits the rows;
      // only the page adds limit and offset, whose values come last.
      const sql = `SELECT * FROM (${TOPICS}) tt WHERE ${where.join(' AND ')}`;
      const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${sql})`, ...params)?.n ?? 0;
      const rows = db.all<TopicRow>(
        `${sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
        ...params,
        paging.size,
        paging.offset,
      );
      return pageOf(rows.map(record), total, paging);
    });
  }

  visitor(ctx, 'GET', '/api/particularTopic/getHomeTopic', NO_KEYS, () => {
    // Bidding topics come before previews and previews before finished ones, each group by
    // earliest end.
    const rows = db.all<TopicRow>(
      `SELECT * FROM (${TOPICS}) ORDER BY CASE status WHEN 2 THEN 0 WHEN 1 THEN 1 ELSE 2 END, finished_at ASC LIMIT 4`,
    );
    return rows.map((t) => ({
      id: t.id,
      name: t.name,
      picUrl: t.pic_url,
      auctionCount: t.auction_count,
    }));
  });

  visitor(ctx, 'POST', '/api/particularTopic/detail', TOPIC, (c) => {
    const topicId = num(c.body.topicId);
    // Checked on its own so that an unknown topic answers 4004, while a known one without matching
    // lots gives an empty page.
    if (!db.get('SELECT 1 FROM topics WHERE id = ?', topicId))
      throw new ApiError(4004, '专场不存在');
    const f = readFilters(c.body, db);
    const paging = askedPage(c.body);
    const { rows, total } = pagedLots(
      db,
      f,
      {
        where: ['l.topic_id = ?', 'l.status IN (1, 2, 3)'],
        params: [topicId],
        defaultOrder: 'l.auction_no, l.id',
      },
      paging,
      c.now,
    );
    return pageOf(
      rows.map((l: LotRow) => summary(db, l, c.host, c.member?.id ?? null)),
      total,
      paging,
    );
  });
}

/*
 * Answers the category map, a lot search that visitors may use, and lists of lots for a logged-in
 * member. The lists take one path: readFilters checks the body, askedPage reads the page, a
 * LotQuery carries the list's own condition and order, pagedLots runs it, and summary shapes the
 * rows. The member lists differ only in the SQL condition and the parameter count that HOT gives
 * them.
 */
import { askedPage } from '../fields.js';
import { NO_KEYS, member, visitor, type Ctx } from '../http.js';
import type { Json } from '../json.js';
import { LOT_LIST, pagedLots, readFilters, summary, type LotQuery } from './lots.js';

/**
 * An entry holds the end of the path, the SQL condition and how often the member's id occurs in
 * it. The number must equal the question marks in the condition, because the handler supplies
 * exactly that many values.
 */
const HOT: ReadonlyArray<readonly [string, string, number]> = [
  // Open lots the member has bid on.
  [
    'bidding',
    'l.status = 2 AND EXISTS (SELECT 1 FROM bids b WHERE b.lot_id = l.id AND b.member_id = ?)',
    1,
  ],
  // Watched lots that have not closed.
  [
    'marked',
    'l.status IN (1, 2) AND EXISTS (SELECT 1 FROM watches w WHERE w.lot_id = l.id AND w.member_id = ?)',
    1,
  ],
  // Commissions: lots where the member holds an active proxy price or a pending timed price.
  [
    'contract',
    `l.status IN (1, 2) AND (EXISTS (SELECT 1 FROM proxies p WHERE p.lot_id = l.id AND p.member_id = ? AND p.active = 1)
      OR EXISTS (SELECT 1 FROM delayed_bids d WHERE d.lot_id = l.id AND d.member_id = ? AND d.state = 'pending'))`,
    2,
  ],
];

export function registerEs(ctx: Ctx): void {
  const { db } = ctx;

  visitor(ctx, 'GET', '/api/es/getCategories', NO_KEYS, () => {
    const rows = db.all<{ code: string; category: string; name: string }>(
      'SELECT code, category, name FROM categories WHERE is_main = 0 ORDER BY sort',
    );
    const map: { [key: string]: Json[] } = {};
    // The first row of a category creates its array. Rows arrive by `sort`, so the names within a
    // category keep that order.
    for (const r of rows) (map[r.category] ??= []).push({ name: r.name, categoryCode: r.code });
    return map;
  });

  visitor(ctx, 'POST', '/api/es/search', LOT_LIST, (c) => {
    const f = readFilters(c.body, db);
    const paging = askedPage(c.body);
    // 101 is what readFilters gives when no status was sent. It becomes null here, and then the
    // condition has no placeholder and `params` must stay empty.
    const status = f.auctionStatus === 101 ? null : f.auctionStatus;
    const q: LotQuery = {
      where: status === null ? ['l.status IN (1, 2, 3)'] : ['l.status = ?'],
      params: status === null ? [] : [status],
      defaultOrder: 'l.status = 2 DESC, l.end_at ASC, l.id',
    };
    const { rows, total } = pagedLots(db, f, q, paging, c.now);
    return {
      auctions: rows.map((l) => summary(db, l, c.host, c.member?.id ?? null)),
      totalCount: total,
    };
  });

  for (const [name, cond, uses] of HOT) {
    member(ctx, 'POST', `/api/es/getHotAuctions/${name}`, LOT_LIST, (c) => {
      const f = readFilters(c.body, db);
      const paging = askedPage(c.body);
      // With `contract` the member's id is bound twice, once for each EXISTS.
      const q: LotQuery = {
        where: [cond],
        params: Array<number>(uses).fill(c.member.id),
        defaultOrder: 'l.end_at ASC, l.id',
      };
      const { rows, total } = pagedLots(db, f, q, paging, c.now);
      return { auctions: rows.map((l) => summary(db, l, c.host, c.member.id)), totalCount: total };
    });
  }
}

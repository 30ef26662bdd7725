/*
 * Exposes the auction lots over HTTP: public lists, lot detail and bidding history, and for
 * members bidding, proxy and timed prices, and a watch list. Handlers turn checked bodies into
 * numbers and whole cents. Placing prices is left to the engine, while the watch list and the
 * history go straight to the database. Visitor routes may run without a member, so the member id
 * they pass on can be null.
 */
import { PAGED, yuan, askedPage, body, cents, id, ids, num, oneOf, pageKeys } from '../fields.js';
import { ApiError, NO_KEYS, answer, member, pageOf, pathId, visitor, type Ctx } from '../http.js';
import { money, type Json } from '../json.js';
import { LOT_BIDDING, LOT_DEAL, LOT_PREVIEW, type LotRow } from '../engine/engine.js';
import {
  detail,
  LOT_LIST,
  firstPicture,
  pagedLots,
  readFilters,
  summary,
  type LotQuery,
} from './lots.js';

/**
 * Sent both as the message and, for bid and modifyProxyPrice, as the answer's object.
 */
export const BID_OK = '出价成功';

/**
 * Each entry becomes one route that differs only in its status filter and default order. Every
 * order ends in l.id, so lots with equal times keep a fixed place and do not shift between pages.
 */
const LISTS: ReadonlyArray<readonly [string, LotQuery]> = [
  [
    'biddingList',
    { where: ['l.status = ?'], params: [LOT_BIDDING], defaultOrder: 'l.end_at ASC, l.id' },
  ],
  [
    'previewList',
    { where: ['l.status = ?'], params: [LOT_PREVIEW], defaultOrder: 'l.start_at ASC, l.id' },
  ],
  [
    'historyList',
    { where: ['l.status = ?'], params: [LOT_DEAL], defaultOrder: 'l.closed_at DESC, l.id DESC' },
  ],
];

/** Masks a bidder's name while the lot runs: the first two characters and "***". */
export function maskName(name: string): string {
  // Spreading splits by code point, so an emoji at the cut stays whole. 青铜雅集 becomes 青铜***; a name
  // of two characters keeps both and gains the stars; a name of one character or none is returned
  // as it is.
  const chars = [...name];
  return chars.length < 2 ? name : `${chars.slice(0, 2).join('')}***`;
}

const BID = body({ auctionId: id('拍品编号'), price: yuan('出价') });
const PROXY = body({ auctionId: id('拍品编号'), price: yuan('代理价') });
const TIMED = body({
  auctionId: id('拍品编号'),
  delayedType: oneOf('定时类型', [0, 1]),
  price: yuan('定时价'),
});
const UNWATCH = body({ auctionIds: ids('拍品') });
const HISTORY = body({ auctionId: id('拍品编号'), ...pageKeys });

export function registerAuction(ctx: Ctx): void {
  const { db, engine } = ctx;

  // Filters and paging are read from the body first, and the same paging values then go to both
  // the query and the answer, so the page reported is the page fetched.
  for (const [name, q] of LISTS) {
    visitor(ctx, 'POST', `/api/auction/${name}`, LOT_LIST, (c) => {
      const f = readFilters(c.body, db);
      const paging = askedPage(c.body);
      const { rows, total } = pagedLots(db, f, q, paging, c.now);
      return pageOf(
        rows.map((l) => summary(db, l, c.host, c.member?.id ?? null)),
        total,
        paging,
      );
    });
  }

  // Turns a missing lot into error 4004, so callers can use the row without a check of their own.
  const lotOf = (id: number): LotRow => {
    const lot = engine.lot(id);
    if (!lot) throw new ApiError(4004, '拍品不存在');
    return lot;
  };

  visitor(ctx, 'GET', '/api/auction/detail/:id', NO_KEYS, (c) =>
    detail(db, engine, lotOf(pathId(c, '拍品编号')), c.member?.id ?? null, c.now),
  );

  member(ctx, 'POST', '/api/auction/bid', BID, (c) => {
    const lotId = num(c.body.auctionId);
    const price = cents(c.body.price);
    // The success answer is reached only if the engine returns; an error thrown there skips it.
    engine.bid(c.member.id, lotId, price);
    return answer(BID_OK, BID_OK);
  });

  member(ctx, 'POST', '/api/auction/modifyProxyPrice', PROXY, (c) => {
    const lotId = num(c.body.auctionId);
    const price = cents(c.body.price);
    engine.modifyProxy(c.member.id, lotId, price);
    return answer(BID_OK, BID_OK);
  });

  member(ctx, 'POST', '/api/auction/delayedBidding', TIMED, (c) => {
    const lotId = num(c.body.auctionId);
    // The cast holds because the body check admits just 0 and 1 for this field.
    const type = num(c.body.delayedType) as 0 | 1;
    const price = cents(c.body.price);
    const bidAt = engine.setDelayed(c.member.id, lotId, type, price);
    return answer(
      { auctionId: String(lotId), amount: money(price), bidAt, delayedType: type },
      BID_OK,
    );
  });

  member(ctx, 'POST', '/api/auction/marked/:id', NO_KEYS, (c) => {
    const lot = lotOf(pathId(c, '拍品编号'));
    // OR IGNORE skips a row that would break a uniqueness rule instead of failing, so the earlier
    // row, with its original time, stays.
    db.run('INSERT OR IGNORE INTO watches VALUES (?, ?, ?)', c.member.id, lot.id, c.now);
    return answer(null, '关注成功');
  });

  member(ctx, 'POST', '/api/auction/unMarked/:id', NO_KEYS, (c) => {
    const lot = lotOf(pathId(c, '拍品编号'));
    db.run('DELETE FROM watches WHERE member_id = ? AND lot_id = ?', c.member.id, lot.id);
    return answer(null, '取消关注成功');
  });

  member(ctx, 'POST', '/api/auction/unMarkedAll', UNWATCH, (c) => {
    // One transaction, so a failure part-way leaves the whole watch list as it was. An id that is
    // not being watched deletes nothing and is no error.
    db.tx(() => {
      for (const lotId of c.body.auctionIds)
        db.run('DELETE FROM watches WHERE member_id = ? AND lot_id = ?', c.member.id, num(lotId));
    });
    return answer(null, '取消关注成功');
  });

  member(ctx, 'POST', '/api/auction/markedAuctions', PAGED, (c) => {
    const paging = askedPage(c.body, 10);
    const total =
      db.get<{ n: number }>('SELECT COUNT(*) AS n FROM watches WHERE member_id = ?', c.member.id)
        ?.n ?? 0;
    // Latest watched first. Rows watched at the same moment fall back to the lot id, which keeps
    // the paging stable.
    const rows = db.all<LotRow>(
      `SELECT l.* FROM watches w JOIN lots l ON l.id = w.lot_id WHERE w.member_id = ?
       ORDER BY w.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
      c.member.id,
      paging.size,
      paging.offset,
    );
    const records: Json[] = rows.map((l) => ({
      id: String(l.id),
      picUrl: firstPicture(db, l.id),
      auctionNo: l.auction_no,
      name: l.name,
      status: l.status,
      endAt: l.end_at,
    }));
    return pageOf(records, total, paging);
  });

  visitor(ctx, 'POST', '/api/auction/getBiddingHistory', HISTORY, (c) => {
    const lot = lotOf(num(c.body.auctionId));
    const paging = askedPage(c.body);
    // Who bid and how stays hidden until the lot has closed with a deal.
    const reveal = lot.status === LOT_DEAL;
    const total =
      db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bids WHERE lot_id = ?', lot.id)?.n ?? 0;
    // The newest bid of the whole lot, not of the page, so on later pages no row is marked valid.
    // MAX over no rows gives NULL, which leaves this null for a lot without bids.
    const leading =
      db.get<{ id: number }>('SELECT MAX(id) AS id FROM bids WHERE lot_id = ?', lot.id)?.id ?? null;
    const rows = db.all<{
      id: number;
      bidder_name: string;
      amount_cents: number;
      created_at: number;
      is_proxy: number;
      delayed_set_at: number | null;
      delayed_bid_at: number | null;
    }>(
      'SELECT * FROM bids WHERE lot_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      lot.id,
      paging.size,
      paging.offset,
    );
    // Until the lot has closed with a deal, names are masked, isProxy reads 0 for every bid and
    // the timed-price times are left undefined, so a proxy or timed bid looks like any other.
    const records: Json[] = rows.map((b) => ({
      id: b.id,
      userName: reveal ? b.bidder_name : maskName(b.bidder_name),
      amount: money(b.amount_cents),
      createdAt: b.created_at,
      isValid: b.id === leading ? 1 : 0,
      isProxy: reveal ? b.is_proxy : 0,
      delayedSetAt: reveal && b.delayed_set_at !== null ? b.delayed_set_at : undefined,
      delayedBidAt: reveal && b.delayed_bid_at !== null ? b.delayed_bid_at : undefined,
    }));
    // Counts members, not rows: one member with several timed prices on the lot counts once.
    const bidSize =
      db.get<{ n: number }>(
        'SELECT COUNT(DISTINCT member_id) AS n FROM delayed_bids WHERE lot_id = ?',
        lot.id,
      )?.n ?? 0;
    return { page: pageOf(records, total, paging), bidSize };
  });
}

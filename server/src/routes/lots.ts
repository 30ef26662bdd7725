/*
 * Turns a request for lots into SQL and shapes the rows for the client. A list route checks its
 * body with readFilters and brings a LotQuery of its own; pagedLots has filterSql merge the two,
 * counts the matches and reads one page, and summary makes the short record of a row. The longer
 * record of a single lot comes from detail, which adds the member's own bids and prices and asks
 * the engine for the next price. Amounts are in cents until they pass through `money`.
 */
import type { Db } from '../db/db.js';
import {
  body,
  int,
  maybe,
  num,
  numberOr,
  oneOf,
  optText,
  pageKeys,
  text,
  type BodyOf,
} from '../fields.js';
import { ApiError } from '../http.js';
import { money, rate, type Json } from '../json.js';
import { LOT_DEAL, LOT_PREVIEW, LOT_BIDDING, type Engine, type LotRow } from '../engine/engine.js';
import { commission } from '../money.js';

// Shared by every list of lots: the filter keys of the drawer, the summary record and the detail.

const fmt = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** Date texts are written in the house's own time zone. */
export function houseTime(ms: number): { date: string; md: string; hm: string } {
  // Keyed by part type, so the separators overwrite each other under `literal`, which is not read.
  const parts = Object.fromEntries(fmt.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  // With `hour12` off, Intl can write midnight as hour 24, so 24:05 is turned into 00:05.
  const hour = parts.hour === '24' ? '00' : parts.hour;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    md: `${parts.month}月${parts.day}日`,
    hm: `${hour}:${parts.minute}`,
  };
}

/**
 * The date that matters depends on the status: the start for a preview, the end for an open lot,
 * the closing day for the rest.
 */
export function beautifierDate(lot: LotRow): string {
  if (lot.status === LOT_PREVIEW) {
    const t = houseTime(lot.start_at);
    return `${t.md} ${t.hm} 开拍`;
  }
  if (lot.status === LOT_BIDDING) {
    const t = houseTime(lot.end_at);
    return `${t.md} ${t.hm} 结标`;
  }
  // Without a closing time the planned end is used. A status other than LOT_DEAL that reaches this
  // line reads as unsold.
  return `${houseTime(lot.closed_at ?? lot.end_at).date} ${lot.status === LOT_DEAL ? '成交' : '流拍'}`;
}

/**
 * Filters after checking, where null means no condition. filterSql does not look at
 * `auctionStatus`: a list that honours it puts the status into its own LotQuery, as the search
 * does.
 */
export interface Filters {
  category: string | null;
  categoryCode: string | null;
  quantityId: number | null;
  orderBy: string;
  keyword: string | null;
  auctionStatus: number;
}

/**
 * '0' has no branch in filterSql and so gives the list's default order. '1' and '2' sort by price,
 * '5' and '6' by the distance of the end from now.
 */
const ORDERS = ['0', '1', '2', '5', '6'];

/** The drawer's keys; absent or null keys mean "all". */
export const filterKeys = {
  category: maybe(text('分类', 10)),
  categoryCode: maybe(text('分类编码', 20)),
  quantityId: maybe(int('品相')),
  orderBy: maybe(numberOr(text('排序', 2))),
  keyword: optText('关键字', 50),
  auctionStatus: maybe(oneOf('拍品状态', [101, 1, 2, 3])),
};
/** The body of a list of lots: the drawer's keys, then the page. */
export const LOT_LIST = body({ ...filterKeys, ...pageKeys });

/**
 * Brings the body to one form: absent and null become null, or the default for order and status.
 * An unknown category, category code or order is refused with 1002.
 */
export function readFilters(b: BodyOf<typeof filterKeys>, db: Db): Filters {
  const category = b.category ?? null;
  if (category !== null && !['1', '2', '4'].includes(category))
    throw new ApiError(1002, '分类不正确');
  let categoryCode = b.categoryCode ?? null;
  // -1 also means no choice. It must be cleared before the lookup, which would otherwise refuse it
  // as an unknown code.
  if (categoryCode === '-1') categoryCode = null;
  if (categoryCode !== null) {
    const known = db.get<{ code: string }>(
      'SELECT code FROM categories WHERE code = ?',
      categoryCode,
    );
    if (!known) throw new ApiError(1002, '分类编码不正确');
  }
  let quantityId = b.quantityId == null ? null : num(b.quantityId);
  if (quantityId === -1) quantityId = null;
  // The key may arrive as a number or as text; as a string, 1 and '1' are the same order.
  const orderBy = b.orderBy == null ? '0' : String(b.orderBy);
  if (!ORDERS.includes(orderBy)) throw new ApiError(1002, '排序方式不正确');
  const keyword = b.keyword ?? null;
  const auctionStatus = b.auctionStatus == null ? 101 : num(b.auctionStatus);
  return { category, categoryCode, quantityId, orderBy, keyword, auctionStatus };
}

type Param = string | number | null;

/**
 * A list's fixed part of the query. The conditions are joined with AND, so one with an OR at its
 * top level needs its own parentheses. `params` must follow the order of the placeholders, and
 * `defaultOrder` is written without ORDER BY.
 */
export interface LotQuery {
  where: string[];
  params: Param[];
  defaultOrder: string;
}

/**
 * Adds the filters to the list's own conditions. Placeholders are matched by position, so a
 * condition and its values must be pushed together and in the same order.
 */
export function filterSql(
  f: Filters,
  q: LotQuery,
  now: number,
): { where: string; params: Param[]; order: string } {
  // Copies, so that the caller's arrays do not grow.
  const where = [...q.where];
  const params = [...q.params];
  if (f.category !== null) {
    where.push('l.category = ?');
    params.push(f.category);
  }
  if (f.categoryCode !== null) {
    // A code ending in six zeros selects the whole category its row belongs to; another code must
    // equal the lot's own. Both forms take one value, so the push below serves either.
    if (f.categoryCode.endsWith('000000')) {
      where.push('l.category = (SELECT category FROM categories WHERE code = ?)');
    } else {
      where.push('l.category_code = ?');
    }
    params.push(f.categoryCode);
  }
  if (f.quantityId !== null) {
    where.push('l.grade_id = ?');
    params.push(f.quantityId);
  }
  // A keyword of blanks only sets no condition.
  if (f.keyword !== null && f.keyword.trim() !== '') {
    // Backslash, percent and underscore are escaped so that they match themselves: the keyword 50%
    // becomes the pattern %50\%%.
    const like = `%${f.keyword.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Without the outer parentheses the OR would let a lot with a matching name past the other
    // conditions. The pattern is bound twice, once for each column.
    where.push("(l.auction_no LIKE ? ESCAPE '\\' OR l.name LIKE ? ESCAPE '\\')");
    params.push(like, like);
  }
  // A lot without a current price is sorted by its start price, the same figure summary shows.
  const price = 'COALESCE(l.current_cents, l.start_price_cents)';
  // The id at the end settles ties, so lots of equal price do not move between pages. Under '5' a
  // lot that ended two minutes ago comes before one that ends in five. The time is written into
  // the text as a whole number instead of being bound, because the count query takes the same
  // parameters but has no ORDER BY.
  const order =
    f.orderBy === '1'
      ? `${price} DESC, l.id`
      : f.orderBy === '2'
        ? `${price} ASC, l.id`
        : f.orderBy === '5'
          ? `ABS(l.end_at - ${Math.trunc(now)}) ASC, l.id`
          : f.orderBy === '6'
            ? `ABS(l.end_at - ${Math.trunc(now)}) DESC, l.id`
            : q.defaultOrder;
  return { where: where.length ? `WHERE ${where.join(' AND ')}` : '', params, order };
}

export function pictureAddress(host: string, rel: string): string {
  return `http://${host}/pics/${rel}`;
}

export function firstPicture(db: Db, lotId: number): string {
  const p = db.get<{ base_url: string; file_name: string }>(
    'SELECT base_url, file_name FROM lot_pictures WHERE lot_id = ? ORDER BY sort LIMIT 1',
    lotId,
  );
  // The two columns are joined as they are, with nothing put between them.
  return p ? `${p.base_url}${p.file_name}` : '';
}

export function gradeOf(db: Db, gradeId: number | null): { id: number; name: string } | null {
  if (gradeId === null) return null;
  const g = db.get<{ id: number; name: string }>(
    'SELECT id, name FROM grades WHERE id = ?',
    gradeId,
  );
  return g ?? null;
}

/**
 * A visitor has no id and watches nothing, so the answer is false without a query.
 */
export function isWatched(db: Db, memberId: number | null, lotId: number): boolean {
  if (memberId === null) return false;
  return (
    db.get('SELECT 1 FROM watches WHERE member_id = ? AND lot_id = ?', memberId, lotId) !==
    undefined
  );
}

/** The auction summary record of every list of lots. */
export function summary(db: Db, lot: LotRow, host: string, memberId: number | null): Json {
  // Grade, picture and watch mark are looked up for each lot separately, so a page costs up to
  // three small queries per row.
  const grade = gradeOf(db, lot.grade_id);
  return {
    id: String(lot.id),
    auctionNo: lot.auction_no,
    name: lot.name,
    picUrl: pictureAddress(host, firstPicture(db, lot.id)),
    beautifierDate: beautifierDate(lot),
    auctionQuantity: grade ?? undefined,
    servicePrice: money(lot.current_cents ?? lot.start_price_cents),
    status: lot.status,
    endAt: lot.end_at,
    star: isWatched(db, memberId, lot.id) ? 1 : 0,
  };
}

/** Runs a filtered, paged lot query and answers the rows and the total. */
export function pagedLots(
  db: Db,
  f: Filters,
  q: LotQuery,
  paging: { size: number; offset: number },
  now: number,
): { rows: LotRow[]; total: number } {
  // The count and the page share one condition and one set of values, so the total belongs to the
  // same filters as the rows.
  const s = filterSql(f, q, now);
  const total =
    db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM lots l ${s.where}`, ...s.params)?.n ?? 0;
  // Size and offset come last because their placeholders stand at the end of the text.
  const rows = db.all<LotRow>(
    `SELECT l.* FROM lots l ${s.where} ORDER BY ${s.order} LIMIT ? OFFSET ?`,
    ...s.params,
    paging.size,
    paging.offset,
  );
  return { rows, total };
}

/** The lot page's record, personalised for the member when there is one. */
export function detail(
  db: Db,
  engine: Engine,
  lot: LotRow,
  memberId: number | null,
  now: number,
): Json {
  const grade = gradeOf(db, lot.grade_id);
  const pictures = db.all<{ id: number; base_url: string; file_name: string }>(
    'SELECT id, base_url, file_name FROM lot_pictures WHERE lot_id = ? ORDER BY sort',
    lot.id,
  );
  // The start price stands in as long as there is no current price. The fee and the proxy test
  // below use this same figure.
  const current = lot.current_cents ?? lot.start_price_cents;
  const open = engine.isOpen(lot, now);
  const mine = memberId !== null;
  const proxy = mine ? engine.activeProxy(lot.id, memberId) : null;
  // Only a timed price still pending is shown, and a visitor has none, so no query runs then.
  const delayed = mine
    ? db.get<{ amount_cents: number; bid_at: number; delayed_type: number; set_at: number }>(
        "SELECT amount_cents, bid_at, delayed_type, set_at FROM delayed_bids WHERE lot_id = ? AND member_id = ? AND state = 'pending'",
        lot.id,
        memberId,
      )
    : undefined;
  const hasBidding =
    mine &&
    db.get('SELECT 1 FROM bids WHERE lot_id = ? AND member_id = ? LIMIT 1', lot.id, memberId) !==
      undefined;
  // Leading depends on the lot's `leader_id`; having bid is a separate fact, kept in `hasBidding`.
  const leads = mine && lot.leader_id === memberId;
  const order = db.get<{ order_cents: number }>(
    'SELECT order_cents FROM orders WHERE lot_id = ?',
    lot.id,
  );
  const bidCount =
    db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bids WHERE lot_id = ?', lot.id)?.n ?? 0;
  // The proxy amount is given only to a member who leads. `isProxy` also needs the proxy to be
  // above the current price: with a proxy of 50000 cents it is true at 42000 and false at 50000.
  // The remaining time is sent as text in milliseconds, and is 0 for a lot that is not open.
  return {
    auction: {
      id: String(lot.id),
      name: lot.name,
      auctionNo: lot.auction_no,
      description: lot.description ?? undefined,
      status: lot.status,
      startAt: lot.start_at,
      endAt: lot.end_at,
      canGoAbroad: lot.can_go_abroad,
      buyerServiceFeePercent: rate(lot.fee_bp),
      category: lot.category,
      categoryCode: lot.category_code,
      startPrice: money(lot.start_price_cents),
    },
    auctionBiddingMeta: { currentBidding: money(current), bidCount },
    auctionPictures: pictures.map((p) => ({
      id: p.id,
      baseUrl: p.base_url,
      avatarFileName: p.file_name,
    })),
    auctionQuantity: grade ?? { name: '无' },
    auctionProxyBidding: leads && proxy !== null ? { amount: money(proxy) } : undefined,
    delayedBidding: delayed
      ? {
          amount: money(delayed.amount_cents),
          bidAt: delayed.bid_at,
          delayedType: delayed.delayed_type,
          createdAt: delayed.set_at,
        }
      : undefined,
    preview: lot.status === LOT_PREVIEW,
    canBuy: open,
    isProxy: leads && proxy !== null && proxy > current,
    star: isWatched(db, memberId, lot.id),
    floorServiceFee: money(lot.floor_fee_cents),
    floorFee: money(commission(current, lot.fee_bp, lot.floor_fee_cents)),
    interval: money(engine.intervalCents(lot)),
    nextPrice: money(engine.nextPriceCents(lot)),
    timeRemains: String(open ? Math.max(0, lot.end_at - now) : 0),
    isValid: leads,
    hasBidding,
    currentPrice: money(current),
    orderFee: order ? money(order.order_cents) : undefined,
  };
}

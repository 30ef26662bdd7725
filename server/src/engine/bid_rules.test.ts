// The bid engine's rules where money and the lead change hands: a leader's own bids, beating and
// exhausting proxy prices, changing a proxy, timed prices, the close and the orders it makes.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db } from '../db/db.js';
import { ApiError } from '../errors.js';
import { manualClock, type Clock } from './clock.js';
import { DAY, Engine, escapeHtml } from './engine.js';

/**
 * The clock's start in each test; months count from 0 in Date.UTC, so this is January.
 */
const T0 = Date.UTC(2026, 0, 10, 12);
/**
 * Milliseconds from T0 to the close of each lot made by addLot.
 */
const END_IN = 3_600_000;

let dir: string;
let db: Db;
let clock: Clock;
let engine: Engine;
/**
 * Prices the engine announced, in order, so a test can tell that a bid moved nothing.
 */
let pushed: number[];

/**
 * Derives the mobile from the number of members so far, so each gets a different one. By default
 * 10,000,000 cents at a 10 % bail rate allow bids up to 100,000,000, which the quota cases exceed
 * by one cent.
 */
function member(name: string, o: { account?: number; bailBp?: number; nickname?: boolean } = {}) {
  const id = db.insert(
    `INSERT INTO members (user_number, mobile, true_name, password_hash, account_cents, bail_rate_bp, created_at)
     VALUES (?, ?, ?, 'x', ?, ?, 0)`,
    `LY-${name}`,
    `1390000${String(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members')?.n ?? 0).padStart(4, '0')}`,
    name,
    o.account ?? 10_000_000,
    o.bailBp ?? 1000,
  );
  if (o.nickname ?? true) {
    db.run(
      'INSERT INTO nicknames (member_id, nickname, is_active, created_at) VALUES (?, ?, 1, 0)',
      id,
      name,
    );
  }
  return id;
}

/**
 * By default a lot that is open for bids (status 2), started a day ago and closes an hour after
 * T0. From the 100,000 start price one step is 10,000, the base of most figures below.
 */
function addLot(o: { start?: number; status?: number } = {}): number {
  return db.insert(
    `INSERT INTO lots (auction_no, name, category, category_code, status, start_price_cents, start_at, end_at,
       fee_bp, floor_fee_cents) VALUES ('LY9', '光绪元宝', '2', '2010000', ?, ?, ?, ?, 1500, 2000)`,
    o.status ?? 2,
    o.start ?? 100_000,
    T0 - DAY,
    T0 + END_IN,
  );
}

const lotRow = (id: number) => engine.lot(id)!;

/**
 * Ordered by id, so rows come in the order they were written, which matters when one call writes
 * two.
 */
const bids = (lot: number) =>
  db.all<{ member_id: number; amount_cents: number; is_proxy: number }>(
    'SELECT member_id, amount_cents, is_proxy FROM bids WHERE lot_id = ? ORDER BY id',
    lot,
  );

/**
 * Returns the ApiError for further checks. Other errors are rethrown, so a crash can't pass as a
 * refusal, and a call that succeeds fails the test.
 */
function refusal(fn: () => unknown): ApiError {
  try {
    fn();
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}

/** A refusal with its code and a message in Chinese for the member's toast. */
function refusedWith(fn: () => unknown, code: number) {
  const e = refusal(fn);
  expect(e.code).toBe(code);
  // The range covers the common Chinese characters; one anywhere in the message is enough.
  expect(e.message).toMatch(/[\u4e00-\u9fff]/);
}

// A fresh database file and a clock that moves only when told, so deadlines can be hit to the
// millisecond.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'bid-rules-test-'));
  db = new Db(join(dir, 'e.sqlite'));
  clock = manualClock(T0);
  engine = new Engine(db, clock);
  pushed = [];
  engine.onPriceChange((_, cents) => pushed.push(cents));
});

afterEach(() => {
  // Closed before the directory goes, as some systems refuse to delete an open file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a leader bidding again', () => {
  // The first bid is the leader's; the second is the leader's new bid on the same lot.
  it.each([
    ['raises a proxy ceiling', 150_000, 200_000, 200_000],
    ['makes a plain leading bid a proxy', 100_000, 110_000, 110_000],
  ])('%s without moving the price', (_, first, again, ceiling) => {
    const a = member('甲');
    const id = addLot();
    engine.bid(a, id, first);
    // A first bid of 150,000 on an untouched lot leads at the start price of 100,000 and keeps the
    // rest as its ceiling. The second bid only lifts that ceiling, so there is no new price, no
    // announcement and no new row.
    expect(engine.bid(a, id, again)).toEqual({ currentCents: 100_000, changed: false });
    expect(lotRow(id)).toMatchObject({ current_cents: 100_000, leader_id: a });
    expect(engine.activeProxy(id, a)).toBe(ceiling);
    expect(pushed).toEqual([100_000]);
    expect(bids(id)).toHaveLength(1);
  });

  it.each([
    ['the same ceiling', 150_000],
    ['a lower one', 140_000],
  ])('is refused for %s, and the ceiling stays', (_, again) => {
    const a = member('甲');
    const id = addLot();
    engine.bid(a, id, 150_000);
    // A leader's new bid must exceed the ceiling held, so even an equal one is refused.
    refusedWith(() => engine.bid(a, id, again), 4006);
    expect(engine.activeProxy(id, a)).toBe(150_000);
  });
});

describe('a rival against a proxy price', () => {
  it('beats it: the proxy first bids its whole ceiling, the new leader one step above it', () => {
    const a = member('甲');
    const b = member('乙');
    const id = addLot();
    engine.bid(a, id, 150_000);
    // The ceiling of 150,000 is beaten, so the price becomes 150,000 + 10,000. The call writes two
    // rows, the loser's full ceiling first, and the winner's is a proxy because 300,000 is more
    // than was needed.
    expect(engine.bid(b, id, 300_000)).toEqual({ currentCents: 160_000, changed: true });
    expect(bids(id)).toEqual([
      { member_id: a, amount_cents: 100_000, is_proxy: 1 },
      { member_id: a, amount_cents: 150_000, is_proxy: 1 },
      { member_id: b, amount_cents: 160_000, is_proxy: 1 },
    ]);
  });

  it('beats a plain leading bid at the next price, holding the rest as a proxy', () => {
    const a = member('甲');
    const b = member('乙');
    const id = addLot();
    engine.bid(a, id, 100_000);
    // A plain bid leaves no ceiling to beat, so 110,000 is enough and the other 90,000 stays in
    // reserve.
    engine.bid(b, id, 200_000);
    expect(bids(id)).toEqual([
      { member_id: a, amount_cents: 100_000, is_proxy: 0 },
      { member_id: b, amount_cents: 110_000, is_proxy: 1 },
    ]);
    expect(engine.activeProxy(id, b)).toBe(200_000);
  });

  it('a bid of exactly the next price is a plain bid, not a proxy', () => {
    const a = member('甲');
    const b = member('乙');
    const id = addLot();
    engine.bid(a, id, 100_000);
    engine.bid(b, id, 110_000);
    expect(bids(id).at(-1)).toEqual({ member_id: b, amount_cents: 110_000, is_proxy: 0 });
    // Nothing is left above the price, so there is no ceiling to store.
    expect(engine.activeProxy(id, b)).toBeNull();
  });

  // a's ceiling is 1500; b bids below it and a's proxy answers one step above, up to the ceiling.
  it.each([
    ['far below the ceiling: the proxy keeps the rest', 120_000, 130_000, 150_000],
    ['just below the ceiling: the proxy is spent at it', 145_000, 150_000, null],
  ])('%s', (_, rivalBid, price, left) => {
    const a = member('甲');
    const b = member('乙');
    const id = addLot();
    engine.bid(a, id, 150_000);
    // The answer is the rival's bid plus one step, capped by the ceiling: 120,000 gives 130,000,
    // while 145,000 would give 155,000 and stops at 150,000. At the cap nothing remains, so the
    // proxy reads null though its owner still leads.
    engine.bid(b, id, rivalBid);
    expect(lotRow(id)).toMatchObject({ current_cents: price, leader_id: a });
    expect(engine.activeProxy(id, a)).toBe(left);
  });
});

describe('changing a proxy price', () => {
  // The lower bound is one cent short of the next price, 110,000; the upper one is a cent over the
  // quota.
  it.each([
    ['a member who does not lead', 'b', 400_000, 4007],
    ['a leader without a proxy', 'plain', 400_000, 4007],
    ['below the next price', 'a', 109_999, 4003],
    ['beyond the quota', 'a', 100_000_001, 4005],
  ])('is refused for %s', (_, who, cents, code) => {
    const a = member('甲');
    const b = member('乙');
    const plain = member('丙');
    const id = addLot();
    const other = addLot();
    engine.bid(a, id, 150_000);
    engine.bid(plain, other, 100_000);
    const m = { a, b, plain }[who]!;
    // The member with a plain bid leads the other lot, so this case tests the missing proxy and
    // not a missing lead.
    refusedWith(() => engine.modifyProxy(m, who === 'plain' ? other : id, cents), code);
    // A refused change must leave the existing ceiling untouched, whoever asked for it.
    expect(engine.activeProxy(id, a)).toBe(150_000);
  });

  it('accepts exactly the next price as the new ceiling', () => {
    const a = member('甲');
    const id = addLot();
    engine.bid(a, id, 150_000);
    // Unlike a new bid, this call may lower the ceiling, down to the next price of 110,000. The
    // current price stays.
    expect(engine.modifyProxy(a, id, 110_000)).toEqual({ currentCents: 100_000, changed: false });
    expect(engine.activeProxy(id, a)).toBe(110_000);
  });
});

describe('timed prices', () => {
  // Type 1 falls due 30 seconds before the close and type 0 at the close itself.
  it.each([
    ['the last-30-seconds price', 1, T0 + END_IN - 30_000],
    ['the at-close price', 0, T0 + END_IN],
  ] as const)('%s is due at its moment', (_, type, due) => {
    const id = addLot();
    expect(engine.setDelayed(member('甲'), id, type, 100_000)).toBe(due);
  });

  it('set within the last 30 seconds, the 30-second price is due at once', () => {
    const id = addLot();
    // With 10 seconds left the usual moment passed 20 seconds ago, so the due time is the current
    // time instead.
    clock.advance(END_IN - 10_000);
    expect(engine.setDelayed(member('甲'), id, 1, 100_000)).toBe(T0 + END_IN - 10_000);
  });

  // Without bids the next price is the start price itself, so 99,999 is one cent short.
  it.each([
    ['below the next price', 99_999, 4003],
    ['beyond the quota', 100_000_001, 4005],
  ])('is refused %s', (_, cents, code) => {
    refusedWith(() => engine.setDelayed(member('甲'), addLot(), 1, cents), code);
  });

  it('is placed as of its moment even when the house catches up later, and marked placed', () => {
    const a = member('甲');
    const id = addLot();
    const due = engine.setDelayed(a, id, 1, 100_000);
    // Settling happens 25 seconds after the due time, yet the bid must carry the due time.
    clock.advance(END_IN - 5_000);
    engine.settle();
    expect(
      db.get<{ created_at: number }>('SELECT created_at FROM bids WHERE lot_id = ?', id)
        ?.created_at,
    ).toBe(due);
    expect(
      db.get<{ state: string }>('SELECT state FROM delayed_bids WHERE lot_id = ?', id)?.state,
    ).toBe('placed');
  });
});

describe('when bidding is open', () => {
  // The closing moment no longer belongs to the bidding time: a bid stamped exactly at the end is
  // too late.
  it.each([
    ['on preview', 1, 0, 4001],
    ['at the closing moment', 2, END_IN, 4002],
  ])('a lot %s refuses bids', (_, status, at, code) => {
    const id = addLot({ status });
    refusedWith(() => engine.bid(member('甲'), id, 100_000, { at: T0 + at }), code);
  });

  it('an unknown lot refuses bids', () => {
    refusedWith(() => engine.bid(member('甲'), 999, 100_000), 4004);
  });

  it('the price step follows the start price until a bid, then the current price', () => {
    const id = addLot({ start: 150_000 });
    expect(engine.intervalCents(lotRow(id))).toBe(10_000);
    engine.bid(member('甲'), id, 150_000);
    // Leads at 150,000 + 10,000 = 160,000 and leaves a ceiling of 250,000 for the next bidder to
    // beat.
    engine.bid(member('乙'), id, 250_000);
    expect(lotRow(id).current_cents).toBe(160_000);
    // The step is taken at the beaten ceiling, not at the visible price: at 250,000 it is 20,000,
    // hence 270,000 where a step of 10,000 would give 260,000.
    engine.bid(member('丙'), id, 400_000);
    // One step of 200 above the beaten ceiling of 2500.
    expect(lotRow(id).current_cents).toBe(270_000);
    expect(engine.intervalCents(lotRow(id))).toBe(20_000);
  });
});

describe('members and money', () => {
  it('the available balance is the account less what is frozen', () => {
    const a = member('甲', { account: 50_000 });
    db.run('UPDATE members SET frozen_cents = 10000 WHERE id = ?', a);
    expect(engine.availableCents(a)).toBe(40_000);
  });

  it('a bidder without a nickname in use bids under the customer number', () => {
    const a = member('甲', { nickname: false });
    const id = addLot();
    engine.bid(a, id, 100_000);
    // The name is stored with the bid, here the user_number, because no active nickname exists.
    expect(
      db.get<{ bidder_name: string }>('SELECT bidder_name FROM bids WHERE lot_id = ?', id)
        ?.bidder_name,
    ).toBe('LY-甲');
  });
});

describe('the close', () => {
  it('tells the winner by mail what the order costs', () => {
    const a = member('甲');
    const id = addLot();
    engine.bid(a, id, 100_000);
    // Moves exactly to the end, which is already enough for settling to close the lot.
    clock.advance(END_IN);
    engine.settle();
    const mail = db.get<{ title: string; content: string }>(
      'SELECT title, content FROM mail_messages WHERE member_id = ?',
      a,
    );
    // 1000 + 15 % commission; 7 days to pay.
    for (const part of ['LY9', '光绪元宝', '¥1000', '¥150', '¥1150', '7 天'])
      expect(mail?.content).toContain(part);
  });

  it('cancels an unpaid order when the grace after the deadline has passed, not before', () => {
    const a = member('甲');
    const id = addLot();
    engine.bid(a, id, 100_000);
    clock.advance(END_IN);
    engine.settle();
    // Queries afresh on each call, so every check sees the row as the latest settling left it.
    const order = () =>
      db.get<{ status: string; cancel_at: number | null; limit_pay_at: number }>(
        'SELECT status, cancel_at, limit_pay_at FROM orders WHERE lot_id = ?',
        id,
      )!;
    const deadline = order().limit_pay_at;
    expect(deadline).toBe(T0 + END_IN + 7 * DAY);
    // Payment is due 7 days after the close and the grace lasts 7 more, so one millisecond short
    // of 14 days the order must still stand.
    clock.advance(14 * DAY - 1);
    engine.settle();
    expect(order().status).toBe('unpaid');
    clock.advance(1);
    engine.settle();
    // The recorded time is the end of the grace, computed from the deadline.
    expect(order()).toMatchObject({ status: 'cancelled', cancel_at: deadline + 7 * DAY });
  });
});

describe('escaping for mail', () => {
  // The first case also guards the order of replacement: escaping & after the brackets would turn
  // &lt; into &amp;lt;.
  it.each([
    ['<b>', '&lt;b&gt;'],
    ['A&B', 'A&amp;B'],
    ['"引号"', '&quot;引号&quot;'],
    ["it's", 'it&#39;s'],
  ])('%s is written %s', (text, html) => {
    expect(escapeHtml(text)).toBe(html);
  });
});

/*
 * Runs the auction engine against a real database file, created fresh for each test and deleted
 * afterwards, with time moved only by hand. Helpers insert members and lots straight into the
 * tables, and the tests then go through the engine's public calls and read lots, bids, timed
 * prices and orders back. Nothing happens merely because the clock moves: a test advances it first
 * and then calls settle, which places timed prices, closes lots and cancels orders. Amounts are in
 * cents, so 100_000 is 1,000 yuan.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db } from '../db/db.js';
import { ApiError } from '../errors.js';
import { manualClock, type Clock } from './clock.js';
import {
  DAY,
  Engine,
  GRACE_DAYS,
  LOT_DEAL,
  LOT_UNSOLD,
  PAY_DAYS,
  overduePenalty,
} from './engine.js';
import { increment } from './ladder.js';

/**
 * Months count from zero here, so this is noon UTC on 10 January 2026. Lot ends and expected
 * timestamps are offsets from it.
 */
const T0 = Date.UTC(2026, 0, 10, 12);

let dir: string;
let db: Db;
let clock: Clock;
let engine: Engine;
let pushed: Array<[number, number]>;

/**
 * The defaults keep the quota out of the way: 10,000,000 cents at a 1000 basis point rate allow
 * bids up to 100,000,000 cents. A test about the quota passes a smaller balance or another rate.
 */
function addMember(name: string, accountCents = 10_000_000, bailBp = 1000): number {
  const id = db.insert(
    `INSERT INTO members (user_number, mobile, true_name, password_hash, account_cents, bail_rate_bp, created_at)
     VALUES (?, ?, ?, 'x', ?, ?, 0)`,
    `U-${name}`,
    `1380000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`,
    name,
    accountCents,
    bailBp,
  );
  db.run(
    'INSERT INTO nicknames (member_id, nickname, is_active, created_at) VALUES (?, ?, 1, 0)',
    id,
    name,
  );
  return id;
}

/**
 * By default the lot is open for bidding (status 2), starts at 100,000 cents, began a day before
 * T0 and ends an hour after it. Pass status 1 for a lot still in preview.
 */
function addLot(
  o: { start?: number; endIn?: number; fee?: number; floor?: number; status?: number } = {},
): number {
  return db.insert(
    `INSERT INTO lots (auction_no, name, category, category_code, status, start_price_cents, start_at, end_at,
       fee_bp, floor_fee_cents) VALUES ('N1', '测试', '2', '2010000', ?, ?, ?, ?, ?, ?)`,
    o.status ?? 2,
    o.start ?? 100_000,
    T0 - DAY,
    T0 + (o.endIn ?? 3_600_000),
    o.fee ?? 1500,
    o.floor ?? 2_000,
  );
}

/**
 * Reads the row anew on each call, so a result held from before a bid does not show the new price
 * or leader.
 */
const lot = (id: number) => {
  const l = engine.lot(id);
  if (!l) throw new Error('no lot');
  return l;
};

/**
 * Lets only an ApiError count as a refusal and rethrows anything else, so a database error cannot
 * pass for one. The last throw is reached when fn returns normally, which makes a wrongly accepted
 * bid fail the test.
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

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'engine-test-'));
  db = new Db(join(dir, 'e.sqlite'));
  clock = manualClock(T0);
  engine = new Engine(db, clock);
  pushed = [];
  engine.onPriceChange((id, cents) => pushed.push([id, cents]));
});

// The database is closed before its directory goes, because some systems refuse to delete a file
// that is still open.
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('increments and the next price', () => {
  // Every step's lowest and highest price, so that a wrong threshold or step shows at once.
  it.each([
    [0, 19_999, 1_000],
    [20_000, 99_999, 5_000],
    [100_000, 199_999, 10_000],
    [200_000, 499_999, 20_000],
    [500_000, 999_999, 50_000],
    [1_000_000, 1_999_999, 100_000],
    [2_000_000, 4_999_999, 200_000],
    [5_000_000, 9_999_999, 500_000],
    [10_000_000, 1_000_000_000_000, 1_000_000],
  ])('from %i to %i cents the step is %i', (low, high, step) => {
    expect(increment(low)).toBe(step);
    expect(increment(high)).toBe(step);
  });

  it('opens at the start price and then steps by the increment of the current price', () => {
    const a = addMember('甲');
    const id = addLot({ start: 100_000 });
    expect(engine.nextPriceCents(lot(id))).toBe(100_000);
    engine.bid(a, id, 100_000);
    expect(lot(id).current_cents).toBe(100_000);
    expect(engine.nextPriceCents(lot(id))).toBe(110_000);
    expect(pushed).toEqual([[id, 100_000]]);
  });

  it('refuses a bid below the next price, before the start and after the close', () => {
    const a = addMember('甲');
    const id = addLot();
    // One cent under the start price of 100,000, which is the lowest bid an untouched lot takes.
    expect(refusal(() => engine.bid(a, id, 99_999)).message).toContain('¥1000');
    const preview = addLot({ status: 1 });
    expect(refusal(() => engine.bid(a, preview, 200_000)).code).toBe(4001);
    // This lands exactly on end_at, which already counts as closed. Since settle has not run, the
    // lot still has the bidding status and the refusal comes from the time alone.
    clock.advance(3_600_000);
    expect(refusal(() => engine.bid(a, id, 200_000)).code).toBe(4002);
  });
});

describe('proxy prices', () => {
  it('a bid above the next price leads at the next price and holds the rest as a proxy', () => {
    const a = addMember('甲');
    const id = addLot();
    engine.bid(a, id, 150_000);
    expect(lot(id).current_cents).toBe(100_000);
    expect(engine.activeProxy(id, a)).toBe(150_000);
  });

  it('answers a rival up to its ceiling, one step above the rival', () => {
    const a = addMember('甲');
    const b = addMember('乙');
    const id = addLot();
    engine.bid(a, id, 150_000);
    // The 120,000 stays under the first member's ceiling of 150,000, so that proxy answers at
    // 120,000 + 10,000 within the same call.
    engine.bid(b, id, 120_000);
    expect(lot(id).leader_id).toBe(a);
    expect(lot(id).current_cents).toBe(130_000); // 1200 + the 100 step
    const history = db.all<{ member_id: number; amount_cents: number; is_proxy: number }>(
      'SELECT member_id, amount_cents, is_proxy FROM bids WHERE lot_id = ? ORDER BY id',
      id,
    );
    // The first row is marked as a proxy bid because the 150,000 offered was more than the 100,000
    // it led at.
    expect(history).toEqual([
      { member_id: a, amount_cents: 100_000, is_proxy: 1 },
      { member_id: b, amount_cents: 120_000, is_proxy: 0 },
      { member_id: a, amount_cents: 130_000, is_proxy: 1 },
    ]);
  });

  it('proxy against proxy: the higher ceiling wins one step above the lower', () => {
    const a = addMember('甲');
    const b = addMember('乙');
    const id = addLot();
    engine.bid(a, id, 150_000);
    // The new price is one step above the beaten ceiling: 150,000 + 10,000 = 160,000, with 300,000
    // kept as the new ceiling.
    engine.bid(b, id, 300_000);
    expect(lot(id).leader_id).toBe(b);
    expect(lot(id).current_cents).toBe(160_000);
    expect(engine.activeProxy(id, a)).toBeNull();
    expect(engine.activeProxy(id, b)).toBe(300_000);
    // The beaten proxy's 150,000 is written to the bid history but not announced; listeners get
    // one price per bid call.
    expect(pushed.map(([, c]) => c)).toEqual([100_000, 160_000]);
  });

  it('on equal ceilings the earlier proxy keeps the lead at that price', () => {
    const a = addMember('甲');
    const b = addMember('乙');
    const id = addLot();
    engine.bid(a, id, 150_000);
    engine.bid(b, id, 150_000);
    expect(lot(id).leader_id).toBe(a);
    expect(lot(id).current_cents).toBe(150_000);
  });

  it('modifyProxyPrice changes the ceiling only for the leading proxy', () => {
    const a = addMember('甲');
    const b = addMember('乙');
    const id = addLot();
    engine.bid(a, id, 150_000);
    engine.modifyProxy(a, id, 250_000);
    expect(engine.activeProxy(id, a)).toBe(250_000);
    expect(lot(id).current_cents).toBe(100_000);
    // The leader check comes before the price check, so even 400,000 is refused with 4007 here.
    // The next line fails on price instead, as the next price is 110,000.
    expect(refusal(() => engine.modifyProxy(b, id, 400_000)).code).toBe(4007);
    expect(refusal(() => engine.modifyProxy(a, id, 105_000)).code).toBe(4003);
  });
});

describe('quota', () => {
  it('refuses a bid above available balance ÷ deposit rate, frozen money excluded', () => {
    const a = addMember('甲', 30_000, 3000);
    db.run('UPDATE members SET frozen_cents = 10000 WHERE id = ?', a); // 200 available at 0.3: 666.66…
    const id = addLot({ start: 60_000 });
    engine.bid(a, id, 60_000);
    engine.bid(addMember('乙'), id, 65_000);
    // 70,000 is exactly the next price (65,000 + 5,000), so the bid passes the price check and the
    // quota of 66,666 cents is what stops it.
    const e = refusal(() => engine.bid(a, id, 70_000));
    expect(e.code).toBe(4005);
    expect(e.message).toContain('666.66');
    expect(lot(id).current_cents).toBe(65_000);
  });
});

describe('timed prices', () => {
  it('the 30-second price is placed at end − 30 s, the at-close price at the close, before closing', () => {
    const a = addMember('甲');
    const b = addMember('乙');
    const id = addLot({ endIn: 600_000 });
    engine.bid(b, id, 100_000);
    const bidAt = engine.setDelayed(a, id, 1, 130_000);
    expect(bidAt).toBe(T0 + 600_000 - 30_000);
    // One millisecond short of the due time, so this settle must leave the timed price pending;
    // the single millisecond added below makes it due.
    clock.advance(600_000 - 30_001);
    engine.settle();
    expect(lot(id).leader_id).toBe(b);
    clock.advance(1);
    engine.settle();
    expect(lot(id).leader_id).toBe(a);
    const placed = db.get<{ created_at: number; delayed_bid_at: number; delayed_set_at: number }>(
      'SELECT created_at, delayed_bid_at, delayed_set_at FROM bids WHERE member_id = ? AND lot_id = ?',
      a,
      id,
    );
    // The bid carries its scheduled time, while delayed_set_at keeps the moment the member entered
    // it.
    expect(placed).toEqual({ created_at: bidAt, delayed_bid_at: bidAt, delayed_set_at: T0 });

    // Due at the very end of the lot. The settle that closes the lot has to place this price
    // first, or the other member would win.
    engine.setDelayed(b, id, 0, 200_000);
    clock.advance(30_000);
    engine.settle();
    const closed = lot(id);
    expect(closed.status).toBe(LOT_DEAL);
    expect(closed.leader_id).toBe(b);
    expect(closed.current_cents).toBe(140_000); // a's proxy ceiling 1300 + 100, capped by b's 2000
  });

  it('a timed price that no longer beats the next price fails quietly', () => {
    const a = addMember('甲');
    const b = addMember('乙');
    const id = addLot({ endIn: 600_000 });
    // 100,000 is acceptable now, but the rival's bid takes the lot to 100,000 and the next price
    // to 110,000. When the timed price falls due it is refused, and settle records that instead of
    // throwing.
    engine.setDelayed(a, id, 1, 100_000);
    engine.bid(b, id, 300_000);
    clock.advance(600_000);
    engine.settle();
    expect(
      db.get<{ state: string }>('SELECT state FROM delayed_bids WHERE member_id = ?', a)?.state,
    ).toBe('failed');
    expect(lot(id).leader_id).toBe(b);
  });
});

describe('closing into orders', () => {
  it('a won lot becomes an unpaid order of hammer + commission (with the floor) and a mail', () => {
    const a = addMember('甲');
    // 1500 basis points of 10,000 is 1,500, below the floor of 2,000, so the floor is charged and
    // the order comes to 12,000.
    const id = addLot({ start: 10_000, fee: 1500, floor: 2_000, endIn: 1000 });
    engine.bid(a, id, 10_000);
    clock.advance(1000);
    engine.settle();
    const o = db.get<{
      hammer_cents: number;
      commission_cents: number;
      order_cents: number;
      limit_pay_at: number;
      status: string;
    }>(
      'SELECT hammer_cents, commission_cents, order_cents, limit_pay_at, status FROM orders WHERE lot_id = ?',
      id,
    );
    expect(o).toEqual({
      hammer_cents: 10_000,
      commission_cents: 2_000,
      order_cents: 12_000,
      limit_pay_at: T0 + 1000 + PAY_DAYS * DAY,
      status: 'unpaid',
    });
    expect(
      db.get('SELECT 1 FROM mail_messages WHERE member_id = ? AND title = ?', a, '拍品成交通知'),
    ).toBeDefined();
  });

  it('a lot without bids closes unsold; an order unpaid past the grace is cancelled', () => {
    const a = addMember('甲');
    const unsold = addLot({ endIn: 1000 });
    const sold = addLot({ endIn: 1000 });
    engine.bid(a, sold, 100_000);
    clock.advance(1000);
    engine.settle();
    expect(lot(unsold).status).toBe(LOT_UNSOLD);
    // Exactly fourteen days after the close, the first instant at which the order is cancelled,
    // since that comparison includes equality.
    clock.advance((PAY_DAYS + GRACE_DAYS) * DAY);
    engine.settle();
    expect(
      db.get<{ status: string }>('SELECT status FROM orders WHERE lot_id = ?', sold)?.status,
    ).toBe('cancelled');
  });

  it('charges the overdue penalty only after the deadline: 5 % of the hammer, at least 10 yuan', () => {
    // The deadline itself is still on time; one millisecond later the penalty applies. For a
    // 10,000 hammer, 5 % is only 500, so the minimum of 1,000 is charged.
    expect(overduePenalty(100_000, T0, T0)).toBe(0);
    expect(overduePenalty(100_000, T0, T0 + 1)).toBe(5_000);
    expect(overduePenalty(10_000, T0, T0 + 1)).toBe(1_000);
  });
});

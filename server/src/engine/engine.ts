/*
 * Runs the auctions: takes bids and proxy ceilings, holds timed prices until they fall due, closes
 * lots and turns won ones into orders. State lives in the database, and the public calls that
 * change it run in a transaction, so a lot's price, leader, proxies and bid history move together.
 * Direct and timed bids share one private routine that settles the contest between a new bid and
 * the leader's ceiling. The engine has no timer of its own: settle must be called for previews to
 * open, timed prices to be placed, lots to close and unpaid orders to lapse. Price listeners are
 * told after the commit.
 */
import type { Db } from '../db/db.js';
import { commission, withinQuota, yuanText } from '../money.js';
import { ApiError } from '../errors.js';
import type { Clock } from './clock.js';
import { increment } from './ladder.js';

export const DAY = 86_400_000;
/** How long a winner has to pay before the overdue penalty applies. */
export const PAY_DAYS = 7;
/** After the deadline, a further grace before the house cancels the order. */
export const GRACE_DAYS = 7;
/** Days of free storage before the custodial fee. */
export const FREE_STORAGE_DAYS = 30;
export const CUSTODIAL_FEE_PER_DAY_CENTS = 200;
export const PACKING_FEE_CENTS = 1000;

/**
 * These values are stored in lots.status. A lot goes from preview to bidding, and from there to
 * deal or unsold when settle closes it.
 */
export const LOT_PREVIEW = 1;
export const LOT_BIDDING = 2;
export const LOT_DEAL = 3;
/** Closed without a single bid. */
export const LOT_UNSOLD = 4;

/**
 * Prices are in cents, times in milliseconds and fee_bp in basis points. current_cents and
 * leader_id are null until the first bid, which sets both in one update.
 */
export interface LotRow {
  id: number;
  auction_no: string;
  name: string;
  description: string | null;
  category: string;
  category_code: string;
  grade_id: number | null;
  topic_id: number | null;
  status: number;
  start_price_cents: number;
  start_at: number;
  end_at: number;
  fee_bp: number;
  floor_fee_cents: number;
  can_go_abroad: number;
  packing_charged: number;
  current_cents: number | null;
  leader_id: number | null;
  closed_at: number | null;
}

interface MemberMoney {
  id: number;
  account_cents: number;
  frozen_cents: number;
  bail_rate_bp: number;
}

export interface BidOutcome {
  /** The lot's current price after the bid. */
  currentCents: number;
  /** Whether the current price moved (and so is announced). */
  changed: boolean;
}

/**
 * Marks a bid as coming from a timed price: setAt is when the member entered it, bidAt when it is
 * due. Its presence makes bidIn use bidAt as the time of the bid.
 */
interface DelayedMeta {
  setAt: number;
  bidAt: number;
}

/** Overdue penalty of an unpaid order at `now`: 5 % of the hammer price, at least 10 yuan. */
export function overduePenalty(hammerCents: number, limitPayAt: number, now: number): number {
  if (now <= limitPayAt) return 0;
  // A hammer of 100,000 gives 5,000; one of 10,000 would give 500 and is raised to 1,000.
  return Math.max(Math.round(hammerCents / 20), 1000);
}

export class Engine {
  private readonly listeners: Array<(lotId: number, cents: number) => void> = [];

  constructor(
    private readonly db: Db,
    readonly clock: Clock,
  ) {}

  onPriceChange(fn: (lotId: number, cents: number) => void): void {
    this.listeners.push(fn);
  }

  /** Listeners hear a price only once it is committed: a rolled-back bid is never announced. */
  private announce(lotId: number, cents: number): void {
    this.db.afterCommit(() => {
      for (const fn of this.listeners) fn(lotId, cents);
    });
  }

  lot(id: number): LotRow | undefined {
    return this.db.get<LotRow>('SELECT * FROM lots WHERE id = ?', id);
  }

  /**
   * The first bid may equal the start price; after that a step is added, so a lot standing at
   * 100,000 asks for 110,000.
   */
  nextPriceCents(lot: LotRow): number {
    if (lot.current_cents === null) return lot.start_price_cents;
    return lot.current_cents + increment(lot.current_cents);
  }

  /**
   * Before the first bid this is the step for the start price, although the opening bid itself
   * needs no step.
   */
  intervalCents(lot: LotRow): number {
    return increment(lot.current_cents ?? lot.start_price_cents);
  }

  /**
   * The end is exclusive: a bid at exactly end_at is too late. The time is checked as well as the
   * status because a lot keeps its bidding status until settle runs.
   */
  isOpen(lot: LotRow, at: number): boolean {
    return lot.status === LOT_BIDDING && at < lot.end_at;
  }

  availableCents(memberId: number): number {
    const m = this.member(memberId);
    return m.account_cents - m.frozen_cents;
  }

  private member(memberId: number): MemberMoney {
    const m = this.db.get<MemberMoney>(
      'SELECT id, account_cents, frozen_cents, bail_rate_bp FROM members WHERE id = ?',
      memberId,
    );
    if (!m) throw new ApiError(500, '会员不存在');
    return m;
  }

  /**
   * Uses the active nickname, then the user number, then a generic word. The result is copied into
   * the bid row, so a later change of nickname leaves older bids as they were.
   */
  private bidderName(memberId: number): string {
    const nick = this.db.get<{ nickname: string }>(
      'SELECT nickname FROM nicknames WHERE member_id = ? AND is_active = 1',
      memberId,
    );
    if (nick) return nick.nickname;
    const m = this.db.get<{ user_number: string }>(
      'SELECT user_number FROM members WHERE id = ?',
      memberId,
    );
    return m?.user_number ?? '会员';
  }

  /**
   * Null means no ceiling is in force, even if an inactive row for this member and lot remains.
   */
  activeProxy(lotId: number, memberId: number): number | null {
    const p = this.db.get<{ max_cents: number }>(
      'SELECT max_cents FROM proxies WHERE lot_id = ? AND member_id = ? AND active = 1',
      lotId,
      memberId,
    );
    return p ? p.max_cents : null;
  }

  /**
   * There is one row per lot and member, so a new ceiling overwrites the old one and can bring an
   * inactive row back into force.
   */
  private setProxy(lotId: number, memberId: number, maxCents: number, active: boolean, at: number) {
    this.db.run(
      `INSERT INTO proxies (lot_id, member_id, max_cents, active, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (lot_id, member_id) DO UPDATE SET max_cents = excluded.max_cents,
         active = excluded.active, updated_at = excluded.updated_at`,
      lotId,
      memberId,
      maxCents,
      active ? 1 : 0,
      at,
    );
  }

  private deactivateProxy(lotId: number, memberId: number): void {
    this.db.run(
      'UPDATE proxies SET active = 0 WHERE lot_id = ? AND member_id = ?',
      lotId,
      memberId,
    );
  }

  private insertBid(
    lotId: number,
    memberId: number,
    cents: number,
    at: number,
    isProxy: boolean,
    delayed?: DelayedMeta,
  ): void {
    this.db.run(
      `INSERT INTO bids (lot_id, member_id, bidder_name, amount_cents, created_at, is_proxy,
         delayed_set_at, delayed_bid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      lotId,
      memberId,
      this.bidderName(memberId),
      cents,
      at,
      isProxy ? 1 : 0,
      delayed?.setAt ?? null,
      delayed?.bidAt ?? null,
    );
  }

  private checkQuota(memberId: number, cents: number): void {
    const m = this.member(memberId);
    const available = m.account_cents - m.frozen_cents;
    if (!withinQuota(cents, available, m.bail_rate_bp)) {
      // Rounded down so the message does not overstate the limit: 20,000 available at 3000 basis
      // points gives 66,666 cents. A negative balance shows as zero.
      const quotaCents = Math.floor((Math.max(available, 0) * 10000) / m.bail_rate_bp);
      throw new ApiError(4005, `出价超出您的竞拍额度（RMB ${yuanText(quotaCents)}），请先充值`);
    }
  }

  private openLotOrThrow(lotId: number, at: number): LotRow {
    const lot = this.lot(lotId);
    if (!lot) throw new ApiError(4004, '拍品不存在');
    // Checked before isOpen, which is also false for a preview and would report the lot as already
    // closed.
    if (lot.status === LOT_PREVIEW) throw new ApiError(4001, '该拍品尚未开拍');
    if (!this.isOpen(lot, at)) throw new ApiError(4002, '该拍品已结标，不能出价');
    return lot;
  }

  /**
   * A bid of `cents`. Above the next price it becomes the member's proxy price: the current price
   * rises only as far as needed to lead, and rival bids are answered up to that ceiling.
   */
  bid(memberId: number, lotId: number, cents: number, opts: { at?: number } = {}): BidOutcome {
    return this.db.tx(() => this.bidIn(memberId, lotId, cents, undefined, opts.at));
  }

  /**
   * Opens no transaction itself, so callers must. All its refusals come before its first write;
   * settle relies on this, since it catches a refusal and carries on in the same transaction.
   */
  private bidIn(
    memberId: number,
    lotId: number,
    cents: number,
    delayed?: DelayedMeta,
    when?: number,
  ): BidOutcome {
    const at = delayed?.bidAt ?? when ?? this.clock.now();
    // A price timed for the close has bidAt equal to end_at, which isOpen rejects. Testing one
    // millisecond earlier lets it in, while the bid is still recorded at bidAt.
    const lot = this.openLotOrThrow(lotId, delayed ? at - 1 : at);
    const next = this.nextPriceCents(lot);
    if (cents < next) throw new ApiError(4003, `出价不能低于当前最低可出价 ¥${yuanText(next)}`);
    this.checkQuota(memberId, cents);
    const before = lot.current_cents;

    // The leader bidding again only raises the ceiling: no bid row is written and the price stays
    // put, so members do not bid against themselves. Without an active proxy the current price
    // counts as the old ceiling.
    if (lot.leader_id === memberId) {
      const own = this.activeProxy(lotId, memberId) ?? lot.current_cents ?? 0;
      if (cents <= own) throw new ApiError(4006, '您的出价已领先，新的代理价须高于原代理价');
      this.setProxy(lotId, memberId, cents, true, at);
      return { currentCents: lot.current_cents ?? cents, changed: false };
    }

    let current: number;
    let leader: number;
    if (lot.current_cents === null || lot.leader_id === null) {
      current = next;
      leader = memberId;
      this.insertBid(lotId, memberId, current, at, cents > current, delayed);
      if (cents > current) this.setProxy(lotId, memberId, cents, true, at);
    } else {
      const rival = lot.leader_id;
      // A leader without an active proxy can be pushed no higher than the price already shown.
      const rivalMax = this.activeProxy(lotId, rival) ?? lot.current_cents;
      if (cents > rivalMax) {
        // The rival's proxy bids its whole ceiling before it is beaten.
        if (rivalMax > lot.current_cents) this.insertBid(lotId, rival, rivalMax, at, true);
        this.deactivateProxy(lotId, rival);
        // The step is taken from the rival's ceiling but never exceeds the offer. Against a
        // ceiling of 150,000, an offer of 300,000 leads at 160,000 and keeps the rest as a proxy;
        // an offer of 155,000 leads at 155,000 with nothing left over.
        current = Math.min(cents, Math.max(next, rivalMax + increment(rivalMax)));
        leader = memberId;
        this.insertBid(lotId, memberId, current, at, cents > current, delayed);
        if (cents > current) this.setProxy(lotId, memberId, cents, true, at);
        else this.deactivateProxy(lotId, memberId);
      } else {
        // The rival's proxy answers; on a tie the earlier ceiling keeps the lead.
        this.insertBid(lotId, memberId, cents, at, false, delayed);
        // With a ceiling of 150,000, a bid of 120,000 is answered at 130,000, while one of 145,000
        // is answered at 150,000, because the step may not pass the ceiling. The proxy is then
        // used up and switched off below, though its owner still leads.
        current = Math.min(rivalMax, cents + increment(cents));
        leader = rival;
        this.insertBid(lotId, rival, current, at, true);
        if (current >= rivalMax) this.deactivateProxy(lotId, rival);
      }
    }
    this.db.run(
      'UPDATE lots SET current_cents = ?, leader_id = ? WHERE id = ?',
      current,
      leader,
      lotId,
    );
    // On a lot without bids the earlier price is null, so an opening bid at the start price counts
    // as a change and is announced.
    const changed = current !== before;
    if (changed) this.announce(lotId, current);
    return { currentCents: current, changed };
  }

  /** Changes the ceiling of the member's leading proxy price. */
  modifyProxy(memberId: number, lotId: number, cents: number): BidOutcome {
    return this.db.tx(() => {
      const at = this.clock.now();
      const lot = this.openLotOrThrow(lotId, at);
      // A leader whose proxy is used up is refused here too and has to place a new bid.
      if (lot.leader_id !== memberId || this.activeProxy(lotId, memberId) === null) {
        throw new ApiError(4007, '您当前没有领先的代理价，请刷新后重新出价');
      }
      // The lower limit is the next price, not the old ceiling, so a ceiling can be reduced here:
      // from 250,000 to 110,000 on a lot standing at 100,000. A repeated bid can only raise it.
      const next = this.nextPriceCents(lot);
      if (cents < next) throw new ApiError(4003, `代理价不能低于 ¥${yuanText(next)}`);
      this.checkQuota(memberId, cents);
      this.setProxy(lotId, memberId, cents, true, at);
      return { currentCents: lot.current_cents ?? next, changed: false };
    });
  }

  /** Sets (or replaces) the member's timed price: type 1 in the last 30 seconds, 0 at the close. */
  setDelayed(memberId: number, lotId: number, type: 0 | 1, cents: number): number {
    return this.db.tx(() => {
      const now = this.clock.now();
      const lot = this.openLotOrThrow(lotId, now);
      const next = this.nextPriceCents(lot);
      if (cents < next) throw new ApiError(4003, `定时价不能低于当前最低可出价 ¥${yuanText(next)}`);
      // This reserves nothing. Price and quota are tested again when the price falls due, and it
      // can still fail then.
      this.checkQuota(memberId, cents);
      // Inside the last 30 seconds, end minus 30 s is already past, so the price is due at once
      // instead of being dated before it was set.
      const bidAt = Math.max(type === 1 ? lot.end_at - 30_000 : lot.end_at, now);
      // A member has one timed price per lot: setting type 0 replaces an earlier type 1. The state
      // returns to pending, so a price that was placed or failed can be followed by another.
      this.db.run(
        `INSERT INTO delayed_bids (lot_id, member_id, amount_cents, delayed_type, bid_at, set_at, state)
         VALUES (?, ?, ?, ?, ?, ?, 'pending')
         ON CONFLICT (lot_id, member_id) DO UPDATE SET amount_cents = excluded.amount_cents,
           delayed_type = excluded.delayed_type, bid_at = excluded.bid_at, set_at = excluded.set_at,
           state = 'pending'`,
        lotId,
        memberId,
        cents,
        type,
        bidAt,
        now,
      );
      return bidAt;
    });
  }

  /** Brings the house up to `now`: opens previews, places due timed prices, closes lots, cancels orders. */
  settle(): void {
    // One reading of the time serves every step below. The order matters: lots open before timed
    // prices are placed, and those are placed before lots close.
    const now = this.clock.now();
    this.db.tx(() => {
      this.db.run(
        'UPDATE lots SET status = ? WHERE status = ? AND start_at <= ?',
        LOT_BIDDING,
        LOT_PREVIEW,
        now,
      );
      // Prices go in by due time, then by when they were set. For two equal offers due together,
      // the one set earlier is placed first and so keeps the lead on the tie.
      const due = this.db.all<{
        lot_id: number;
        member_id: number;
        amount_cents: number;
        bid_at: number;
        set_at: number;
      }>(
        `SELECT lot_id, member_id, amount_cents, bid_at, set_at FROM delayed_bids
         WHERE state = 'pending' AND bid_at <= ? ORDER BY bid_at, set_at`,
        now,
      );
      for (const d of due) {
        let state = 'placed';
        try {
          this.bidIn(d.member_id, d.lot_id, d.amount_cents, { setAt: d.set_at, bidAt: d.bid_at });
        } catch (e) {
          // A refusal, such as a price overtaken or a quota exceeded, only marks this entry as
          // failed. Any other error rolls back the whole settlement.
          if (!(e instanceof ApiError)) throw e;
          state = 'failed';
        }
        this.db.run(
          'UPDATE delayed_bids SET state = ? WHERE lot_id = ? AND member_id = ?',
          state,
          d.lot_id,
          d.member_id,
        );
      }
      // Read only after the timed prices are in, because close takes the winner and hammer price
      // from these rows.
      const closing = this.db.all<LotRow>(
        'SELECT * FROM lots WHERE status = ? AND end_at <= ? ORDER BY end_at',
        LOT_BIDDING,
        now,
      );
      for (const lot of closing) this.close(lot);
      // cancel_at is the moment the grace ran out, not the time of this run.
      this.db.run(
        `UPDATE orders SET status = 'cancelled', cancel_at = limit_pay_at + ?
         WHERE status = 'unpaid' AND limit_pay_at + ? <= ?`,
        GRACE_DAYS * DAY,
        GRACE_DAYS * DAY,
        now,
      );
    });
  }

  /**
   * Ends whatever is still in force on the lot, then records the result. The scheduled end serves
   * as closing time and order date, so a late settle does not give the winner more days to pay.
   */
  private close(lot: LotRow): void {
    this.db.run('UPDATE proxies SET active = 0 WHERE lot_id = ?', lot.id);
    this.db.run(
      "UPDATE delayed_bids SET state = 'failed' WHERE lot_id = ? AND state = 'pending'",
      lot.id,
    );
    if (lot.leader_id === null || lot.current_cents === null) {
      this.db.run(
        'UPDATE lots SET status = ?, closed_at = ? WHERE id = ?',
        LOT_UNSOLD,
        lot.end_at,
        lot.id,
      );
      return;
    }
    this.db.run(
      'UPDATE lots SET status = ?, closed_at = ? WHERE id = ?',
      LOT_DEAL,
      lot.end_at,
      lot.id,
    );
    createOrder(this.db, lot, lot.leader_id, lot.current_cents, lot.end_at);
  }
}

/** Turns a won lot into an unpaid order and tells the winner by site mail. */
export function createOrder(
  db: Db,
  lot: LotRow,
  memberId: number,
  hammer: number,
  at: number,
): number {
  // The floor is a minimum: 1500 basis points of 10,000 is 1,500, but a floor of 2,000 makes the
  // fee 2,000.
  const fee = commission(hammer, lot.fee_bp, lot.floor_fee_cents);
  const limit = at + PAY_DAYS * DAY;
  const id = db.insert(
    `INSERT INTO orders (lot_id, member_id, hammer_cents, commission_cents, order_cents, created_at,
       limit_pay_at, status) VALUES (?, ?, ?, ?, ?, ?, ?, 'unpaid')`,
    lot.id,
    memberId,
    hammer,
    fee,
    hammer + fee,
    at,
    limit,
  );
  // The content is HTML, so the lot's number and name are escaped before they go into it.
  db.run(
    `INSERT INTO mail_messages (member_id, box, title, content, is_read, at, can_reply)
     VALUES (?, 'in', ?, ?, 0, ?, 0)`,
    memberId,
    '拍品成交通知',
    `<h3>恭喜您竞得拍品</h3><p>您已竞得拍品 [${escapeHtml(lot.auction_no)}] ${escapeHtml(lot.name)}，` +
      `成交价 ¥${yuanText(hammer)}，佣金 ¥${yuanText(fee)}，应付 ¥${yuanText(hammer + fee)}。</p>` +
      `<p>请在 ${PAY_DAYS} 天内于“我的拍品 - 待支付”中完成支付，逾期将收取超期违约金。</p>`,
    at,
  );
  return id;
}

/**
 * The ampersand has to be replaced first; otherwise the one in a fresh &lt; would itself be
 * escaped, giving &amp;lt;.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

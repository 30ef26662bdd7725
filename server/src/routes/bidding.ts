/*
 * Registers the member-only routes for a member's orders, for the lots they bid on and lost, and
 * for paying with the account balance. The order lists share one handler: LISTS supplies the
 * condition, sort and row mapper, and ORDER_LOTS supplies the joined rows that are counted, paged
 * and mapped. Payment checks the pay password first, then does its reading, checking, debiting and
 * marking in one transaction. A payment moves an order from the unpaid list to the paid and
 * undelivered ones, because the lists are selected by the status, paid_at and delivery_id columns.
 */
import { PAGED, askedPage, body, ids, num, secret } from '../fields.js';
import { ApiError, answer, member, pageOf, type Ctx } from '../http.js';
import { money, rate, type Json } from '../json.js';
import {
  CUSTODIAL_FEE_PER_DAY_CENTS,
  DAY,
  FREE_STORAGE_DAYS,
  overduePenalty,
} from '../engine/engine.js';

/**
 * One row of ORDER_LOTS. Amounts stay in integer cents until money() writes them out, so sums and
 * comparisons are made on the cents.
 */
interface OrderLot {
  id: number;
  lot_id: number;
  hammer_cents: number;
  order_cents: number;
  created_at: number;
  limit_pay_at: number;
  paid_at: number | null;
  cancel_at: number | null;
  delivery_id: number | null;
  status: string;
  auction_no: string;
  name: string;
  grade: string | null;
  fee_bp: number;
  end_at: number;
  packing_charged: number;
  /**
   * Comes from the left join on deliveries, so it is null while the order has no delivery.
   */
  uc_created_at: number | null;
}

/**
 * The join on lots is an inner one, while grades and deliveries are left joins, so an order
 * without a grade or a delivery still appears. The text ends before WHERE, so that callers can
 * append their own condition.
 */
const ORDER_LOTS = `
  SELECT o.*, l.auction_no, l.name, g.name AS grade, l.fee_bp, l.end_at, l.packing_charged,
    d.created_at AS uc_created_at
  FROM orders o JOIN lots l ON l.id = o.lot_id LEFT JOIN grades g ON g.id = l.grade_id
  LEFT JOIN deliveries d ON d.id = o.delivery_id`;

/** Storage days and the fee beyond the free period, counted from payment. */
export function storage(paidAt: number, now: number): { days: number; feeCents: number } {
  // Counts whole days only, so 2.9 days give 2. The outer max keeps a payment time later than now
  // from giving a negative count.
  const days = Math.max(0, Math.floor((now - paidAt) / DAY));
  // The days returned include the free ones; only the fee leaves them out. A stay of
  // FREE_STORAGE_DAYS + 3 days costs three daily fees, and one of exactly FREE_STORAGE_DAYS costs
  // nothing.
  return { days, feeCents: Math.max(0, days - FREE_STORAGE_DAYS) * CUSTODIAL_FEE_PER_DAY_CENTS };
}

type Row = (o: OrderLot, now: number) => Json;

/** The fields that the paid and the cancelled lists share. */
function settledOrder(o: OrderLot): Record<string, Json> {
  return {
    id: o.id,
    auctionId: String(o.lot_id),
    auctionNo: o.auction_no,
    auctionName: o.name,
    quantityName: o.grade ?? '无',
    orderPrice: money(o.order_cents),
    createdAt: o.created_at,
  };
}

/**
 * Each entry holds the route suffix, SQL condition, SQL sort and row mapper, in that order.
 * Condition and sort are pasted into the statement, so they must stay constants and never carry
 * request input. The sorts end in o.id, so orders with equal times keep a fixed place from page to
 * page. The lists overlap: a paid order is in 'paied', in one of the two delivery lists, and in
 * 'win'.
 */
const LISTS: ReadonlyArray<readonly [string, string, string, Row]> = [
  [
    'unPaied',
    "o.status = 'unpaid'",
    'o.created_at DESC, o.id DESC',
    (o, now) => ({
      id: o.id,
      auctionId: String(o.lot_id),
      auctionNo: o.auction_no,
      auctionName: o.name,
      orderPrice: money(o.order_cents),
      createdAt: o.created_at,
      limitPayAt: o.limit_pay_at,
      overduePenalty: money(overduePenalty(o.hammer_cents, o.limit_pay_at, now)),
    }),
  ],
  [
    'paied',
    "o.status = 'paid'",
    'o.paid_at DESC, o.id DESC',
    (o) => ({ ...settledOrder(o), paidAt: o.paid_at ?? 0 }),
  ],
  [
    'canceled',
    "o.status = 'cancelled'",
    'o.cancel_at DESC, o.id DESC',
    (o) => ({ ...settledOrder(o), cancelAt: o.cancel_at ?? 0 }),
  ],
  [
    'undelivery',
    "o.status = 'paid' AND o.delivery_id IS NULL",
    'o.paid_at ASC, o.id',
    (o, now) => {
      // Without a payment time, now stands in for it, which gives zero days and no fee.
      const s = storage(o.paid_at ?? now, now);
      return {
        id: String(o.lot_id),
        orderId: o.id,
        auctionNo: o.auction_no,
        name: o.name,
        orderPrice: money(o.order_cents),
        saveDays: s.days,
        timeoutCustodialFee: money(s.feeCents),
        isPackingCharged: o.packing_charged,
      };
    },
  ],
  [
    'deliveried',
    "o.status = 'paid' AND o.delivery_id IS NOT NULL",
    'uc_created_at DESC, o.id DESC',
    (o) => ({
      id: String(o.lot_id),
      auctionNo: o.auction_no,
      name: o.name,
      orderPrice: money(o.order_cents),
      orderCreatedAt: o.created_at,
      ucCreatedAt: o.uc_created_at ?? 0,
    }),
  ],
  [
    'win',
    '1 = 1',
    'o.created_at DESC, o.id DESC',
    (o) => ({
      id: String(o.lot_id),
      auctionNo: o.auction_no,
      name: o.name,
      quantityName: o.grade ?? '无',
      endPrice: money(o.hammer_cents),
      buyerServiceFeePercent: rate(o.fee_bp),
      endAt: o.end_at,
    }),
  ],
];

const PAY = body({ ids: ids('订单'), payPassword: secret('支付密码', 50) });

export function registerBidding(ctx: Ctx): void {
  const { db } = ctx;

  for (const [name, cond, order, row] of LISTS) {
    member(ctx, 'POST', `/api/bidding/${name}`, PAGED, (c) => {
      const paging = askedPage(c.body, 10);
      // The condition is joined with AND and no parentheses, so one with a top-level OR would
      // reach other members' orders.
      const where = `WHERE o.member_id = ? AND ${cond}`;
      // Counts over the same select and condition as the page below, so total and rows follow the
      // same filter.
      const total =
        db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${ORDER_LOTS} ${where})`, c.member.id)
          ?.n ?? 0;
      // The values bind in the order of the placeholders: member, then limit, then offset.
      const rows = db.all<OrderLot>(
        `${ORDER_LOTS} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
        c.member.id,
        paging.size,
        paging.offset,
      );
      return pageOf(
        rows.map((o) => row(o, c.now)),
        total,
        paging,
      );
    });
  }

  member(ctx, 'POST', '/api/bidding/lost', PAGED, (c) => {
    const paging = askedPage(c.body, 10);
    // A lot qualifies when someone else leads it and the member has at least one bid on it. EXISTS
    // yields the lot once however many bids there are, and a null leader_id fails the <> test.
    // Both placeholders take the member id.
    const from = `FROM lots l LEFT JOIN grades g ON g.id = l.grade_id
      WHERE l.status = 3 AND l.leader_id <> ? AND EXISTS (SELECT 1 FROM bids b WHERE b.lot_id = l.id AND b.member_id = ?)`;
    const total =
      db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, c.member.id, c.member.id)?.n ?? 0;
    // The member id is bound three times: once for the MAX subquery, which comes first in the
    // text, and twice for the shared FROM part.
    const rows = db.all<{
      id: number;
      auction_no: string;
      name: string;
      grade: string | null;
      current_cents: number;
      fee_bp: number;
      /**
       * The member's own highest bid; the EXISTS condition guarantees that there is a bid to take
       * it from.
       */
      mine: number;
    }>(
      `SELECT l.id, l.auction_no, l.name, g.name AS grade, l.current_cents, l.fee_bp,
         (SELECT MAX(amount_cents) FROM bids b WHERE b.lot_id = l.id AND b.member_id = ?) AS mine
       ${from} ORDER BY l.closed_at DESC, l.id DESC LIMIT ? OFFSET ?`,
      c.member.id,
      c.member.id,
      c.member.id,
      paging.size,
      paging.offset,
    );
    return pageOf(
      rows.map((l) => ({
        id: String(l.id),
        auctionNo: l.auction_no,
        name: l.name,
        quantityName: l.grade ?? '无',
        endPrice: money(l.current_cents),
        buyerServiceFeePercent: rate(l.fee_bp),
        absAmount: money(l.mine),
      })),
      total,
      paging,
    );
  });

  member(ctx, 'POST', '/api/order/pay', PAY, async (c) => {
    // From here on, ids means the order numbers and hides the imported field reader of that name.
    const ids = c.body.ids.map(num);
    const payPassword = c.body.payPassword;
    if (c.member.pay_password_hash === null)
      throw new ApiError(3001, '您尚未设置支付密码，请先在“账号与安全”中设置');
    const holder = `m${c.member.id}`;
    // The password is awaited before the transaction opens, so the callback below runs without a
    // pause between reading the balance and debiting it. The tries left are asked for after the
    // failed check.
    if (!(await ctx.guards.pay.check(holder, payPassword, c.member.pay_password_hash, c.now)))
      throw new ApiError(3002, `支付密码错误，还可尝试${ctx.guards.pay.left(holder, c.now)}次`);
    const paid = db.tx(() => {
      // Orders are marked paid only after all have been read, so a repeated id would pass the
      // status test twice and be charged twice.
      if (new Set(ids).size !== ids.length) throw new ApiError(1004, '订单重复');
      let sum = 0;
      const orders = ids.map((id) => {
        // The member id is part of the lookup, so another member's order is answered as one that
        // does not exist.
        const o = db.get<{
          id: number;
          hammer_cents: number;
          order_cents: number;
          limit_pay_at: number;
          status: string;
          auction_no: string;
        }>(
          'SELECT o.id, o.hammer_cents, o.order_cents, o.limit_pay_at, o.status, l.auction_no ' +
            'FROM orders o JOIN lots l ON l.id = o.lot_id WHERE o.id = ? AND o.member_id = ?',
          id,
          c.member.id,
        );
        if (!o) throw new ApiError(3003, `订单 ${id} 不存在`);
        // The member knows a lot by its number; the order id is ours.
        if (o.status !== 'unpaid') throw new ApiError(3004, `拍品 ${o.auction_no} 不是待支付状态`);
        // The penalty is worked out at the moment of payment, so the amount can differ from the
        // one listed earlier. An order of 110000 cents with a penalty of 500 adds 110500 to the
        // sum, and the same figure is stored as paid_cents.
        const due = o.order_cents + overduePenalty(o.hammer_cents, o.limit_pay_at, c.now);
        sum += due;
        return { id: o.id, due };
      });
      const m = db.get<{ account_cents: number; frozen_cents: number }>(
        'SELECT account_cents, frozen_cents FROM members WHERE id = ?',
        c.member.id,
      );
      // Frozen money cannot be spent: with 50000 in the account and 20000 frozen, a sum of 30000
      // passes and 30001 is refused. The test covers all the orders together, so they are paid as
      // a group or not at all.
      if (!m || m.account_cents - m.frozen_cents < sum)
        throw new ApiError(3005, '账户可用余额不足，请先充值');
      db.run('UPDATE members SET account_cents = account_cents - ? WHERE id = ?', sum, c.member.id);
      // paid_at set here is also the start of the storage days.
      for (const o of orders) {
        db.run(
          "UPDATE orders SET status = 'paid', paid_at = ?, paid_cents = ? WHERE id = ?",
          c.now,
          o.due,
          o.id,
        );
      }
      return sum;
    });
    ctx.log.info(`order payment: member ${c.member.user_number}, ${ids.length} order(s)`);
    return answer({ paid: money(paid) }, '支付成功');
  });
}

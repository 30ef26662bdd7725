/*
 * Registers POST routes under `/__test/` that put the database and the engine's clock into a state
 * a test asks for, such as a lot already sold or a balance of a given size. `scenario` wraps them
 * alike: it checks the caller's address, parses the body against the schema, runs the callback and
 * sends its result with code 0. The callbacks share the `db` and `engine` of the context, so what
 * one sets up the next one sees, and they take their time from `engine.clock`, which `advance`
 * moves. `lastCode` depends on the `codes` book, which the sendcode routes must have filled first.
 */
import Type, { type Static, type TSchema } from 'typebox';
import { SAY, yuan, body, cents, id, int, maybe, num, oneOf, optId, text } from '../fields.js';
import { ApiError, NO_KEYS, route, sendEnvelope, type Ctx } from '../http.js';
import { money, type Json } from '../json.js';
import { createOrder, LOT_BIDDING, LOT_DEAL, LOT_PREVIEW } from '../engine/engine.js';
import { writePicture } from '../db/pictures.js';
import { join } from 'node:path';
import type { CodeBook } from './user.js';

/**
 * A year in seconds, as `closesIn` and `opensIn` are given in seconds; `advance` takes
 * milliseconds and multiplies it by 1000.
 */
const YEAR_S = 365 * 24 * 3600;

/** A test-mode number inside [min, max], refused like any other body key otherwise. */
function within(n: number, label: string, min: number, max: number): number {
  // Both bounds are allowed values: with 1 and 10, the numbers 1 and 10 pass while 0 and 11 are
  // refused.
  if (n < min || n > max) throw new ApiError(1002, `${label} 应在 ${min} 到 ${max} 之间`);
  return n;
}

export function isLoopback(address: string): boolean {
  return /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/.test(
    address,
  );
}

const login = maybe(text('登录名', 50));
/**
 * The handler has a default for what is left out, so an empty body gives a lot that is open for
 * bidding and ends in ten minutes.
 */
const LOT = body({
  status: maybe(oneOf('status', [1, 2, 3])),
  closesIn: maybe(int('closesIn')),
  opensIn: maybe(int('opensIn')),
  feeBp: maybe(int('feeBp')),
  topicId: optId('topicId'),
  startPrice: maybe(yuan('startPrice')),
  category: maybe(text('category', 1)),
  name: maybe(text('name', 60)),
  floorFee: maybe(yuan('floorFee')),
  loginName: login,
});
const BID = body({ auctionId: id('auctionId'), price: yuan('price'), loginName: login });
const ADVANCE = body({ ms: int('ms') });
const LAST_CODE = body({ loginName: text('loginName', 50) });
const MAIL = body({
  loginName: login,
  canReply: maybe(oneOf('canReply', [0, 1])),
  title: maybe(text('title', 50)),
  content: maybe(text('content', 5000)),
  comment: maybe(text('comment', 1000)),
});
const SHIP = body({
  deliveryId: maybe(id('deliveryId')),
  loginName: login,
  charge: maybe(yuan('charge')),
});
const BALANCE = body({
  loginName: login,
  account: yuan('account'),
  // "0" (nothing frozen) is allowed here, unlike an amount.
  frozen: maybe(
    Type.Union([Type.Literal('0'), Type.Literal(0), yuan('frozen')], {
      [SAY]: { kind: 'money', label: 'frozen' },
    }),
  ),
});

/** Scenario endpoints for end-to-end tests; registered only with --test-mode. */
export function registerTestMode(ctx: Ctx, codes: CodeBook): void {
  const { db, engine } = ctx;
  // `S` ties the callback's argument to the schema, so a handler can only read keys its schema
  // declares. Because the result is awaited, a callback may be synchronous or return a promise.
  const scenario = <S extends TSchema>(
    path: string,
    schema: S,
    fn: (b: Static<S>) => Json | Promise<Json>,
  ) =>
    route(
      ctx,
      'POST',
      `/__test/${path}`,
      schema,
      {
        // Also when the sandbox was told to listen on every interface.
        gate: (req) => {
          // The socket's own peer address comes first; `req.ip` is used only when the socket
          // reports none.
          if (!isLoopback(req.socket.remoteAddress ?? req.ip)) {
            throw new ApiError(403, '测试接口只接受本机的请求');
          }
        },
      },
      async (_req, reply, b) => sendEnvelope(reply, 0, '成功', await fn(b)),
    );

  // Matches one typed name against mobile, e-mail and user number alike. The fallback applies to
  // null as well as to an absent name. Status is not part of the query, so a closed member is
  // still found by its user number.
  const memberId = (b: { loginName?: string | null }, fallback: string): number => {
    const login = b.loginName ?? fallback;
    const m = db.get<{ id: number }>(
      'SELECT id FROM members WHERE mobile = ? OR email = ? OR user_number = ?',
      login,
      login,
      login,
    );
    if (!m) throw new ApiError(4004, `会员不存在：${login}`);
    return m.id;
  };

  scenario('lot', LOT, (b) => {
    const status = b.status == null ? 2 : num(b.status);
    const closesIn = b.closesIn == null ? 600 : within(num(b.closesIn), 'closesIn', 1, YEAR_S);
    const opensIn = b.opensIn == null ? 60 : within(num(b.opensIn), 'opensIn', 1, YEAR_S);
    const feeBp = b.feeBp == null ? 1500 : within(num(b.feeBp), 'feeBp', 0, 10_000);
    // Null and an empty string both mean a lot without a topic. A given topic must exist before
    // the lot is inserted.
    const topicId = b.topicId == null || b.topicId === '' ? null : num(b.topicId);
    if (topicId !== null && !db.get('SELECT 1 FROM topics WHERE id = ?', topicId)) {
      throw new ApiError(1004, 'topicId 不存在');
    }
    const start = b.startPrice == null ? 100_000 : cents(b.startPrice);
    const category = b.category ?? '2';
    // Takes the first sub-category by `sort`; a category that has none, or that does not exist, is
    // refused with 1002.
    const sub = db.get<{ code: string }>(
      'SELECT code FROM categories WHERE category = ? AND is_main = 0 ORDER BY sort LIMIT 1',
      category,
    );
    if (!sub) throw new ApiError(1002, 'category 不正确');
    const now = engine.clock.now();
    // With the defaults and now = 1,000,000 ms, a preview lot runs from 1,060,000 to 1,660,000, a
    // bidding lot from 940,000 to 1,600,000, and a sold lot from 940,000 to 999,000, so its end is
    // already past.
    const startAt = status === LOT_PREVIEW ? now + opensIn * 1000 : now - 60_000;
    const endAt =
      status === LOT_DEAL
        ? now - 1000
        : status === LOT_PREVIEW
          ? startAt + closesIn * 1000
          : now + closesIn * 1000;
    // The number `T…` taken from the clock is provisional, because the final one needs the row's
    // id and is written right after. A sold lot goes in as bidding and becomes a deal further
    // down, together with its winner and price.
    const id = db.insert(
      `INSERT INTO lots (auction_no, name, description, category, category_code, grade_id, topic_id, status,
         start_price_cents, start_at, end_at, fee_bp, floor_fee_cents, can_go_abroad, packing_charged)
       VALUES (?, ?, ?, ?, ?, 1002, ?, ?, ?, ?, ?, ?, ?, 1, 0)`,
      `T${now % 1_000_000}`,
      b.name ?? '测试拍品',
      '测试场景拍品',
      category,
      sub.code,
      topicId,
      status === LOT_DEAL ? LOT_BIDDING : status,
      start,
      startAt,
      endAt,
      feeBp,
      b.floorFee == null ? 2000 : cents(b.floorFee),
    );
    db.run(`UPDATE lots SET auction_no = ? WHERE id = ?`, `T${id}`, id);
    // The path below `pics` must equal `base_url` plus `file_name` in the row inserted next: for
    // lot 7 both give `lots/7/1.png`.
    writePicture(join(ctx.dataDir, 'pics'), `lots/${id}/1.png`, 'coin', id);
    db.run(
      'INSERT INTO lot_pictures (lot_id, base_url, file_name, sort) VALUES (?, ?, ?, 1)',
      id,
      `lots/${id}/`,
      '1.png',
    );
    // A sold lot needs more than its status: a leader, a final price equal to the start price, a
    // bid five seconds before the end, and an order.
    if (status === LOT_DEAL) {
      const winner = memberId(b, '13900000009');
      db.run(
        'UPDATE lots SET status = ?, current_cents = ?, leader_id = ?, closed_at = ? WHERE id = ?',
        LOT_DEAL,
        start,
        winner,
        endAt,
        id,
      );
      db.run(
        `INSERT INTO bids (lot_id, member_id, bidder_name, amount_cents, created_at) VALUES (?, ?, '测试藏友', ?, ?)`,
        id,
        winner,
        start,
        endAt - 5000,
      );
      // Read again after the updates, so that `createOrder` gets the row with its deal status and
      // leader.
      const lot = engine.lot(id);
      if (lot) createOrder(db, lot, winner, start, endAt);
    }
    return { id: String(id) };
  });

  scenario('bid', BID, (b) => {
    const lotId = num(b.auctionId);
    const price = cents(b.price);
    const outcome = engine.bid(memberId(b, '13900000009'), lotId, price);
    // Read after the bid, so the leader and the next price reflect its outcome.
    const lot = engine.lot(lotId);
    return {
      amount: money(outcome.currentCents),
      changed: outcome.changed,
      leader: lot?.leader_id ?? null,
      nextPrice: lot ? money(engine.nextPriceCents(lot)) : null,
    };
  });

  scenario('advance', ADVANCE, (b) => {
    const ms = within(num(b.ms), 'ms', 0, YEAR_S * 1000);
    // The clock must move before `settle` runs, or it would still work with the old time. With
    // `ms` 0 it settles without moving the clock.
    engine.clock.advance(ms);
    engine.settle();
    return { now: engine.clock.now() };
  });

  scenario('now', NO_KEYS, () => ({ now: engine.clock.now() }));

  scenario('lastCode', LAST_CODE, (b) => {
    const login = b.loginName;
    // The key is the login name exactly as it was sent when asking for the code. Registration and
    // login codes share this map, so the later of the two is returned.
    const code = codes.last.get(login);
    if (code === undefined) throw new ApiError(4004, '没有发给该号码的验证码');
    return { code };
  });

  // The house writes to a member: an unread inbox mail, with a conversation when it may be answered.
  scenario('mail', MAIL, (b) => {
    const id = memberId(b, '13800000001');
    const canReply = b.canReply == null ? 1 : num(b.canReply);
    const now = engine.clock.now();
    const messageId = db.insert(
      `INSERT INTO mail_messages (member_id, box, title, content, is_read, at, can_reply)
       VALUES (?, 'in', ?, ?, 0, ?, ?)`,
      id,
      b.title ?? '客服来信',
      b.content ?? '<p>您好，这是客服的来信。</p>',
      now,
      canReply,
    );
    // Without permission to reply there is no conversation, and a given `comment` is ignored.
    if (canReply === 1) {
      db.run(
        "INSERT INTO mail_comments (message_id, send_from, content, created_at) VALUES (?, 'admin', ?, ?)",
        messageId,
        b.comment ?? '您好，有问题请直接回复本信。',
        now,
      );
    }
    return { id: String(messageId) };
  });

  // The house ships a delivery: the frozen amount is released and the actual charge (the frozen
  // amount unless `charge` is given) is taken from the balance. A delivery is shipped once, and
  // never for more than the member has: no balance goes below zero.
  scenario('ship', SHIP, (b) => {
    // A given `deliveryId` wins and `loginName` is then not looked at. Otherwise the member's
    // newest delivery with money still frozen is taken.
    const id =
      b.deliveryId != null
        ? num(b.deliveryId)
        : db.get<{ id: number }>(
            'SELECT id FROM deliveries WHERE member_id = ? AND frozen_cents > 0 ORDER BY id DESC LIMIT 1',
            memberId(b, '13800000001'),
          )?.id;
    const d =
      id === undefined
        ? undefined
        : db.get<{
            id: number;
            member_id: number;
            frozen_cents: number;
            address_copy: string | null;
          }>('SELECT id, member_id, frozen_cents, address_copy FROM deliveries WHERE id = ?', id);
    if (!d) throw new ApiError(4004, '没有待发出的发货申请');
    // A frozen amount of 0 is the mark of a shipped delivery; the transaction below sets it.
    if (d.frozen_cents === 0) throw new ApiError(5008, '该发货申请已发出');
    const charge = b.charge == null ? d.frozen_cents : cents(b.charge);
    db.tx(() => {
      const m = db.get<{ account_cents: number; frozen_cents: number }>(
        'SELECT account_cents, frozen_cents FROM members WHERE id = ?',
        d.member_id,
      );
      // What stays frozen for other deliveries must still be covered after the charge.
      const left = (m?.account_cents ?? 0) - charge;
      // In cents: with 10000 in the account and 3000 frozen, 2000 of it for this delivery, 1000
      // must stay covered. A charge of 8500 leaves 1500 and passes; 9500 leaves 500 and is
      // refused.
      if (left < (m?.frozen_cents ?? 0) - d.frozen_cents) {
        throw new ApiError(5007, `账户余额不足，无法扣除 ${money(charge).text} 元运费`);
      }
      // The two amounts may differ: the full reservation is released, but only the actual charge
      // leaves the account.
      db.run(
        'UPDATE members SET frozen_cents = frozen_cents - ?, account_cents = account_cents - ? WHERE id = ?',
        d.frozen_cents,
        charge,
        d.member_id,
      );
      db.run('UPDATE deliveries SET frozen_cents = 0 WHERE id = ?', d.id);
    });
    const address = d.address_copy === null ? null : (JSON.parse(d.address_copy) as Json);
    return { deliveryId: d.id, charged: money(charge), address };
  });

  scenario('balance', BALANCE, (b) => {
    const id = memberId(b, '13800000001');
    const account = cents(b.account);
    // Zero is handled before `cents`, since it is accepted here apart from the amount schema. Null
    // means the stored frozen amount stays as it is.
    const frozen =
      b.frozen == null ? null : b.frozen === '0' || b.frozen === 0 ? 0 : cents(b.frozen);
    // `??` keeps an explicit 0, so only a missing `frozen` falls back to the stored value. With
    // 500 stored as frozen, setting `account` to 300 alone is refused.
    const held =
      frozen ??
      db.get<{ frozen_cents: number }>('SELECT frozen_cents FROM members WHERE id = ?', id)
        ?.frozen_cents ??
      0;
    // Nothing else may make the available balance negative; neither may a scenario.
    if (held > account) throw new ApiError(1002, 'frozen 不能大于 account');
    if (frozen !== null) db.run('UPDATE members SET frozen_cents = ? WHERE id = ?', frozen, id);
    db.run('UPDATE members SET account_cents = ? WHERE id = ?', account, id);
    const m = db.get<{ account_cents: number; frozen_cents: number }>(
      'SELECT account_cents, frozen_cents FROM members WHERE id = ?',
      id,
    );
    return { account: money(m?.account_cents ?? 0), frozenAmout: money(m?.frozen_cents ?? 0) };
  });
}

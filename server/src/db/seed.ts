/*
 * Fills the database with demo members, topics, lots and a past of bids, orders and mail, timed
 * relative to the engine's current clock. Passwords are hashed first, and then one transaction
 * does the rest in a fixed order: reference rows, members, topics, lots with bids, settling, and
 * last the edits that need finished orders. Bids go through the engine with a past time instead of
 * straight into tables, so prices, leaders and proxy ceilings follow its rules. Lots meant to be
 * finished start out as open ones whose end has passed, and a single settle call closes them.
 */
import { join } from 'node:path';
import type { Db } from './db.js';
import { CATEGORIES, DESCRIPTIONS, GRADES } from './catalogue.js';
import { writePicture, type PictureKind } from './pictures.js';
import { seedContent, seedReference } from './seed_content.js';
import type { Engine } from '../engine/engine.js';
import { DAY, LOT_BIDDING, LOT_PREVIEW, type LotRow } from '../engine/engine.js';
import { hashPassword } from '../passwords.js';

const HOUR = 3_600_000;

/** Seed settings: the demo passwords are settings, never built into the code path that checks them. */
export interface SeedSettings {
  /**
   * Plain text here; seed stores only its hash, and the demo and background members all share it.
   */
  demoPassword: string;
  /**
   * Given only to demo members whose payPassword flag is set; background members get no pay
   * password.
   */
  demoPayPassword: string;
}

/**
 * Reads the environment on each call, and a fallback applies only when its variable is unset.
 */
export function seedSettings(): SeedSettings {
  return {
    demoPassword: process.env.SANDBOX_DEMO_PASSWORD ?? 'lanyue2024',
    demoPayPassword: process.env.SANDBOX_DEMO_PAY_PASSWORD ?? '135790',
  };
}

export interface DemoMember {
  /**
   * Stored in the mobile column.
   */
  loginName: string;
  trueName: string;
  nickName: string;
  /**
   * Money is in cents, so 5_000_000 is ¥50000.
   */
  accountCents: number;
  /**
   * Bail rate in basis points: 2000 is 20 %.
   */
  bailBp: number;
  payPassword: boolean;
}

/**
 * Order matters: seed takes the first three entries by position as demo1, demo2 and the rival, and
 * numbers the customers from LY100001 in this order.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    loginName: '13800000001',
    trueName: '张明远',
    nickName: '明远藏珍',
    accountCents: 5_000_000,
    bailBp: 2000,
    payPassword: true,
  },
  {
    loginName: '13800000002',
    trueName: '李静怡',
    nickName: '静怡集邮',
    accountCents: 1_200_000,
    bailBp: 3000,
    payPassword: true,
  },
  {
    loginName: '13900000009',
    trueName: '王海峰',
    nickName: '海峰泉友',
    accountCents: 50_000_000,
    bailBp: 1000,
    payPassword: true,
  },
];

/** Members who only bid in the seeded history, so lists have rivals' names in them. */
const BACKGROUND = [
  ['陈子衡', '子衡斋'],
  ['刘雨桐', '雨桐书屋'],
  ['赵一鸣', '一鸣惊人'],
  ['孙若兰', '若兰堂'],
  ['周景行', '景行藏品'],
] as const;

/**
 * Ids of the demo members only, in the order of DEMO_MEMBERS.
 */
export interface SeedResult {
  memberIds: number[];
}

/**
 * Last auction number handed out by makeLot. It lives at module level, so seed resets it to 0 and
 * each run starts again at LY20260001.
 */
let seq = 0;
/**
 * Wraps n around the list, so a running counter can be passed as it is: with 3 items, 7 gives
 * index 1 and -1 gives index 2. An empty list makes the index NaN and ends in the throw. A null
 * item is a valid result, which the finished lots use for "no topic".
 */
function pick<T>(items: readonly T[], n: number): T {
  const v = items[((n % items.length) + items.length) % items.length];
  if (v === undefined) throw new Error('empty pick');
  return v;
}

export async function seed(
  db: Db,
  engine: Engine,
  dataDir: string,
  s: SeedSettings,
): Promise<SeedResult> {
  // Read once, so the dates computed here share one reference point however long seeding takes.
  const now = engine.clock.now();
  const pics = join(dataDir, 'pics');
  seq = 0;

  // Hashing is asynchronous while the transaction callback below is synchronous, so both hashes
  // must be ready before it starts.
  const loginHash = await hashPassword(s.demoPassword);
  const payHash = await hashPassword(s.demoPayPassword);

  return db.tx(() => {
    seedReference(db);

    // ---- members ----
    const memberIds: number[] = [];
    DEMO_MEMBERS.forEach((d, i) => {
      const id = db.insert(
        `INSERT INTO members (user_number, mobile, true_name, password_hash, pay_password_hash,
           account_cents, frozen_cents, bail_rate_bp, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        `LY${100001 + i}`,
        d.loginName,
        d.trueName,
        loginHash,
        d.payPassword ? payHash : null,
        d.accountCents,
        d.bailBp,
        now - 400 * DAY,
      );
      db.run(
        'INSERT INTO nicknames (member_id, nickname, is_active, created_at) VALUES (?, ?, 1, ?)',
        id,
        d.nickName,
        now - 400 * DAY,
      );
      memberIds.push(id);
    });
    // The cast holds only while DEMO_MEMBERS has at least three entries.
    const [demo1, demo2, rival] = memberIds as [number, number, number];
    // Extra nicknames are inactive, leaving the one inserted with the member as the one in use.
    for (const name of ['远山居士', '钱币小张']) {
      db.run(
        'INSERT INTO nicknames (member_id, nickname, is_active, created_at) VALUES (?, ?, 0, ?)',
        demo1,
        name,
        now - 100 * DAY,
      );
    }
    const background = BACKGROUND.map(([trueName, nick], i) => {
      const id = db.insert(
        `INSERT INTO members (user_number, email, true_name, password_hash, account_cents,
           bail_rate_bp, created_at) VALUES (?, ?, ?, ?, ?, 1000, ?)`,
        `LY${200001 + i}`,
        `bidder${i + 1}@lanyue-sandbox.example`,
        trueName,
        loginHash,
        100_000_000,
        now - 300 * DAY,
      );
      db.run(
        'INSERT INTO nicknames (member_id, nickname, is_active, created_at) VALUES (?, ?, 1, ?)',
        id,
        nick,
        now - 300 * DAY,
      );
      return id;
    });
    const bidders = [rival, ...background];

    // ---- topics ----
    const topic = (name: string, n: number) => {
      const id = db.insert(
        'INSERT INTO topics (name, pic_url, sort) VALUES (?, ?, ?)',
        name,
        `topics/${n}/cover.png`,
        n,
      );
      writePicture(pics, `topics/${n}/cover.png`, 'topic', 500 + n);
      return id;
    };
    const tBid1 = topic('新中国邮品精品专场', 1);
    const tBid2 = topic('邮品&钱币 周末联拍专场', 2);
    const tBid3 = topic('机制币与纸钞珍藏专场', 3);
    const tPrev1 = topic('纸杂文献春季预展专场', 4);
    const tPrev2 = topic('古钱币雅集 预展', 5);
    const tHist1 = topic('金秋钱币纸钞专场', 6);
    const tHist2 = topic('老报刊与票证收藏专场', 7);
    const tHist3 = topic('生肖邮票主题专场', 8);

    // ---- lots ----
    const subs = CATEGORIES.flatMap((m) => m.subs.map((sub) => ({ main: m, sub })));
    // Inserts one lot whose details all derive from n, so the same n gives the same category,
    // name, grade and fees on each run. The row is read back through the engine and is a snapshot:
    // later bids don't show in it, so callers fetch the lot again before pricing a bid.
    const makeLot = (o: {
      status: number;
      startAt: number;
      endAt: number;
      topicId: number | null;
      n: number;
      startCents?: number;
    }): LotRow => {
      const { main, sub } = pick(subs, o.n);
      // Adding the number of completed rounds through subs shifts the name: with 10 subs, n = 0
      // and n = 10 share a sub but use name indexes 0 and 11.
      const name = pick(sub.names, Math.floor(o.n / subs.length) + o.n);
      // Lots with n = 3, 10, 17 and so on have no grade, so the ungraded case appears too.
      const grade = o.n % 7 === 3 ? null : pick(GRADES, o.n)[0];
      const startCents =
        o.startCents ??
        pick([8_000, 30_000, 50_000, 120_000, 260_000, 880_000, 1_500_000], o.n * 3);
      // Must run before the insert, which builds the auction number from it.
      seq += 1;
      const id = db.insert(
        `INSERT INTO lots (auction_no, name, description, category, category_code, grade_id, topic_id,
           status, start_price_cents, start_at, end_at, fee_bp, floor_fee_cents, can_go_abroad,
           packing_charged) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        `LY${String(20260000 + seq)}`,
        name,
        pick(DESCRIPTIONS, o.n) || null,
        main.category,
        sub.code,
        grade,
        o.topicId,
        o.status,
        startCents,
        o.startAt,
        o.endAt,
        pick([1500, 1200, 1000], o.n),
        pick([2000, 5000, 2000, 10000], o.n),
        o.n % 5 === 0 ? 0 : 1,
        main.category === '4' ? 1 : 0,
      );
      // Gives 4 pictures when n divides by 3, otherwise 2 for odd n and 1 for even n: n = 3, 4, 5
      // give 4, 1, 2.
      const count = 1 + (o.n % 3 === 0 ? 3 : o.n % 2);
      for (let i = 1; i <= count; i++) {
        writePicture(pics, `lots/${id}/${i}.png`, sub.kind as PictureKind, id * 10 + i);
        db.run(
          'INSERT INTO lot_pictures (lot_id, base_url, file_name, sort) VALUES (?, ?, ?, ?)',
          id,
          `lots/${id}/`,
          `${i}.png`,
          i,
        );
      }
      const row = engine.lot(id);
      if (!row) throw new Error('lot vanished');
      return row;
    };

    /** Plays a few rounds of bidding from the given members between `from` and `to`. */
    const play = (
      lot: LotRow,
      who: readonly number[],
      rounds: number,
      from: number,
      to: number,
    ) => {
      // The lot is read again each round because the previous bid may have moved its price.
      // Starting the pick at lot.id lets a different member open the bidding on neighbouring lots.
      for (let i = 0; i < rounds; i++) {
        const cur = engine.lot(lot.id);
        if (!cur) return;
        const bidder = pick(who, i + lot.id);
        const next = engine.nextPriceCents(cur);
        // Rounds 1, 4, 7 and so on offer two steps more than needed, which leaves a proxy ceiling
        // for later bidders to run into.
        const extra = i % 3 === 1 ? engine.intervalCents(cur) * 2 : 0;
        // Spreads the bids evenly and strictly inside the span: 3 rounds fall at a quarter, half
        // and three quarters of it.
        const at = from + Math.floor(((to - from) * (i + 1)) / (rounds + 1));
        try {
          engine.bid(bidder, lot.id, next + extra, { at });
        } catch {
          // A seeded bidder who already leads simply sits this round out.
        }
      }
    };

    // Shared by all the loops below: open lots take 0 to 49, previews 50 to 73, and the finished
    // ones carry on from 74. Reordering or resizing a loop changes the details of the lots after
    // it.
    let n = 0;
    // Every third lot (i = 2, 5, 8) belongs to no topic.
    const topicOf = (i: number, ids: number[]) => (i % 3 === 2 ? null : pick(ids, i));

    // Open lots: at least 45, closing from a few hours to three weeks ahead.
    const open: LotRow[] = [];
    for (let i = 0; i < 50; i++) {
      // The first four close in 2, 4, 6 and 8 hours; from i = 4 the gap is 42 hours and grows by 9
      // each, up to 447 hours at i = 49.
      const endAt = now + (i < 4 ? (i + 1) * 2 * HOUR : (6 + i * 9) * HOUR);
      const lot = makeLot({
        status: LOT_BIDDING,
        startAt: now - (2 + (i % 5)) * DAY,
        endAt,
        topicId: topicOf(i, [tBid1, tBid2, tBid3]),
        n: n++,
      });
      // Every fourth lot stays without bids. The history stops an hour before now, leaving room
      // for the later bids placed on single lots below.
      if (i % 4 !== 3)
        play(
          lot,
          i % 2 === 0 ? [...bidders, demo2] : bidders,
          2 + (i % 5),
          lot.start_at,
          now - HOUR,
        );
      open.push(lot);
    }
    // Preview lots open for bidding in one to ten days.
    for (let i = 0; i < 24; i++) {
      // No bids are played here, since the engine refuses them on a preview lot.
      const startAt = now + (1 + (i % 10)) * DAY;
      makeLot({
        status: LOT_PREVIEW,
        startAt,
        endAt: startAt + (5 + (i % 4)) * DAY,
        topicId: topicOf(i, [tPrev1, tPrev2]),
        n: n++,
      });
    }
    // Finished lots, with bids and winners; the engine closes them into orders below.
    const finished = (i: number, endAt: number, who: readonly number[], topicId: number | null) => {
      // Inserted as open although its end has passed: a bid is checked against its own time, so
      // the history can still be played until settle closes the lot.
      const lot = makeLot({
        status: LOT_BIDDING,
        startAt: endAt - 7 * DAY,
        endAt,
        topicId,
        n: n++,
      });
      // Stops one hour before the close, so demo member 1's bid 30 minutes before it comes last.
      play(lot, who, 3 + (i % 4), lot.start_at, endAt - HOUR);
      return lot;
    };
    const won: LotRow[] = [];
    const lost: LotRow[] = [];
    // Demo member 1 wins these (their bid comes last and highest).
    const winDays = [2, 3, 5, 9, 20, 30, 40, 45, 60, 70, 90];
    winDays.forEach((d, i) => {
      const lot = finished(i, now - d * DAY, background, pick([tHist1, tHist2, tHist3], i));
      const cur = engine.lot(lot.id);
      if (cur) {
        // Beat whatever ceiling the seeded leader holds, so the demo member surely wins.
        const ceiling =
          cur.leader_id === null ? 0 : (engine.activeProxy(lot.id, cur.leader_id) ?? 0);
        // For example, at a price of 100000 with steps of 10000 and a hidden ceiling of 150000,
        // the next price of 110000 would lose to the proxy, while 150000 + 20000 = 170000 beats
        // it.
        const price = Math.max(engine.nextPriceCents(cur), ceiling + engine.intervalCents(cur) * 2);
        engine.bid(demo1, lot.id, price, { at: cur.end_at - 30 * 60_000 });
      }
      won.push(lot);
    });
    // Demo member 1 bids and is outbid on these.
    for (let i = 0; i < 4; i++) {
      const endAt = now - (4 + i * 6) * DAY;
      const lot = makeLot({
        status: LOT_BIDDING,
        startAt: endAt - 7 * DAY,
        endAt,
        topicId: pick([tHist1, tHist2], i),
        n: n++,
      });
      // One bid at the start price, a day before the others begin. It leaves no proxy behind, so
      // the first rival takes the lead.
      engine.bid(demo1, lot.id, lot.start_price_cents, { at: endAt - 3 * DAY });
      play(lot, background, 3, endAt - 2 * DAY, endAt - HOUR);
      lost.push(lot);
    }
    // Closed 1, 5, 9 and so on up to 61 days ago. Demo member 2 joins only the even ones, and
    // every fourth has no topic.
    for (let i = 0; i < 16; i++) {
      finished(
        i,
        now - (1 + i * 4) * DAY,
        i % 2 ? background : [...background, demo2],
        pick([tHist1, tHist2, tHist3, null], i),
      );
    }
    // One lot that closed without a bid.
    makeLot({
      status: LOT_BIDDING,
      startAt: now - 20 * DAY,
      endAt: now - 12 * DAY,
      topicId: null,
      n: n++,
    });

    // Demo member 1 leads one open lot with a proxy price and has a timed price on another.
    const proxyLot = open[10];
    if (proxyLot) {
      const cur = engine.lot(proxyLot.id);
      // Four steps above the next price become the proxy: at 100000 with steps of 10000 the
      // ceiling is 150000.
      if (cur)
        engine.bid(demo1, proxyLot.id, engine.nextPriceCents(cur) + 4 * engine.intervalCents(cur), {
          at: now - 30 * 60_000,
        });
    }
    const outbidLot = open[12];
    if (outbidLot) {
      const cur = engine.lot(outbidLot.id);
      if (cur) {
        engine.bid(demo1, outbidLot.id, engine.nextPriceCents(cur), { at: now - 50 * 60_000 });
        // Read again because the bid just placed moved the price; the rival must top the new one.
        const after = engine.lot(outbidLot.id);
        if (after)
          engine.bid(rival, outbidLot.id, engine.nextPriceCents(after), { at: now - 40 * 60_000 });
      }
    }

    // Has to follow all bids on finished lots, since it closes them, and precede the order edits,
    // since it creates the orders they look up.
    engine.settle();
    // Old notices have been read long ago; only the last week's stay unread.
    db.run('UPDATE mail_messages SET is_read = 1 WHERE at < ?', now - 7 * DAY);

    // Bring demo member 1's orders into every list: paid, delivered, cancelled follow from the dates.
    const orderOf = (lot: LotRow) =>
      db.get<{ id: number; order_cents: number; created_at: number }>(
        'SELECT id, order_cents, created_at FROM orders WHERE lot_id = ?',
        lot.id,
      );
    // Pays in full at a given delay after the order was made, overwriting whatever status settling
    // left. Returns null if the lot has no order.
    const payAt = (lot: LotRow, after: number) => {
      const o = orderOf(lot);
      if (!o) return null;
      db.run(
        "UPDATE orders SET status = 'paid', paid_at = ?, paid_cents = order_cents WHERE id = ?",
        o.created_at + after,
        o.id,
      );
      return o;
    };
    // won[0..3] stay unpaid (won[3], 9 days ago, is overdue); won[4] is cancelled by the engine (20 days).
    for (const lot of won.slice(5, 8)) payAt(lot, DAY);
    // Created 40 days ago, after the payments it covers: its orders closed 60, 70 and 90 days ago
    // and were paid two days later.
    const delivery = db.insert(
      `INSERT INTO deliveries (member_id, deliver_type, way_id, address_id, remark, drop_in_time,
         frozen_cents, created_at) VALUES (?, '0', '1', NULL, '请全额保价', NULL, 10000, ?)`,
      demo1,
      now - 40 * DAY,
    );
    for (const lot of won.slice(8)) {
      const o = payAt(lot, 2 * DAY);
      if (o) db.run('UPDATE orders SET delivery_id = ? WHERE id = ?', delivery, o.id);
    }
    // Keeps the member's frozen amount equal to the 10000 held by the delivery above.
    db.run('UPDATE members SET frozen_cents = 10000 WHERE id = ?', demo1);
    for (const lot of [...won.slice(0, 2), ...lost.slice(0, 1)]) {
      db.run('INSERT OR IGNORE INTO watches VALUES (?, ?, ?)', demo1, lot.id, now - 5 * DAY);
    }
    // The first eight open lots are also the ones closing soonest.
    for (const lot of open.slice(0, 8)) {
      db.run('INSERT OR IGNORE INTO watches VALUES (?, ?, ?)', demo1, lot.id, now - 2 * DAY);
    }
    for (const lot of open.slice(20, 24)) {
      db.run('INSERT OR IGNORE INTO watches VALUES (?, ?, ?)', demo2, lot.id, now - DAY);
    }
    const timedLot = open[14];
    if (timedLot) {
      const cur = engine.lot(timedLot.id);
      if (cur) {
        // Written directly so that it can look set an hour ago. The moment, 30 seconds before the
        // close, is the one the engine uses for type 1.
        db.run(
          `INSERT INTO delayed_bids (lot_id, member_id, amount_cents, delayed_type, bid_at, set_at, state)
           VALUES (?, ?, ?, 1, ?, ?, 'pending')`,
          timedLot.id,
          demo1,
          engine.nextPriceCents(cur) + 2 * engine.intervalCents(cur),
          cur.end_at - 30_000,
          now - HOUR,
        );
      }
    }

    // Runs after the is_read update above, so these mails keep the read flag from their own data.
    seedContent(db, pics, now, { demo1, topics: [tBid1, tBid2] });
    // Part of the same transaction, so the mark exists only if the whole seed succeeded.
    db.run("INSERT INTO meta VALUES ('seeded_at', ?)", String(now));
    return { memberIds };
  });
}

/*
 * Lists the courier ways for a member's address and takes delivery requests for paid lots. Both
 * routes find the address through addressOf, and its region's `overseas` flag decides what waysFor
 * offers. A request first settles its address and way, or its pick-up date. Then, inside one
 * transaction, it checks the orders and the balance before the first write, so a refused lot or a
 * low balance stores nothing.
 */
import Type from 'typebox';
import { body, given, ids, int, num, optText, text, id } from '../fields.js';
import { ApiError, NO_KEYS, answer, member, pathId, type Ctx } from '../http.js';
import { money, type Json } from '../json.js';
import { yuanText } from '../money.js';
import { addressRecord, type AddressRow } from './address.js';

/**
 * `frozen_cents` is the amount held on the member's account when this way is chosen.
 */
interface Way {
  id: string;
  name: string;
  frozen_cents: number;
  warnning: string | null;
  overseas: number;
}

/** How far ahead a pick-up in person can be booked. */
export const PICK_UP_DAYS = 90;

// The address and the way matter for a courier, the date for a pick-up in person; the client
// sends the others as null.
const DELIVER = body(
  {
    auctionIds: ids('拍品'),
    deliverType: text('取货方式', 1),
    remark: optText('补充说明', 500),
    userAddressId: Type.Optional(id('收货地址')),
    deliverWayId: Type.Optional(text('快递类型', 10)),
    dropInTime: Type.Optional(int('取货日期')),
  },
  {
    userAddressId: ['deliverType', '0'],
    deliverWayId: ['deliverType', '0'],
    dropInTime: ['deliverType', '1'],
  },
);

export function registerLogistic(ctx: Ctx): void {
  const { db } = ctx;

  // The member's id is part of the condition, so another member's address gets the same 5001 as
  // one that does not exist.
  const addressOf = (memberId: number, id: number) => {
    const a = db.get<AddressRow & { overseas: number }>(
      `SELECT a.id, a.user_name, a.province_id, a.city_id, a.district_id, a.address, a.zip_code,
         a.mobile, a.telephone, a.is_default, r.overseas FROM addresses a JOIN regions r ON r.id = a.province_id
       WHERE a.id = ? AND a.member_id = ?`,
      id,
      memberId,
    );
    if (!a) throw new ApiError(5001, '收货地址不存在');
    return a;
  };

  // Outside the mainland only the international way is offered, within it only domestic ways.
  const waysFor = (overseas: number) =>
    db.all<Way>('SELECT * FROM deliver_ways WHERE overseas = ? ORDER BY sort', overseas);

  member(ctx, 'GET', '/api/logistic/getDeliverWay/:id', NO_KEYS, (c) => {
    const a = addressOf(c.member.id, pathId(c, '收货地址'));
    return waysFor(a.overseas).map((w): Json => ({
      id: w.id,
      name: w.name,
      frozenAmount: money(w.frozen_cents),
      warnning: w.warnning ?? undefined,
    }));
  });

  member(ctx, 'POST', '/api/logistic/deliver', DELIVER, (c) => {
    const b = c.body;
    const lotIds = b.auctionIds.map(num);
    const type = b.deliverType;
    if (type !== '0' && type !== '1') throw new ApiError(1002, '取货方式不正确');
    const remark = b.remark ?? '';
    // What belongs to the other type of delivery stays null, even if the client sent it. For a
    // pick-up `frozen` and `overseas` stay 0.
    let wayId: string | null = null;
    let addressId: number | null = null;
    let dropInTime: number | null = null;
    let frozen = 0;
    let overseas = 0;
    let copy: string | null = null;
    if (type === '0') {
      addressId = num(given(b.userAddressId));
      const a = addressOf(c.member.id, addressId);
      overseas = a.overseas;
      // The address as the member's list shows it now, kept for the delivery whatever the list
      // does later.
      copy = JSON.stringify({ ...(addressRecord(db, a) as object), overseas: a.overseas });
      wayId = given(b.deliverWayId);
      // The way is searched only among those for this address, so an existing way of the other
      // region fails with 5002. The amount to freeze comes from this row, not from the client.
      const way = waysFor(a.overseas).find((w) => w.id === wayId);
      if (!way) throw new ApiError(5002, '该地址不支持所选快递类型');
      frozen = way.frozen_cents;
    } else {
      dropInTime = num(given(b.dropInTime));
      // The limit is 24 hours back rather than midnight. A client that sends the start of today at
      // 18:00 is 18 hours behind `c.now` and passes.
      if (dropInTime < c.now - 86_400_000) throw new ApiError(5003, '取货日期不能早于今天');
      // Exactly 90 days ahead is still accepted; one millisecond more is refused.
      if (dropInTime > c.now + PICK_UP_DAYS * 86_400_000)
        throw new ApiError(5012, `取货日期须在${PICK_UP_DAYS}天以内`);
    }
    const delivery = db.tx(() => {
      const orders = lotIds.map((lotId) => {
        // Bound to the member, so a lot ordered by someone else is answered with 5004, like an
        // unpaid one.
        const o = db.get<{
          id: number;
          status: string;
          delivery_id: number | null;
          can_go_abroad: number;
          auction_no: string;
        }>(
          `SELECT o.id, o.status, o.delivery_id, l.can_go_abroad, l.auction_no FROM orders o
           JOIN lots l ON l.id = o.lot_id WHERE o.lot_id = ? AND o.member_id = ?`,
          lotId,
          c.member.id,
        );
        if (!o || o.status !== 'paid') throw new ApiError(5004, `拍品 ${lotId} 不在待发货列表中`);
        // A paid order can join one delivery only; the update at the end of this transaction sets
        // the mark that is tested here.
        if (o.delivery_id !== null) throw new ApiError(5005, `拍品 ${o.auction_no} 已申请发货`);
        // A pick-up leaves `overseas` at 0, so a lot limited to the mainland can still be
        // collected in person.
        if (overseas && o.can_go_abroad === 0) {
          throw new ApiError(5006, `拍品 ${o.auction_no} 仅限中国大陆地区交付`);
        }
        return o.id;
      });
      const m = db.get<{ account_cents: number; frozen_cents: number }>(
        'SELECT account_cents, frozen_cents FROM members WHERE id = ?',
        c.member.id,
      );
      // What is already frozen cannot be frozen again. With 50000 cents on the account and 45000
      // frozen, 5000 are free: a way that needs 5000 passes and one that needs 6000 gets 5007.
      if (!m || m.account_cents - m.frozen_cents < frozen) {
        throw new ApiError(5007, `账户可用余额不足，发货需冻结 ${yuanText(frozen)} 元`);
      }
      // The delivery keeps the same amount that is added to the member's frozen sum below, so the
      // two figures agree.
      const id = db.insert(
        `INSERT INTO deliveries (member_id, deliver_type, way_id, address_id, remark, drop_in_time,
           frozen_cents, created_at, address_copy) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        c.member.id,
        type,
        wayId,
        addressId === null ? null : String(addressId),
        remark,
        dropInTime,
        frozen,
        c.now,
        copy,
      );
      // The amount is held, not spent: `account_cents` stays as it is and only the free part
      // shrinks.
      db.run(
        'UPDATE members SET frozen_cents = frozen_cents + ? WHERE id = ?',
        frozen,
        c.member.id,
      );
      // From here on a second request for one of these lots fails with 5005.
      for (const oid of orders) db.run('UPDATE orders SET delivery_id = ? WHERE id = ?', id, oid);
      return id;
    });
    return answer({ id: delivery, frozenAmount: money(frozen) }, '申请发货成功');
  });
}

/*
 * Takes recharge orders for two payment ways, stores each as a pending trade and hands back signed
 * order data in the shape that way's client expects. The member's balance does not move at that
 * point. It grows when the same member settles the trade as paid at the sandbox cashier, which
 * does so at most once per trade. Amounts are handled as whole cents throughout and turned back
 * into yuan for the answers.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Static } from 'typebox';
import { yuan, body, cents, num, oneOf, text, wholeYuan } from '../fields.js';
import { ApiError, answer, member, type Ctx, type MemberCall } from '../http.js';
import { money } from '../json.js';
import { applyRate, yuanText } from '../money.js';

/** The handling fee the client shows: 0.6 % of the amount, rounded to the cent. */
export function onlineFee(amountCents: number): number {
  // The rate counts hundredths of a percent: 10000 cents at 60 give 60 cents, and 100 cents give
  // 0.6, rounded to 1.
  return applyRate(amountCents, 60);
}

// Sandbox orders are signed like real ones so the client's bindings handle the same shapes.
const SIGN_KEY = process.env.SANDBOX_PAY_SIGN_KEY ?? randomBytes(32).toString('hex');

/**
 * Without a configured key a random one is drawn at start-up, so the same text is signed
 * differently after a restart.
 */
function sign(text: string): string {
  return createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase();
}

const ORDER = body({
  amount: wholeYuan('充值金额', 10),
  onlineFee: yuan('手续费'),
  totalFee: yuan('总金额'),
  paymentWay: oneOf('充值方式', [3, 4]),
});
const TRADE = body({ tradeNo: text('交易号', 64) });
/**
 * Here the action may be any short text; the cashier route itself narrows it to pay or cancel.
 */
const CASHIER = body({ tradeNo: text('交易号', 64), action: text('操作', 10) });

export function registerRecharge(ctx: Ctx): void {
  const { db } = ctx;

  // Shared by both order routes. The schema lets either payment way through, so each route passes
  // its own and a mismatch is refused before anything is stored.
  const order = (c: MemberCall<Static<typeof ORDER>>, way: 3 | 4) => {
    const b = c.body;
    // From here on the sums are whole cents and compare exactly; the limit of 100_000_000 cents is
    // 1000000 yuan.
    const amount = cents(b.amount);
    if (amount > 100_000_000) throw new ApiError(1003, '单笔充值不能超过1000000元');
    const fee = cents(b.onlineFee);
    const total = cents(b.totalFee);
    const paymentWay = num(b.paymentWay);
    if (paymentWay !== way) throw new ApiError(1002, '充值方式不正确');
    // The client's figures are recomputed, not taken over: for 10000 cents the fee must be 60 and
    // the total 10060, and one cent off gives 6001.
    if (fee !== onlineFee(amount) || total !== amount + fee)
      throw new ApiError(6001, '手续费或总金额计算有误');
    // The three random bytes, six hex digits, keep orders placed in the same millisecond apart.
    const tradeNo = `SBX${c.now}${randomBytes(3).toString('hex').toUpperCase()}`;
    // No status is given here, so the table has to supply 'pending', the one status the cashier
    // accepts.
    db.run(
      `INSERT INTO recharges (trade_no, member_id, payment_way, amount_cents, fee_cents, total_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      tradeNo,
      c.member.id,
      way,
      amount,
      fee,
      total,
      c.now,
    );
    return { tradeNo, total };
  };

  member(ctx, 'POST', '/api/wechat/appPay', ORDER, (c) => {
    const { tradeNo } = order(c, 4);
    const fields = {
      appid: 'wxsandbox0000000',
      partnerid: '1900000109',
      prepayid: tradeNo,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(c.now / 1000)),
    };
    // Signs the fields in the order they are written above; the signature is added afterwards and
    // is not part of its own text.
    const text = Object.entries(fields)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    return answer({ ...fields, sign: sign(text) }, '下单成功');
  });

  member(ctx, 'POST', '/api/alipay/appPay', ORDER, (c) => {
    const { tradeNo, total } = order(c, 3);
    // The subject is encoded before signing, so the signature covers exactly the text that is
    // sent.
    const text =
      `app_id=2021000000000000&charset=utf-8&method=alipay.trade.app.pay&out_trade_no=${tradeNo}` +
      `&subject=${encodeURIComponent('澜岳拍卖账户充值')}&total_amount=${yuanText(total)}&version=1.0`;
    return answer(`${text}&sign=${sign(text)}`, '下单成功');
  });

  // What the sandbox cashier sheet shows: a member's own trade, by its number.
  member(ctx, 'POST', '/api/sandbox/trade', TRADE, (c) => {
    const tradeNo = c.body.tradeNo;
    // Searching by member as well makes another member's trade answer 6002, just like an unknown
    // number.
    const t = db.get<{
      status: string;
      amount_cents: number;
      fee_cents: number;
      total_cents: number;
      payment_way: number;
    }>(
      'SELECT status, amount_cents, fee_cents, total_cents, payment_way FROM recharges WHERE trade_no = ? AND member_id = ?',
      tradeNo,
      c.member.id,
    );
    if (!t) throw new ApiError(6002, '交易不存在');
    return answer(
      {
        tradeNo,
        status: t.status,
        paymentWay: t.payment_way,
        amount: money(t.amount_cents),
        onlineFee: money(t.fee_cents),
        totalFee: money(t.total_cents),
      },
      '',
    );
  });

  // The sandbox cashier: the app's sandbox payment binding settles its own trade here.
  member(ctx, 'POST', '/api/sandbox/cashier', CASHIER, (c) => {
    const { tradeNo, action } = c.body;
    if (action !== 'pay' && action !== 'cancel') throw new ApiError(1002, '操作不正确');
    // Status check, status change and credit share one transaction, so a trade cannot end up paid
    // without its credit.
    const r = db.tx(() => {
      const t = db.get<{ id: number; status: string; amount_cents: number; payment_way: number }>(
        'SELECT id, status, amount_cents, payment_way FROM recharges WHERE trade_no = ? AND member_id = ?',
        tradeNo,
        c.member.id,
      );
      if (!t) throw new ApiError(6002, '交易不存在');
      // Paid and cancelled are both final. This check is what keeps a repeated payment from
      // crediting the amount twice.
      if (t.status !== 'pending') throw new ApiError(6003, '该交易已处理');
      const status = action === 'pay' ? 'paid' : 'cancelled';
      db.run('UPDATE recharges SET status = ?, done_at = ? WHERE id = ?', status, c.now, t.id);
      if (status === 'paid') {
        // Credits the amount without the fee: a trade of 100.6 yuan in total adds 100.
        db.run(
          'UPDATE members SET account_cents = account_cents + ? WHERE id = ?',
          t.amount_cents,
          c.member.id,
        );
      }
      return { status, amount: t.amount_cents, way: t.payment_way };
    });
    ctx.log.info(`sandbox cashier: trade ${tradeNo} ${r.status}`);
    // Carries the result in both clients' terms whatever the payment way: errCode as WeChat
    // reports it, resultStatus as Alipay does.
    return answer(
      {
        tradeNo,
        status: r.status,
        amount: money(r.amount),
        errCode: r.status === 'paid' ? 0 : -2,
        resultStatus: r.status === 'paid' ? '9000' : '6001',
      },
      r.status === 'paid' ? '付款成功' : '用户取消',
    );
  });
}

import { createHash, randomInt } from 'node:crypto';
import { body, optText, text } from '../fields.js';
import {
  ApiError,
  NO_KEYS,
  SESSION_DAYS,
  answer,
  hashToken,
  member,
  newToken,
  visitor,
  type Ctx,
  type Member,
} from '../http.js';
import { money, rate, type Json } from '../json.js';
import { DAY, LOT_BIDDING, LOT_PREVIEW } from '../engine/engine.js';
import { hashPassword } from '../passwords.js';
import { RateLimit } from '../ratelimit.js';

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const CODE_TTL = 10 * 60_000;

/** Per member, one account change after another: each sees what the one before it did. */
const chains = new Map<number, Promise<unknown>>();
function serialised<T>(memberId: number, fn: () => Promise<T>): Promise<T> {
  const run = (chains.get(memberId) ?? Promise.resolve()).then(fn);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(memberId, tail);
  void tail.then(() => {
    if (chains.get(memberId) === tail) chains.delete(memberId);
  });
  return run;
}

export function isLoginName(text: string): boolean {
  return MOBILE.test(text) || EMAIL.test(text);
}

/** Masks a mobile number or an e-mail address for the log. */
export function maskLogin(text: string): string {
  if (MOBILE.test(text)) return `${text.slice(0, 3)}****${text.slice(7)}`;
  const at = text.indexOf('@');
  return at > 1 ? `${text.slice(0, 1)}***${text.slice(at)}` : '***';
}

/** Where a member's login code is kept: apart from registration codes, which name no member. */
const unlockKey = (memberId: number) => `login:m${memberId}`;

function codeHash(loginName: string, code: string): string {
  return createHash('sha256').update(`${loginName}\n${code}`).digest('hex');
}

export function activeNickname(ctx: Ctx, memberId: number): string {
  return (
    ctx.db.get<{ nickname: string }>(
      'SELECT nickname FROM nicknames WHERE member_id = ? AND is_active = 1',
      memberId,
    )?.nickname ?? ''
  );
}

/** The member's money figures; `avaiableAccount` and `frozenAmout` keep the house's spelling. */
export function userInfo(ctx: Ctx, m: Member): Json {
  return {
    id: m.id,
    userNumber: m.user_number,
    trueName: m.true_name,
    nickName: activeNickname(ctx, m.id),
    mobile: m.mobile ?? '',
    email: m.email ?? '',
    account: money(m.account_cents),
    frozenAmout: money(m.frozen_cents),
    avaiableAccount: money(m.account_cents - m.frozen_cents),
    bailRate: rate(m.bail_rate_bp),
    hasPayPassword: m.pay_password_hash !== null,
  };
}

export interface CodeBook {
  /** Last code sent to each login name; kept only for the test-mode endpoints. */
  last: Map<string, string>;
}

/** A password being chosen: 6 to 20 characters. */
const chosen = (label: string) => text(label, 20, 6);
const LOGIN = body({
  loginName: text('登录名', 50),
  password: text('密码', 50),
  validCode: optText('验证码', 6),
});
const CODE_FOR = body({ loginName: text('手机/邮箱', 50) });
const REGISTER = body({
  trueName: text('真实姓名', 10),
  loginName: text('手机/邮箱', 50),
  password: chosen('密码'),
  validCode: text('验证码', 6),
});
const NEW_LOGIN_PASSWORD = body({
  oldPassword: text('原登录密码', 50),
  newPassword: chosen('新登录密码'),
});
const NEW_PAY_PASSWORD = body({
  oldPassword: text('原支付密码', 50),
  newPassword: chosen('新支付密码'),
});
const FIRST_PAY_PASSWORD = body({ newPassword: chosen('支付密码') });
const CLOSE = body({ oldPassword: text('登录密码', 50) });

export function registerUser(ctx: Ctx, codes: CodeBook): void {
  const { db, log } = ctx;
  /** The member's row as it is now, not as it was when the request came in. */
  const fresh = (id: number): Member => {
    const m = db.get<Member>('SELECT * FROM members WHERE id = ?', id);
    if (!m) throw new ApiError(401, '登录信息无效，请重新登录');
    return m;
  };
  const codePerName = new RateLimit(60_000, 1);
  const codePerNameHourly = new RateLimit(60 * 60_000, 5);
  const codePerIp = new RateLimit(60 * 60_000, 30);

  visitor(ctx, 'POST', '/api/user/dologin', LOGIN, async (c) => {
    const { loginName, password } = c.body;
    const validCode = c.body.validCode ?? '';
    const m = db.get<Member>(
      "SELECT * FROM members WHERE status = 'active' AND (mobile = ? OR email = ? OR user_number = ?)",
      loginName,
      loginName,
      loginName,
    );
    // Counted per member, whichever of its names is typed; a name of nobody counts on its own.
    const holder = m ? `m${m.id}` : `name:${loginName}`;
    // A code sent to the member's own mobile or mailbox proves the member: the wait is lifted.
    if (validCode !== '') {
      if (!m || !takeCode(unlockKey(m.id), validCode, c.now))
        throw new ApiError(2106, '验证码错误或已失效');
      ctx.guards.login.unlock(holder, c.now);
    }
    const ok = await ctx.guards.login.check(
      holder,
      c.ip,
      password,
      m?.password_hash ?? null,
      c.now,
    );
    if (!m || !ok) throw new ApiError(2001, '登录名或密码错误');
    const token = newToken();
    const expiresAt = c.now + SESSION_DAYS * DAY;
    db.tx(() => {
      // One live session per member: a new login ends the others (they then get 666).
      db.run(
        "UPDATE sessions SET ended_reason = 'superseded' WHERE member_id = ? AND ended_reason IS NULL",
        m.id,
      );
      db.run(
        'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        hashToken(token),
        m.id,
        c.now,
        expiresAt,
      );
    });
    log.info(`login: member ${m.user_number}`);
    return answer(
      {
        token,
        userId: m.id,
        userNumber: m.user_number,
        trueName: m.true_name,
        nickName: activeNickname(ctx, m.id),
        loginName,
        mobile: m.mobile ?? '',
        email: m.email ?? '',
        expiresAt,
      },
      '登录成功',
    );
  });

  /** Counts a request for a code against its address and name, or refuses it. */
  const spendCodeAllowance = (ip: string, loginName: string, now: number): void => {
    if (!codePerIp.allows(ip, now)) throw new ApiError(429, '验证码请求过于频繁，请稍后再试');
    if (!codePerName.allows(loginName, now))
      throw new ApiError(2103, '验证码发送过于频繁，请60秒后再试');
    if (!codePerNameHourly.allows(loginName, now))
      throw new ApiError(429, '验证码请求过于频繁，请稍后再试');
    codePerIp.record(ip, now);
    codePerName.record(loginName, now);
    codePerNameHourly.record(loginName, now);
  };

  /** A new six-digit code under `key`, replacing any earlier one; only its hash is kept. */
  const issueCode = (key: string, now: number): string => {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.run(
      `INSERT INTO reg_codes (login_name, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (login_name) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
      key,
      codeHash(key, code),
      now,
      now + CODE_TTL,
    );
    return code;
  };

  visitor(ctx, 'POST', '/api/user/sendcode', CODE_FOR, (c) => {
    const loginName = c.body.loginName;
    if (!isLoginName(loginName)) throw new ApiError(2101, '手机/邮箱 格式不正确');
    // Limited before anything is looked up: the answer tells whether the name is a member's.
    spendCodeAllowance(c.ip, loginName, c.now);
    if (db.get('SELECT 1 FROM members WHERE mobile = ? OR email = ?', loginName, loginName)) {
      throw new ApiError(2102, '该手机/邮箱已注册，请直接登录');
    }
    const code = issueCode(loginName, c.now);
    // Nothing is sent anywhere: the sandbox shows the code in its log instead.
    log.info(`registration code for ${maskLogin(loginName)}: ${code}`);
    if (ctx.testMode) codes.last.set(loginName, code);
    return answer(null, '发送成功');
  });

  /** Whether `code` is the live code stored under `key`; a right one is used up, a wrong one counts. */
  const takeCode = (key: string, code: string, now: number): boolean => {
    const row = db.get<{ code_hash: string; expires_at: number; attempts: number }>(
      'SELECT code_hash, expires_at, attempts FROM reg_codes WHERE login_name = ?',
      key,
    );
    if (!row || row.expires_at <= now || row.attempts >= 5) return false;
    if (row.code_hash !== codeHash(key, code)) {
      db.run('UPDATE reg_codes SET attempts = attempts + 1 WHERE login_name = ?', key);
      return false;
    }
    db.run('DELETE FROM reg_codes WHERE login_name = ?', key);
    return true;
  };

  // A member whose logins must wait asks for a code to the registered mobile or mailbox; the
  // same limits as registration codes apply, and a name of nobody is answered alike.
  visitor(ctx, 'POST', '/api/user/sendLoginCode', CODE_FOR, (c) => {
    const loginName = c.body.loginName;
    if (!isLoginName(loginName)) throw new ApiError(2101, '手机/邮箱 格式不正确');
    spendCodeAllowance(c.ip, loginName, c.now);
    const m = db.get<{ id: number }>(
      "SELECT id FROM members WHERE status = 'active' AND (mobile = ? OR email = ?)",
      loginName,
      loginName,
    );
    if (m) {
      const key = unlockKey(m.id);
      const code = issueCode(key, c.now);
      log.info(`login code for ${maskLogin(loginName)}: ${code}`);
      if (ctx.testMode) codes.last.set(loginName, code);
    }
    return answer(null, '发送成功');
  });

  visitor(ctx, 'POST', '/api/user/doreg', REGISTER, async (c) => {
    const { trueName, loginName, password, validCode } = c.body;
    if (!isLoginName(loginName)) throw new ApiError(2101, '手机/邮箱 格式不正确');
    if (!/^\d{6}$/.test(validCode)) throw new ApiError(2104, '验证码只能为6位数字');
    const row = db.get<{ code_hash: string; expires_at: number; attempts: number }>(
      'SELECT code_hash, expires_at, attempts FROM reg_codes WHERE login_name = ?',
      loginName,
    );
    if (!row || row.expires_at <= c.now || row.attempts >= 5) {
      throw new ApiError(2105, '验证码已失效，请重新获取');
    }
    if (row.code_hash !== codeHash(loginName, validCode)) {
      db.run('UPDATE reg_codes SET attempts = attempts + 1 WHERE login_name = ?', loginName);
      throw new ApiError(2106, '验证码错误');
    }
    const hash = await hashPassword(password);
    const mobile = MOBILE.test(loginName) ? loginName : null;
    const email = mobile === null ? loginName : null;
    const userNumber = db.tx(() => {
      if (db.get('SELECT 1 FROM members WHERE mobile = ? OR email = ?', loginName, loginName)) {
        throw new ApiError(2102, '该手机/邮箱已注册，请直接登录');
      }
      const id = db.insert(
        `INSERT INTO members (user_number, mobile, email, true_name, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        `NEW${c.now}${randomInt(1000, 9999)}`,
        mobile,
        email,
        trueName,
        hash,
        c.now,
      );
      const number = `LY${300000 + id}`;
      db.run('UPDATE members SET user_number = ? WHERE id = ?', number, id);
      let nick = `藏友${loginName.replace(/\D/g, '').slice(-4) || id}`;
      if (db.get('SELECT 1 FROM nicknames WHERE nickname = ?', nick)) nick = `${nick}_${id}`;
      db.run(
        'INSERT INTO nicknames (member_id, nickname, is_active, created_at) VALUES (?, ?, 1, ?)',
        id,
        nick,
        c.now,
      );
      db.run('DELETE FROM reg_codes WHERE login_name = ?', loginName);
      return number;
    });
    log.info(`registered member ${userNumber}`);
    return answer(null, '注册成功');
  });

  member(ctx, 'GET', '/api/user/getInfo', NO_KEYS, (c) => userInfo(ctx, c.member));

  member(ctx, 'GET', '/api/my/info', NO_KEYS, (c) => {
    const unPayCount =
      db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = 'unpaid'",
        c.member.id,
      )?.n ?? 0;
    const unReadCount =
      db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM mail_messages WHERE member_id = ? AND box = 'in' AND deleted = 0 AND is_read = 0",
        c.member.id,
      )?.n ?? 0;
    return { user: userInfo(ctx, c.member), unPayCount, unReadCount };
  });

  member(ctx, 'POST', '/api/user/modifyPassword', NEW_LOGIN_PASSWORD, async (c) => {
    const { oldPassword, newPassword } = c.body;
    // One change at a time per member, each checked against the password then in force, so
    // that every "修改成功" names the password that now works.
    return serialised(c.member.id, async () => {
      const current = fresh(c.member.id);
      const ok = await ctx.guards.login.check(
        `m${c.member.id}`,
        c.ip,
        oldPassword,
        current.password_hash,
        c.now,
      );
      if (!ok) throw new ApiError(2201, '原登录密码错误');
      const hash = await hashPassword(newPassword);
      db.tx(() => {
        db.run('UPDATE members SET password_hash = ? WHERE id = ?', hash, c.member.id);
        // Other devices must log in again with the new password.
        db.run(
          "UPDATE sessions SET ended_reason = 'superseded' WHERE member_id = ? AND ended_reason IS NULL AND token_hash <> ?",
          c.member.id,
          hashToken(c.token),
        );
      });
      return answer(null, '修改成功');
    });
  });

  member(ctx, 'POST', '/api/user/modifyPayPassword', NEW_PAY_PASSWORD, async (c) => {
    const { oldPassword, newPassword } = c.body;
    return serialised(c.member.id, async () => {
      const current = fresh(c.member.id).pay_password_hash;
      if (current === null) throw new ApiError(2202, '您尚未设置支付密码，请先设置');
      if (!(await ctx.guards.pay.check(`m${c.member.id}`, oldPassword, current, c.now)))
        throw new ApiError(2203, '原支付密码错误');
      db.run(
        'UPDATE members SET pay_password_hash = ? WHERE id = ?',
        await hashPassword(newPassword),
        c.member.id,
      );
      return answer(null, '修改成功');
    });
  });

  member(ctx, 'POST', '/api/user/addPayPassword', FIRST_PAY_PASSWORD, async (c) => {
    const newPassword = c.body.newPassword;
    return serialised(c.member.id, async () => {
      const refused = () => new ApiError(2204, '您已设置支付密码，如需更改请使用“修改支付密码”');
      if (fresh(c.member.id).pay_password_hash !== null) throw refused();
      const hash = await hashPassword(newPassword);
      // Set only where none is: a payment password that appeared meanwhile is kept.
      const set = db.run(
        'UPDATE members SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL',
        hash,
        c.member.id,
      );
      if (set.changes === 0) throw refused();
      return answer(null, '设置成功');
    });
  });

  member(ctx, 'POST', '/api/user/cancel', CLOSE, async (c) => {
    const oldPassword = c.body.oldPassword;
    return serialised(c.member.id, async () => {
      const ok = await ctx.guards.login.check(
        `m${c.member.id}`,
        c.ip,
        oldPassword,
        fresh(c.member.id).password_hash,
        c.now,
      );
      if (!ok) throw new ApiError(2201, '登录密码错误');
      db.tx(() => {
        const unpaid = db.get(
          "SELECT 1 FROM orders WHERE member_id = ? AND status = 'unpaid'",
          c.member.id,
        );
        if (unpaid) throw new ApiError(2205, '您还有待支付的订单，暂不能销户');
        // A lot the member leads would be sold to a closed account nobody can pay from.
        const leading = db.get<{ auction_no: string }>(
          'SELECT auction_no FROM lots WHERE leader_id = ? AND status IN (?, ?) ORDER BY end_at LIMIT 1',
          c.member.id,
          LOT_PREVIEW,
          LOT_BIDDING,
        );
        if (leading) {
          throw new ApiError(
            2206,
            `您在拍品 ${leading.auction_no} 上出价领先，请在该拍品结标后再销户`,
          );
        }
        // The login names are released, so the same mobile number or e-mail may register again.
        db.run(
          "UPDATE members SET status = 'closed', closed_at = ?, mobile = NULL, email = NULL, pay_password_hash = NULL WHERE id = ?",
          c.now,
          c.member.id,
        );
        db.run(
          "UPDATE sessions SET ended_reason = 'closed' WHERE member_id = ? AND ended_reason IS NULL",
          c.member.id,
        );
        // Proxy ceilings and timed prices would go on bidding for the closed account.
        db.run('UPDATE proxies SET active = 0 WHERE member_id = ?', c.member.id);
        db.run(
          "UPDATE delayed_bids SET state = 'failed' WHERE member_id = ? AND state = 'pending'",
          c.member.id,
        );
        db.run('DELETE FROM addresses WHERE member_id = ?', c.member.id);
        db.run('DELETE FROM banks WHERE member_id = ?', c.member.id);
        db.run('DELETE FROM watches WHERE member_id = ?', c.member.id);
      });
      log.info(`account closed: member ${c.member.user_number}`);
      return answer(null, '销户成功');
    });
  });
}

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/db.js';
import type { Engine } from './engine/engine.js';
import { ApiError } from './errors.js';
import { writeJson, type Json } from './json.js';
import { parseMoney } from './money.js';
import type { LoginGuard, PayGuard } from './passwords.js';
import type { PushHub } from './push.js';
import type { Log } from './log.js';
import {
  REPEAT_KEY_HEADER,
  repeatKeyOf,
  requestHash,
  type RepeatAnswers,
} from './repeat_answers.js';

export { ApiError };

/**
 * Days a login token lives. A value that is not a positive number falls back to 7: NaN would be
 * stored as an expiry that never comes.
 */
export function sessionDays(text: string | undefined): number {
  const n = Number(text ?? 7);
  return Number.isFinite(n) && n > 0 && n <= 3650 ? n : 7;
}

export const SESSION_DAYS = sessionDays(process.env.SANDBOX_SESSION_DAYS);

export interface Member {
  id: number;
  user_number: string;
  mobile: string | null;
  email: string | null;
  true_name: string;
  password_hash: string;
  pay_password_hash: string | null;
  account_cents: number;
  frozen_cents: number;
  bail_rate_bp: number;
  status: string;
  created_at: number;
}

/** The wrong-guess limits, one per secret, shared by every endpoint that checks that secret. */
export interface Guards {
  /** The login password: login, changing it, closing the account. */
  login: LoginGuard;
  /** The payment password: paying, changing it. */
  pay: PayGuard;
}

export interface Ctx {
  app: FastifyInstance;
  db: Db;
  engine: Engine;
  push: PushHub;
  guards: Guards;
  log: Log;
  testMode: boolean;
  dataDir: string;
  /** The answers kept for members' requests that carry an Idempotency-Key. */
  repeats: RepeatAnswers;
}

/** What a handler answers: a payload (sent with message "成功"), or a payload with its own message. */
export class Answer {
  constructor(
    readonly object: Json,
    readonly message: string,
  ) {}
}

export function answer(object: Json, message: string): Answer {
  return new Answer(object, message);
}

export interface Call {
  body: Body;
  /** The id given as the last path segment, when the route has one. */
  param: string;
  /** host[:port] the client used, for complete picture addresses. */
  host: string;
  ip: string;
  now: number;
}

export interface MemberCall extends Call {
  member: Member;
  token: string;
}

export interface VisitorCall extends Call {
  member: Member | null;
}

export function sendEnvelope(reply: FastifyReply, code: number, message: string, object?: Json) {
  const text = writeJson({ code, message, object });
  return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(text);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function tokenOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || h === '' || h.length > 200) return null;
  return h;
}

interface SessionRow {
  member_id: number;
  expires_at: number;
  ended_reason: string | null;
}

/** The member of a token, or the refusal the client must see (401 or 666). */
export function resolveMember(db: Db, token: string | null, now: number): Member | ApiError {
  if (token === null) return new ApiError(401, '请先登录');
  const s = db.get<SessionRow>(
    'SELECT member_id, expires_at, ended_reason FROM sessions WHERE token_hash = ?',
    hashToken(token),
  );
  if (!s) return new ApiError(401, '登录信息无效，请重新登录');
  if (s.ended_reason === 'closed') return new ApiError(666, '该账户已永久销户，请重新注册');
  if (s.ended_reason === 'superseded') {
    return new ApiError(666, '您的账号已在其他设备登录，请重新登录');
  }
  if (s.ended_reason !== null) return new ApiError(401, '登录已失效，请重新登录');
  if (s.expires_at <= now) return new ApiError(401, '登录已过期，请重新登录');
  const m = db.get<Member>('SELECT * FROM members WHERE id = ?', s.member_id);
  if (!m) return new ApiError(401, '登录信息无效，请重新登录');
  if (m.status !== 'active') return new ApiError(666, '该账户已永久销户，请重新注册');
  return m;
}

function baseCall(ctx: Ctx, req: FastifyRequest): Call {
  const params = (req.params ?? {}) as Record<string, string | undefined>;
  return {
    body: new Body(req.body),
    param: params.id ?? '',
    host: hostOf(req),
    ip: req.ip,
    now: ctx.engine.clock.now(),
  };
}

/** The Host header, used only to build addresses back to this server; anything odd falls back. */
export function hostOf(req: FastifyRequest): string {
  const h = req.headers.host;
  if (typeof h === 'string' && /^[A-Za-z0-9.\-[\]:]{1,255}$/.test(h)) return h;
  return 'localhost';
}

type Method = 'GET' | 'POST';
type Out = Json | Answer;

async function finish(reply: FastifyReply, out: Out | Promise<Out>) {
  const v = await out;
  if (v instanceof Answer) return sendEnvelope(reply, 0, v.message, v.object);
  return sendEnvelope(reply, 0, '成功', v);
}

/** The envelope text a handler's outcome is answered with: its payload or its refusal. */
async function envelopeText(out: () => Out | Promise<Out>): Promise<string> {
  try {
    const v = await out();
    if (v instanceof Answer) return writeJson({ code: 0, message: v.message, object: v.object });
    return writeJson({ code: 0, message: '成功', object: v });
  } catch (err) {
    if (err instanceof ApiError) return writeJson({ code: err.code, message: err.message });
    throw err;
  }
}

/** An endpoint open to visitors; a member's token, when valid, personalises the answer. */
export function visitor(
  ctx: Ctx,
  method: Method,
  path: string,
  handler: (c: VisitorCall) => Out | Promise<Out>,
): void {
  ctx.app.route({
    method,
    url: path,
    handler: async (req, reply) => {
      ctx.engine.settle();
      const base = baseCall(ctx, req);
      const m = resolveMember(ctx.db, tokenOf(req), base.now);
      return finish(reply, handler({ ...base, member: m instanceof ApiError ? null : m }));
    },
  });
}

/** An endpoint for members: 401 or 666 without a live session. */
export function member(
  ctx: Ctx,
  method: Method,
  path: string,
  handler: (c: MemberCall) => Out | Promise<Out>,
): void {
  ctx.app.route({
    method,
    url: path,
    handler: async (req, reply) => {
      ctx.engine.settle();
      const base = baseCall(ctx, req);
      const token = tokenOf(req);
      const m = resolveMember(ctx.db, token, base.now);
      if (m instanceof ApiError) throw m;
      const call: MemberCall = { ...base, member: m, token: token ?? '' };
      const key = repeatKeyOf(req.headers[REPEAT_KEY_HEADER]);
      if (key === null) return finish(reply, handler(call));
      const hash = requestHash(method, path, req.body);
      const text = await ctx.repeats.answer(m.id, key, hash, base.now, () =>
        envelopeText(() => handler(call)),
      );
      return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(text);
    },
  });
}

// ---- body checks: every key the client sends is checked for type and length ----

export class Body {
  private readonly data: Record<string, unknown>;

  constructor(raw: unknown) {
    if (raw === undefined || raw === null) this.data = {};
    else if (typeof raw === 'object' && !Array.isArray(raw))
      this.data = raw as Record<string, unknown>;
    else throw new ApiError(400, '请求内容必须是 JSON 对象');
  }

  has(key: string): boolean {
    return this.data[key] !== undefined && this.data[key] !== null;
  }

  raw(key: string): unknown {
    return this.data[key];
  }

  /** A required text of 1..max characters (blanks count as characters). */
  str(key: string, label: string, max: number, min = 1): string {
    const v = this.data[key];
    if (v === undefined || v === null || v === '') throw new ApiError(1001, `${label}不能为空`);
    if (typeof v !== 'string') throw new ApiError(1002, `${label}格式不正确`);
    const len = [...v].length;
    if (len > max) throw new ApiError(1003, `${label}不能超过${max}个字符`);
    if (len < min) throw new ApiError(1003, `${label}不能少于${min}个字符`);
    return v;
  }

  /** An optional text: absent, null and "" give "". */
  optStr(key: string, label: string, max: number): string {
    const v = this.data[key];
    if (v === undefined || v === null || v === '') return '';
    if (typeof v !== 'string') throw new ApiError(1002, `${label}格式不正确`);
    if ([...v].length > max) throw new ApiError(1003, `${label}不能超过${max}个字符`);
    return v;
  }

  /** An id sent as a text or an integer; null/absent allowed only when optional. */
  id(key: string, label: string): number {
    const n = toId(this.data[key]);
    if (n === null) throw new ApiError(1004, `${label}不正确`);
    return n;
  }

  optId(key: string, label: string): number | null {
    const v = this.data[key];
    if (v === undefined || v === null || v === '') return null;
    return this.id(key, label);
  }

  ids(key: string, label: string, maxCount = 200): number[] {
    const v = this.data[key];
    if (!Array.isArray(v) || v.length === 0) throw new ApiError(1001, `${label}不能为空`);
    if (v.length > maxCount) throw new ApiError(1003, `${label}一次最多${maxCount}个`);
    return v.map((x) => {
      const n = toId(x);
      if (n === null) throw new ApiError(1004, `${label}不正确`);
      return n;
    });
  }

  /** An amount in yuan, a text or a number with at most two decimals, above zero. */
  money(key: string, label: string): number {
    const v = this.data[key];
    if (v === undefined || v === null || v === '') throw new ApiError(1001, `${label}不能为空`);
    const cents = parseMoney(v);
    if (cents === null) throw new ApiError(1002, `${label}格式不正确`);
    if (cents <= 0) throw new ApiError(1005, `${label}必须大于0`);
    return cents;
  }

  int(key: string, label: string, allowed?: readonly number[]): number {
    const v = this.data[key];
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,9}$/.test(v) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n)) throw new ApiError(1002, `${label}格式不正确`);
    if (allowed && !allowed.includes(n)) throw new ApiError(1002, `${label}不正确`);
    return n;
  }

  /** The paging keys every list posts; missing ones default to the first page of 20. */
  page(defaultSize = 20): { page: number; size: number; offset: number } {
    const p = this.has('currentPage') ? this.int('currentPage', '页码') : 1;
    const s = this.has('size') ? this.int('size', '每页条数') : defaultSize;
    if (p < 1 || p > 100000) throw new ApiError(1002, '页码不正确');
    if (s < 1 || s > 100) throw new ApiError(1002, '每页条数应为1到100');
    return { page: p, size: s, offset: (p - 1) * s };
  }
}

export function toId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^[1-9]\d{0,14}$/.test(v)) return Number(v);
  return null;
}

/** The last path segment as an id; an unknown id is answered like a missing record. */
export function pathId(c: Call, label: string): number {
  const n = toId(c.param);
  if (n === null) throw new ApiError(1004, `${label}不正确`);
  return n;
}

/** A page object as the lists send it: `records` and `total` as a text of digits. */
export function pageOf(
  records: Json[],
  total: number,
  paging: { page: number; size: number },
): Json {
  return { records, total: String(total), current: paging.page, size: paging.size };
}

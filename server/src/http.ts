import { createHash, randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { Db } from './db/db.js';
import type { Engine } from './engine/engine.js';
import { ApiError } from './errors.js';
import { writeJson, type Json } from './json.js';
import { body } from './fields.js';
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

export interface Call<B = Empty> {
  /** The body as the route's schema declares it, already validated. */
  body: B;
  /** The id given as the last path segment, when the route has one. */
  param: string;
  /** host[:port] the client used, for complete picture addresses. */
  host: string;
  ip: string;
  now: number;
}

export interface MemberCall<B = Empty> extends Call<B> {
  member: Member;
  token: string;
}

export interface VisitorCall<B = Empty> extends Call<B> {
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

function baseCall<B>(ctx: Ctx, req: FastifyRequest, body: B): Call<B> {
  const params = (req.params ?? {}) as Record<string, string | undefined>;
  return {
    body,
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
type Handler<C> = (c: C) => Out | Promise<Out>;

/** The body of a route that reads no keys (any keys sent are let through, as ever). */
export const NO_KEYS = body({});
export type Empty = Static<typeof NO_KEYS>;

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

/** A missing body is an empty object; anything else that is not an object is refused whole. */
function bodyObject(req: FastifyRequest): void {
  if (req.body === undefined || req.body === null) req.body = {};
  else if (typeof req.body !== 'object' || Array.isArray(req.body)) {
    throw new ApiError(400, '请求内容必须是 JSON 对象');
  }
}

/** Checks of the request itself, made before its body is validated. */
export interface Before {
  /** Before anything else is done (a test call from afar). */
  gate?: (req: FastifyRequest) => void;
  /** Once the engine is up to date and the body is an object (the caller's session). */
  caller?: (req: FastifyRequest) => void;
}

/**
 * A route whose body `schema` the framework validates before `run`. The checks of `before` come
 * first, so a refusal of the request itself (not a JSON object, no live session, a test call
 * from afar) comes before a refusal of one of its keys.
 */
export function route<S extends TSchema>(
  ctx: Ctx,
  method: Method,
  path: string,
  schema: S,
  before: Before,
  run: (req: FastifyRequest, reply: FastifyReply, body: Static<S>) => Promise<unknown>,
): void {
  ctx.app.withTypeProvider<TypeBoxTypeProvider>().route({
    method,
    url: path,
    // A GET carries no body, so its schema (no keys) is not given to the framework.
    ...(method === 'GET' ? {} : { schema: { body: schema } }),
    preValidation: async (req) => {
      before.gate?.(req);
      ctx.engine.settle();
      bodyObject(req);
      before.caller?.(req);
    },
    // The provider cannot resolve the body type of a schema that is still a type parameter; the
    // validated body is that schema's Static all the same.
    handler: (req, reply) => run(req, reply, req.body as Static<S>),
  });
}

/** An endpoint open to visitors; a member's token, when valid, personalises the answer. */
export function visitor<S extends TSchema>(
  ctx: Ctx,
  method: Method,
  path: string,
  schema: S,
  handler: Handler<VisitorCall<Static<S>>>,
): void {
  route(ctx, method, path, schema, {}, async (req, reply, body) => {
    const base = baseCall(ctx, req, body);
    const m = resolveMember(ctx.db, tokenOf(req), base.now);
    return finish(reply, handler({ ...base, member: m instanceof ApiError ? null : m }));
  });
}

/** The session and repeat key of a member's request, found before its body is looked at. */
interface Caller {
  member: Member;
  token: string;
  key: string | null;
}

/** An endpoint for members: 401 or 666 without a live session. */
export function member<S extends TSchema>(
  ctx: Ctx,
  method: Method,
  path: string,
  schema: S,
  handler: Handler<MemberCall<Static<S>>>,
): void {
  const callers = new WeakMap<FastifyRequest, Caller>();
  route(
    ctx,
    method,
    path,
    schema,
    {
      caller: (req) => {
        const token = tokenOf(req);
        const m = resolveMember(ctx.db, token, ctx.engine.clock.now());
        if (m instanceof ApiError) throw m;
        const key = repeatKeyOf(req.headers[REPEAT_KEY_HEADER]);
        callers.set(req, { member: m, token: token ?? '', key });
      },
    },
    async (req, reply, body) => {
      const caller = callers.get(req);
      if (caller === undefined) throw new Error('member route without its caller');
      const { member: m, token, key } = caller;
      const base = baseCall(ctx, req, body);
      const call: MemberCall<Static<S>> = { ...base, member: m, token };
      if (key === null) return finish(reply, handler(call));
      const hash = requestHash(method, path, req.body);
      const text = await ctx.repeats.answer(m.id, key, hash, base.now, () =>
        envelopeText(() => handler(call)),
      );
      return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(text);
    },
  );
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

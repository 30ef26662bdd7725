import { existsSync, mkdirSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchemaValidationError,
} from 'fastify';
import { Db } from './db/db.js';
import { seed, seedSettings } from './db/seed.js';
import { Engine } from './engine/engine.js';
import { systemClock, type Clock } from './engine/clock.js';
import { ApiError } from './errors.js';
import { AJV_OPTIONS, refusalOf } from './fields.js';
import { sendEnvelope, type Ctx } from './http.js';
import { money, writeJson } from './json.js';
import { consoleLog, type Log } from './log.js';
import { LoginGuard, PayGuard } from './passwords.js';
import { PushHub } from './push.js';
import { frameHeadersFor, registerPictures, registerSite } from './static.js';
import { registerAll } from './routes/index.js';
import { RepeatAnswers } from './repeat_answers.js';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  reset?: boolean;
  testMode?: boolean;
  clock?: Clock;
  staticDir?: string | null;
  quiet?: boolean;
  log?: Log;
  /** Time-outs of the HTTP server in ms; the defaults suit phones on slow networks. */
  timeouts?: Partial<Timeouts>;
  /** Connections held at once (requests and price channels together). */
  maxConnections?: number;
}

export interface Timeouts {
  /** A request's headers must have arrived within this. */
  headers: number;
  /** A whole request, headers and body, must have arrived within this. */
  request: number;
  /** An idle connection between requests is closed after this. */
  keepAlive: number;
  /** A connection on which nothing moves for this long is closed. */
  idle: number;
  /** How often the server looks for requests past their time. */
  checkEvery: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headers: 10_000,
  request: 30_000,
  keepAlive: 5_000,
  idle: 60_000,
  checkEvery: 1_000,
};

/** The address listened on unless told otherwise: this machine only. */
export const LOOPBACK = '127.0.0.1';
/** The address for a phone on the same network (`--lan`). */
export const ALL_INTERFACES = '0.0.0.0';

export interface RunningServer {
  url: string;
  port: number;
  /** The address listened on. */
  host: string;
  dataDir: string;
  app: FastifyInstance;
  db: Db;
  engine: Engine;
  push: PushHub;
  close(): Promise<void>;
}

const API_HEADERS = 'from, version, user-agent, Authorization, Content-Type, Idempotency-Key';
function corsHeaders(reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Headers', API_HEADERS);
  reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  reply.header('Access-Control-Max-Age', '600');
}

/** How much of a refused body is read and thrown away before the connection is simply closed. */
const DRAIN_LIMIT = 16 * 1024 * 1024;

/** Reads and discards the rest of a request body; false when it runs past `limit` bytes. */
function drained(stream: IncomingMessage, limit: number): Promise<boolean> {
  if (stream.readableEnded || stream.destroyed) return Promise.resolve(true);
  return new Promise((resolveDrain) => {
    let seen = 0;
    const done = (ok: boolean) => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onEnd);
      stream.off('close', onEnd);
      resolveDrain(ok);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) done(false);
    };
    const onEnd = () => done(true);
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onEnd);
    stream.on('close', onEnd);
    stream.resume();
  });
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(opts.dataDir ?? join(import.meta.dirname, '../data'));
  const log = opts.log ?? consoleLog(opts.quiet ?? false);
  const dbFile = join(dataDir, 'sandbox.sqlite');
  if (opts.reset) {
    rmSync(join(dataDir, 'pics'), { recursive: true, force: true });
    for (const f of ['sandbox.sqlite', 'sandbox.sqlite-wal', 'sandbox.sqlite-shm'])
      rmSync(join(dataDir, f), { force: true });
  }
  mkdirSync(dataDir, { recursive: true });
  const fresh = !existsSync(dbFile);
  const db = new Db(dbFile);
  const clock = opts.clock ?? systemClock();
  const engine = new Engine(db, clock);
  if (fresh || !db.get("SELECT 1 FROM meta WHERE key = 'seeded_at'")) {
    log.info(`seeding a fresh sandbox in ${dataDir}`);
    await seed(db, engine, dataDir, seedSettings());
  }

  const push = new PushHub(log);
  engine.onPriceChange((lotId, cents) => push.announce(lotId, money(cents).text));

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: AJV_OPTIONS },
    trustProxy: false,
    // Connections that never finish (idle, headers or a body sent a byte at a time) would
    // otherwise be held for ever.
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    requestTimeout: timeouts.request,
    http: {
      headersTimeout: timeouts.headers,
      requestTimeout: timeouts.request,
      connectionsCheckingInterval: timeouts.checkEvery,
    },
    // Refusals the HTTP parser makes before any route runs get the envelope like every other.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [code, message] =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, '请求头过大']
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, '请求超时']
            : [400, '请求格式不正确'];
      const body = writeJson({ code, message });
      if (socket.writable) {
        socket.write(
          'HTTP/1.1 200 OK\r\nConnection: close\r\n' +
            'Content-Type: application/json; charset=utf-8\r\n' +
            'Access-Control-Allow-Origin: *\r\n' +
            `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
    // Addresses the router cannot read (a broken percent escape, an over-long id) are answered
    // like every other refusal, so the client can read them.
    frameworkErrors: (err, _req, reply) => {
      corsHeaders(reply);
      return err.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? sendEnvelope(reply, 414, '请求地址过长')
        : sendEnvelope(reply, 400, '请求地址不正确');
    },
  });
  const testMode = opts.testMode ?? false;
  app.server.maxConnections = opts.maxConnections ?? 4096;
  // An address (thousands of phones share one on mobile networks) may fail far more often than
  // one member before its wrong guesses are refused.
  const guards = {
    login: new LoginGuard({
      addressWindowMs: 10 * 60_000,
      addressMax: 1000,
      maxTrails: 200_000,
      addressInFlight: 64,
    }),
    pay: new PayGuard(15 * 60_000, 5),
  };
  const repeats = new RepeatAnswers(db);
  const ctx: Ctx = { app, db, engine, push, guards, log, testMode, dataDir, repeats };

  // A developer may run the client from another origin (the Vite dev server).
  app.addHook('onRequest', async (req, reply) => {
    corsHeaders(reply);
    reply.headers(frameHeadersFor(req.url));
    if (req.method === 'OPTIONS') return reply.code(204).send();
    return undefined;
  });

  // Lenient JSON: an empty body is an empty object; a broken one is answered with an envelope.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, '请求内容不是有效的 JSON'), undefined);
    }
  });

  app.setErrorHandler(async (err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return sendEnvelope(reply, err.code, err.message);
    const e = err as {
      statusCode?: number;
      code?: string;
      message?: string;
      validation?: FastifySchemaValidationError[];
    };
    if (e.code === 'FST_ERR_VALIDATION' && e.validation) {
      const r = refusalOf(req.routeOptions.schema?.body, req.body, e.validation);
      return sendEnvelope(reply, r.code, r.message);
    }
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // Answering before the body is read and closing would reset a client still sending it.
      if (!(await drained(req.raw, DRAIN_LIMIT))) reply.header('connection', 'close');
      return sendEnvelope(reply, 413, '请求内容过大');
    }
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      const msg =
        e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? '请求格式不正确，请使用 JSON'
          : '请求格式不正确';
      return sendEnvelope(reply, e.statusCode, msg);
    }
    log.error(`error on ${req.method} ${req.url.split('?')[0]}`, err);
    return sendEnvelope(reply, 500, '服务器繁忙，请稍后再试');
  });

  registerAll(ctx);
  registerPictures(ctx);
  const staticDir =
    opts.staticDir === null
      ? null
      : resolve(opts.staticDir ?? join(import.meta.dirname, '../../app/dist'));
  registerSite(ctx, staticDir);

  const tick = setInterval(() => {
    try {
      engine.settle();
    } catch (err) {
      log.error('engine tick failed', err);
    }
  }, 1000);
  tick.unref();

  app.server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === '/ws/push') push.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  // This machine only unless the caller asks for more; the test endpoints set balances and close
  // lots without a login, so in test mode they also refuse every other address.
  const host = opts.host ?? LOOPBACK;
  await app.listen({ port: opts.port ?? 8080, host });
  const port = (app.server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    host,
    dataDir,
    app,
    db,
    engine,
    push,
    close: async () => {
      clearInterval(tick);
      push.close();
      await app.close();
      db.close();
    },
  };
}

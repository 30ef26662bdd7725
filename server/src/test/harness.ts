/*
 * Gives each caller a private server on its own temporary data directory, plus small helpers to
 * talk to it over HTTP. Requests made through the helpers pass through one function, which returns
 * the raw text, the parsed envelope and the HTTP status together. The caller must call stop when
 * done, or the server and its directory remain.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { manualClock, type Clock } from '../engine/clock.js';
import { startServer, type RunningServer } from '../server.js';

/**
 * Months count from zero here, so 4 is May. The shared template is seeded at this same instant, so
 * copied data agrees with the clock of a new sandbox.
 */
export const START = Date.UTC(2026, 4, 1, 2, 0, 0);
export const DEMO = { loginName: '13800000001', password: 'lanyue2024', payPassword: '135790' };
export const DEMO2 = { loginName: '13800000002', password: 'lanyue2024' };
export const RIVAL = { loginName: '13900000009', password: 'lanyue2024' };

export interface Envelope {
  code: number;
  message: string;
  object?: unknown;
}

export interface Answer {
  /** The body exactly as sent, for number lexemes. */
  text: string;
  /**
   * When the body is not JSON, this is a made-up envelope with code -1 and the body as its
   * message.
   */
  env: Envelope;
  status: number;
}

export interface Sandbox {
  server: RunningServer;
  clock: Clock;
  url: string;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  login(who?: { loginName: string; password: string }): Promise<string>;
  /** Registers a member of its own (no addresses, no orders, balance 0) and logs it in. */
  newMember(): Promise<string>;
  /**
   * Takes the path without its `/__test/` prefix, e.g. `now`.
   */
  test(path: string, body: unknown): Promise<Answer>;
  stop(): Promise<void>;
}

/** A sandbox on a free port with a fresh data directory, test mode on, on a hand-driven clock. */
export async function sandbox(): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  const clock = manualClock(START);
  let server: RunningServer;
  try {
    // The run's seeded copy when there is one (see global_setup.ts); a start seeds one otherwise.
    const template = inject('sandboxTemplate');
    // Must happen before the start: the server seeds when it finds no database file.
    if (template) cpSync(template, dataDir, { recursive: true });
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      testMode: true,
      clock,
      staticDir: null,
      quiet: true,
    });
  } catch (e) {
    // No Sandbox is returned on failure, so stop could not remove the directory later.
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  // A string body is sent untouched, which lets a test post broken JSON; a missing one becomes
  // `{}`, and GET drops it.
  const call = async (
    method: string,
    path: string,
    body: unknown,
    token?: string,
  ): Promise<Answer> => {
    const headers: Record<string, string> = {
      from: 'APP',
      version: '2.4.2',
      'user-agent': 'none',
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (token) headers.Authorization = token;
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body:
        method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body ?? {}),
    });
    // Read as text first because parsing would turn `1300.0` into 1300 and lose the lexeme.
    const text = await res.text();
    let env: Envelope;
    try {
      env = JSON.parse(text) as Envelope;
    } catch {
      env = { code: -1, message: text };
    }
    return { text, env, status: res.status };
  };
  let registered = 0;
  const sb: Sandbox = {
    server,
    clock,
    url: server.url,
    get: (path, token) => call('GET', path, undefined, token),
    post: (path, body, token) => call('POST', path, body, token),
    login: async (who = DEMO) => {
      const a = await call('POST', '/api/user/dologin', who);
      const token = (a.env.object as { token?: string } | undefined)?.token;
      if (a.env.code !== 0 || !token) throw new Error(`login failed: ${a.text}`);
      return token;
    },
    newMember: async () => {
      // Counted up before the first await, so parallel calls get different names. The first is
      // 13700000001, and the 137 prefix keeps clear of the fixed members above.
      registered += 1;
      const loginName = `137${String(registered).padStart(8, '0')}`;
      const sent = await call('POST', '/api/user/sendcode', { loginName });
      if (sent.env.code !== 0) throw new Error(`code refused: ${sent.text}`);
      // The code can be read back because the sandbox runs in test mode; it has to be requested
      // first.
      const code = (await call('POST', '/__test/lastCode', { loginName })).env.object as {
        code: string;
      };
      const body = {
        trueName: '测试藏友',
        loginName,
        password: 'member-pass',
        validCode: code.code,
      };
      const reg = await call('POST', '/api/user/doreg', body);
      if (reg.env.code !== 0) throw new Error(`registration refused: ${reg.text}`);
      return sb.login({ loginName, password: 'member-pass' });
    },
    test: (path, body) => call('POST', `/__test/${path}`, body),
    stop: async () => {
      // The database lives in this directory, so it is closed before the files go.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return sb;
}

/** The raw lexeme of a key in a JSON text, e.g. lexeme(text, 'nextPrice') -> "1300.0". */
export function lexeme(text: string, key: string): string | undefined {
  // The first match wins, and string values keep their quotes. The key goes into the pattern
  // unescaped, so it must be a plain name.
  const m = new RegExp(`"${key}":("[^"]*"|-?[0-9.]+|true|false|null)`).exec(text);
  return m?.[1];
}

/**
 * The cast is unchecked: an answer without an object gives undefined.
 */
export function obj<T>(a: Answer): T {
  return a.env.object as T;
}

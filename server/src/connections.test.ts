/*
 * Tests how the server treats connections, over raw TCP sockets, because an ordinary HTTP client
 * would not send half a request or a malformed one. One server, started before the first case, is
 * shared by every case, so connections left by one case count towards the cap in the next. `open`
 * sends the first bytes and hands back a promise of everything received until the close, and most
 * cases just await that promise.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server.js';

let server: RunningServer;
let dataDir: string;
// Seeding a sandbox takes seconds, longer on a busy machine.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'sandbox-conn-'));
  // Short time-outs and a small cap, so the cases see them happen.
  server = await startServer({
    port: 0,
    dataDir,
    staticDir: null,
    quiet: true,
    timeouts: { headers: 300, request: 600, keepAlive: 300, idle: 1500, checkEvery: 50 },
    maxConnections: 8,
  });
}, 60_000);
// The server is closed before its data folder is deleted, because its files live there.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A raw connection; `ended` resolves with what the server wrote once it closes the connection. */
function open(first: string): Promise<{ socket: Socket; ended: Promise<string> }> {
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1', () => {
      if (first) socket.write(first);
      let text = '';
      // Attached as soon as the socket connects, so no byte is missed. Reading also keeps the
      // stream flowing: with unread data the socket would not reach its end, and `ended` would
      // stay pending.
      socket.on('data', (d: Buffer) => (text += d.toString()));
      const ended = new Promise<string>((done) => socket.on('close', () => done(text)));
      resolve({ socket, ended });
    });
    // A reset would otherwise be an unhandled `error` event and stop the run; `close` still
    // follows it, so `ended` resolves.
    socket.on('error', () => undefined);
  });
}

const envelopeOf = (raw: string) => {
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  return { status: head.split('\r\n')[0], body: JSON.parse(body) as unknown };
};

describe('connections that never finish', () => {
  it.each([
    ['an idle connection', ''],
    ['headers that never end', 'GET /api/userAddress/getProvinces HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never ends',
      'POST /api/user/dologin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a',
    ],
  ])('%s is closed by the server', async (_label, first) => {
    const { ended } = await open(first);
    // There is no assertion: a server that keeps the connection open shows up as a test time-out.
    await ended;
  });

  it('a kept-alive connection is closed after its idle time', async () => {
    const { socket, ended } = await open(
      'GET /api/userAddress/getProvinces HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    const raw = await ended;
    expect(raw.startsWith('HTTP/1.1 200')).toBe(true);
    expect(socket.destroyed || socket.readyState === 'closed').toBe(true);
  });
});

describe('refusals of the HTTP parser', () => {
  it.each([
    [
      'headers over 16 kB',
      `GET /api/userAddress/getProvinces HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`,
      { code: 431, message: '请求头过大' },
    ],
    [
      'a request line that is not HTTP',
      'HELLO THERE\r\n\r\n',
      { code: 400, message: '请求格式不正确' },
    ],
  ])('%s are answered with the envelope', async (_label, raw, envelope) => {
    const { ended } = await open(raw);
    const answer = envelopeOf(await ended);
    // The HTTP status stays 200 even for a refusal; the 431 or 400 is in the `code` of the JSON
    // body.
    expect(answer.status).toBe('HTTP/1.1 200 OK');
    expect(answer.body).toEqual(envelope);
  });
});

describe('the connection cap', () => {
  it('closes connections beyond it at once', async () => {
    // Eight equals `maxConnections` above, so the next connection is the first one over the cap.
    const held = await Promise.all(Array.from({ length: 8 }, () => open('')));
    const extra = await open('');
    expect(await extra.ended).toBe('');
    // The held connections are older than the extra one and still open, which shows that the cap
    // closed it and not the idle time-out.
    expect(held.every((c) => !c.socket.destroyed)).toBe(true);
    for (const c of held) c.socket.destroy();
    // The server counts a connection until it has seen it close: the cases after this one find
    // room again only then.
    await expect
      .poll(async () => {
        const probe = await open('GET /api/userAddress/getProvinces HTTP/1.1\r\nHost: x\r\n\r\n');
        return (await probe.ended).startsWith('HTTP/1.1 200');
      })
      .toBe(true);
  });
});

describe('where it listens', () => {
  it('is this machine only unless told otherwise', () => {
    expect(server.host).toBe('127.0.0.1');
  });
});

/*
 * Runs a push hub behind a bare HTTP server on a loopback port and checks how it treats text
 * frames sent by WebSocket clients. The hub's info and error messages land in one shared array,
 * which a test empties before it connects and then compares with what its own frames caused. Hub
 * and server live for the whole run, and the hub is closed before the server.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { PushHub } from './push.js';

const lines: string[] = [];
let hub: PushHub;
let server: Server;
let url: string;
beforeAll(async () => {
  hub = new PushHub({ info: (m) => lines.push(m), error: (m) => lines.push(m) });
  server = createServer();
  server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
  // Port 0 lets the system pick a free port, so the url can be built only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  hub.close();
  await new Promise((r) => server.close(r));
});

function open(): Promise<{ ws: WebSocket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    // Listening starts with the socket itself, so a close that comes early is not missed.
    const closed = new Promise<void>((r) => ws.on('close', () => r()));
    ws.on('open', () => resolve({ ws, closed }));
    ws.on('error', reject);
  });
}

describe('frames a client should not send', () => {
  it('are logged once per client and interval, and a client that keeps sending them is dropped', async () => {
    lines.length = 0;
    const { ws, closed } = await open();
    for (let i = 0; i < 200; i++) ws.send(`junk ${i}`);
    await closed;
    expect(lines).toEqual([
      'push: unexpected frame "junk 0"',
      'push: a client sending unexpected frames was dropped',
    ]);
  });

  it('acknowledgements, however many, are not junk', async () => {
    lines.length = 0;
    const { ws } = await open();
    for (let i = 0; i < 1000; i++) ws.send('received!, 12');
    ws.send('hello');
    // Frames of one connection arrive in order, so once "hello" is logged the 1000
    // acknowledgements before it have been handled.
    await vi.waitFor(() => expect(lines).toContain('push: unexpected frame "hello"'));
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
});

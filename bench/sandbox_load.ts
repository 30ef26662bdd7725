// The sandbox under bidding load: three members bid on one lot at once, each always at the next
// price it knows of, first with nobody watching and then with 500 clients on the price channel.
// Printed: accepted bids per second, median and 99th-percentile bid latency, and price changes
// pushed per second. Afterwards a rival's proxy price is answered by one more bid, and the lot's
// price must be what the increment ladder and the proxy rule give, and the last amount every
// watcher received must equal it. Budget: with 500 watchers the median bid takes at most 1.5
// times as long as with none.
//
// The sandbox runs in a process of its own and the watchers in another, so neither the clients'
// frame handling nor the bidders' timing shares an event loop with the server.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { increment } from '../server/src/engine/ladder.ts';
import { report, ROOT } from './report.ts';

const WATCHERS = 500;
const BIDDERS = [
  { loginName: '13800000001', password: 'lanyue2024' },
  { loginName: '13800000002', password: 'lanyue2024' },
  { loginName: '13900000009', password: 'lanyue2024' },
];
const ATTEMPTS_PER_BIDDER = 400;
const RUN_LIMIT_MS = 8000;
const START_CENTS = 10_000;
const LATENCY_BUDGET_RATIO = 1.5;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

interface Envelope {
  code: number;
  message: string;
  object?: unknown;
}

async function call(base: string, path: string, body?: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', version: '2.4.2' };
  if (token) headers.Authorization = token;
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

async function startSandbox(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      join(ROOT, 'server', 'src', 'main.ts'),
      ...['--port', String(port), '--data-dir', dataDir, '--test-mode'],
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/userAddress/getProvinces`)).status < 500)
        return child;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`sandbox did not start:\n${errors}`);
    }
    await sleep(200);
  }
}

// The watchers: plain JavaScript in a child process, acknowledging every frame about their lot as
// the app does, and reporting how many they got and the last amount each one saw.
const WATCHER_CODE = `
const { WebSocket } = require('ws');
let sockets = [];
process.on('message', (m) => {
  if (m.type === 'connect') {
    let open = 0;
    const lot = m.lot;
    for (let i = 0; i < m.count; i++) {
      const ws = new WebSocket(m.url);
      const s = { ws, frames: 0, last: null };
      ws.on('message', (d) => {
        let f;
        try { f = JSON.parse(d.toString()); } catch { return; }
        if (f.auctionId !== lot) return;
        ws.send('received!, ' + f.auctionId);
        s.frames++;
        s.last = f.amount;
      });
      ws.on('open', () => { if (++open === m.count) process.send({ type: 'ready' }); });
      ws.on('error', () => {});
      sockets.push(s);
    }
  } else if (m.type === 'report') {
    process.send({
      type: 'report',
      frames: sockets.map((s) => s.frames),
      last: sockets.map((s) => s.last),
      open: sockets.filter((s) => s.ws.readyState === 1).length,
    });
  } else if (m.type === 'close') {
    for (const s of sockets) s.ws.terminate();
    sockets = [];
    process.send({ type: 'closed' });
  }
});
`;

interface WatchReport {
  type: 'report';
  frames: number[];
  last: Array<number | null>;
  open: number;
}

class Watchers {
  private readonly child = spawn(process.execPath, ['-e', WATCHER_CODE], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });

  private ask<T>(msg: object, type: string): Promise<T> {
    return new Promise((resolve) => {
      const on = (m: { type: string }) => {
        if (m.type !== type) return;
        this.child.off('message', on);
        resolve(m as T);
      };
      this.child.on('message', on);
      this.child.send(msg);
    });
  }

  connect(url: string, lot: string, count: number): Promise<unknown> {
    return this.ask({ type: 'connect', url, lot, count }, 'ready');
  }

  report(): Promise<WatchReport> {
    return this.ask({ type: 'report' }, 'report');
  }

  async close(): Promise<void> {
    await this.ask({ type: 'close' }, 'closed');
  }

  kill(): void {
    this.child.kill();
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const yuan = (cents: number) => cents / 100;

interface Run {
  accepted: number;
  bidsPerSecond: number;
  p50: number;
  p99: number;
  changesPerSecond: number | null;
  correct: boolean;
  notes: string[];
}

async function run(
  base: string,
  tokens: string[],
  watchers: Watchers,
  count: number,
): Promise<Run> {
  const notes: string[] = [];
  const lot = (await call(base, '/__test/lot', { startPrice: yuan(START_CENTS), closesIn: 3600 }))
    .object as { id: string };
  if (count > 0) await watchers.connect(`${base.replace('http', 'ws')}/ws/push`, lot.id, count);

  // What the bidders know of the price and its leader, from the accepted bids. The leader sits
  // out: a leader's own bid would only raise its ceiling.
  let known: number | null = null;
  let leader = -1;
  const learn = (cents: number, who: number) => {
    if (known === null || cents > known) {
      known = cents;
      leader = who;
    }
  };
  const acceptedAmounts: number[] = [];
  const latencies: number[] = [];
  const started = performance.now();
  // The first bidder out of attempts ends the run: a leader alone would wait for ever.
  let stopped = false;
  const bidder = async (token: string, me: number) => {
    for (let i = 0; i < ATTEMPTS_PER_BIDDER;) {
      if (stopped || performance.now() - started > RUN_LIMIT_MS) break;
      if (leader === me) {
        await sleep(1);
        continue;
      }
      i++;
      const cents: number = known === null ? START_CENTS : known + increment(known);
      const t0 = performance.now();
      const env = await call(
        base,
        '/api/auction/bid',
        { auctionId: lot.id, price: yuan(cents) },
        token,
      );
      const ms = performance.now() - t0;
      if (env.code === 0) {
        latencies.push(ms);
        acceptedAmounts.push(cents);
        learn(cents, me);
      } else if (env.code === 4003) {
        // A rival got there first; its answer tells the others the new price.
        await sleep(1);
      } else {
        notes.push(`unexpected bid answer ${env.code} ${env.message}`);
        break;
      }
    }
    stopped = true;
  };
  await Promise.all(tokens.map((t, i) => bidder(t, i)));
  const elapsed = (performance.now() - started) / 1000;

  // Plain bids at the next price: each accepted one is one increment above the one before.
  acceptedAmounts.sort((a, b) => a - b);
  let correct = acceptedAmounts[0] === START_CENTS;
  for (let i = 1; i < acceptedAmounts.length; i++) {
    const prev = acceptedAmounts[i - 1] ?? 0;
    if (acceptedAmounts[i] !== prev + increment(prev)) correct = false;
  }
  if (!correct) notes.push('accepted bids do not follow the increment ladder');

  // A rival's proxy ceiling ten steps up, then one plain bid: the proxy answers one increment above.
  const top = acceptedAmounts[acceptedAmounts.length - 1] ?? START_CENTS;
  let ceiling = top;
  for (let i = 0; i < 10; i++) ceiling += increment(ceiling);
  const [first, , third] = tokens;
  const proxyBid = top + increment(top);
  const plain = proxyBid + increment(proxyBid);
  const expected = plain + increment(plain);
  const p = await call(
    base,
    '/api/auction/bid',
    { auctionId: lot.id, price: yuan(ceiling) },
    third,
  );
  const q = await call(base, '/api/auction/bid', { auctionId: lot.id, price: yuan(plain) }, first);
  if (p.code !== 0 || q.code !== 0) notes.push(`proxy step refused: ${p.code} ${q.code}`);
  const detail = (await call(base, `/api/auction/detail/${lot.id}`)).object as {
    currentPrice: number;
  };
  if (Math.round(detail.currentPrice * 100) !== expected) {
    correct = false;
    notes.push(`price ${detail.currentPrice}, expected ${yuan(expected)}`);
  }

  let changesPerSecond: number | null = null;
  if (count > 0) {
    const deadline = Date.now() + 20_000;
    let r = await watchers.report();
    while (r.last.some((a) => a !== yuan(expected)) && Date.now() < deadline) {
      await sleep(100);
      r = await watchers.report();
    }
    const wrong = r.last.filter((a) => a !== yuan(expected)).length;
    if (wrong > 0) {
      correct = false;
      notes.push(`${wrong} watchers' last amount is not ${yuan(expected)}`);
    }
    if (r.open !== count) notes.push(`${count - r.open} watchers were disconnected`);
    const frames = r.frames.reduce((a, b) => a + b, 0) / count;
    changesPerSecond = frames / elapsed;
    await watchers.close();
  }
  latencies.sort((a, b) => a - b);
  return {
    accepted: acceptedAmounts.length,
    bidsPerSecond: acceptedAmounts.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    changesPerSecond,
    correct,
    notes,
  };
}

export async function benchSandboxLoad(): Promise<boolean> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-load-'));
  const server = await startSandbox(port, dataDir);
  const watchers = new Watchers();
  const base = `http://127.0.0.1:${port}`;
  try {
    const tokens: string[] = [];
    for (const b of BIDDERS) {
      await call(base, '/__test/balance', {
        loginName: b.loginName,
        account: '100000000',
        frozen: '0',
      });
      const env = await call(base, '/api/user/dologin', b);
      tokens.push((env.object as { token: string }).token);
    }
    const quiet = await run(base, tokens, watchers, 0);
    const watched = await run(base, tokens, watchers, WATCHERS);
    for (const n of [...quiet.notes, ...watched.notes]) console.log(`  note: ${n}`);
    return report('Sandbox: three members bidding on one lot', [
      { name: 'accepted bids, nobody watching', value: quiet.accepted, unit: 'bids' },
      { name: 'accepted bids per second, nobody watching', value: quiet.bidsPerSecond, unit: '/s' },
      { name: 'bid latency p50, nobody watching', value: quiet.p50, unit: 'ms' },
      { name: 'bid latency p99, nobody watching', value: quiet.p99, unit: 'ms' },
      { name: `accepted bids, ${WATCHERS} watchers`, value: watched.accepted, unit: 'bids' },
      {
        name: `accepted bids per second, ${WATCHERS} watchers`,
        value: watched.bidsPerSecond,
        unit: '/s',
      },
      {
        name: `bid latency p50, ${WATCHERS} watchers`,
        value: watched.p50,
        unit: 'ms',
        budget: Math.round(quiet.p50 * LATENCY_BUDGET_RATIO * 10) / 10,
      },
      { name: `bid latency p99, ${WATCHERS} watchers`, value: watched.p99, unit: 'ms' },
      {
        name: `price changes pushed per second (each of ${WATCHERS} watchers)`,
        value: watched.changesPerSecond ?? 0,
        unit: '/s',
      },
      {
        name: 'final price and last pushed amount as the rules give (1 = yes)',
        value: quiet.correct && watched.correct ? 1 : 0,
        unit: '',
        atLeast: 1,
      },
    ]);
  } finally {
    watchers.kill();
    server.kill();
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The live price under a flood of announcements: with the lot page open on a phone-class CPU
// (Chromium's CPU slowed four times), the push channel carries 200 frames a second for the
// shown lot and 2,000 for other lots for ten seconds. Every frame for the shown lot must be
// handled (the app acknowledges each one), the price line must always end up at the highest
// amount sent, and no main-thread task may take more than 50 ms.
//
// Then the same flood reaches a logged-in member on "我的", whose app follows the lots the member
// has bid on over its own connection: every announcement for such a lot may make the app read that
// lot again, at most once per interval, and again no task may take more than 50 ms.
//
// The app is built with APP_PUSH_URL pointing at a push server run here, so the frames travel
// over a real WebSocket while the sandbox serves the app and its API.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../e2e/support/chromium.ts';
import { report, ROOT } from './report.ts';

const SECONDS = 10;
const SHOWN_PER_SECOND = 200;
const OTHERS_PER_SECOND = 2000;
const TICK_MS = 10;
const CPU_SLOWDOWN = 4;
const TASK_BUDGET_MS = 50;
const LOT_NAME = '推送压测拍品';
const BID_LOT_NAME = '推送压测出价拍品';
/** The outbid watch reads a lot at most once in this time. */
const WATCH_INTERVAL_MS = 3000;
const MEMBER = { loginName: '13800000002', password: 'lanyue2024' };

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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

async function waitFor(test: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) return false;
    await sleep(10);
  }
  return true;
}

async function startApp(port: number, staticDir: string, dataDir: string): Promise<ChildProcess> {
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      join(ROOT, 'server', 'src', 'main.ts'),
      ...['--port', String(port), '--data-dir', dataDir, '--test-mode', '--static', staticDir],
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).status < 500) return child;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`sandbox did not start:\n${errors}`);
    }
    await sleep(200);
  }
}

/** The longest task on the page's main thread in a Chromium trace, in milliseconds. */
function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (!mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

async function shownPrice(page: Page): Promise<string> {
  return (await page.locator('.price-value').first().textContent()) ?? '';
}

/**
 * A logged-in member on "我的" who has bid on one lot, while 2,000 announcements a second name
 * other lots and ten a second name the member's: how often the app reads that lot again, and the
 * longest task on its main thread.
 */
async function floodTheWatch(
  browser: Browser,
  url: string,
  clients: WebSocket[],
): Promise<boolean> {
  const post = async (path: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = token;
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; object?: unknown };
  };
  const created = await post('/__test/lot', {
    name: BID_LOT_NAME,
    startPrice: '1000',
    closesIn: 3600,
  });
  const bidLot = (created.object as { id: string }).id;
  const session = (await post('/api/user/dologin', MEMBER)).object as Record<string, unknown>;
  const bid = await post(
    '/api/auction/bid',
    { auctionId: bidLot, price: '1100' },
    String(session.token),
  );
  if (bid.code !== 0) throw new Error('the member could not bid');

  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(
    (user: string) => {
      localStorage.setItem('lanyue.agree', 'true');
      localStorage.setItem('lanyue.user', user);
      // The preference holds the session record's text, itself stored as JSON.
    },
    JSON.stringify(JSON.stringify(session)),
  );
  try {
    const page = await context.newPage();
    const reads: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`/api/auction/detail/${bidLot}`)) reads.push(Date.now());
    });
    const before = clients.length;
    await page.goto(url);
    const myTab = page.getByRole('tablist', { name: '主菜单' }).getByRole('tab', { name: '我的' });
    await myTab.click();
    await page.getByRole('button', { name: '退出' }).waitFor();
    if (!(await waitFor(() => clients.length > before, 15_000))) {
      throw new Error('the logged-in app opened no push connection of its own');
    }
    const socket = clients[clients.length - 1]!;
    await sleep(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
    });
    const readsBefore = reads.length;
    const othersPerTick = (OTHERS_PER_SECOND * TICK_MS) / 1000;
    let sent = 0;
    const start = Date.now();
    for (let tick = 0; tick < (SECONDS * 1000) / TICK_MS; tick += 1) {
      for (let i = 0; i < othersPerTick; i += 1) {
        sent += 1;
        socket.send(`{"auctionId":"${Number(bidLot) + 1 + (sent % 97)}","amount":${9000 + sent}}`);
      }
      if (tick % 10 === 0) socket.send(`{"auctionId":"${bidLot}","amount":${1100 + tick}.0}`);
      await sleep(start + (tick + 1) * TICK_MS - Date.now());
    }
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const allowed = Math.floor((Date.now() - start) / WATCH_INTERVAL_MS) + 1;
    return report(`outbid watch on "我的" (CPU slowed ${CPU_SLOWDOWN}x, ${SECONDS} s)`, [
      { name: 'announcements for other lots', value: sent, unit: 'frames' },
      {
        name: `reads of the member's lot (one per ${WATCH_INTERVAL_MS / 1000} s at most)`,
        value: reads.length - readsBefore,
        unit: 'reads',
        budget: allowed,
      },
      {
        name: 'longest main-thread task',
        value: longestTask(trace),
        unit: 'ms',
        budget: TASK_BUDGET_MS,
      },
    ]);
  } finally {
    await context.close();
  }
}

export async function benchPushThroughput(): Promise<boolean> {
  const wsPort = await freePort();
  const port = await freePort();
  const outDir = mkdtempSync(join(tmpdir(), 'lanyue-push-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'lanyue-push-data-'));
  const pushUrl = `ws://127.0.0.1:${wsPort}/ws/push`;
  const built = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: join(ROOT, 'app'), env: { ...process.env, APP_PUSH_URL: pushUrl }, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('the app did not build');

  const wss = new WebSocketServer({ host: '127.0.0.1', port: wsPort });
  const clients: WebSocket[] = [];
  let acks = 0;
  let strayMessages = 0;
  let lotId = '';
  wss.on('connection', (ws) => {
    clients.push(ws);
    ws.on('message', (data) => {
      if (String(data) === `received!, ${lotId}`) acks += 1;
      else strayMessages += 1;
    });
  });

  const server = await startApp(port, outDir, dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const url = `http://127.0.0.1:${port}`;
    const created = await fetch(`${url}/__test/lot`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: LOT_NAME, startPrice: '1000', closesIn: 3600 }),
    });
    lotId = ((await created.json()) as { object: { id: string } }).object.id;

    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(() => localStorage.setItem('lanyue.agree', 'true'));
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('tablist', { name: '主菜单' }).getByRole('tab', { name: '拍品' }).click();
    const panel = page.getByRole('tabpanel', { name: '竞拍' });
    await panel
      .getByRole('listitem')
      .filter({ hasText: LOT_NAME })
      .first()
      .getByRole('button')
      .first()
      .click();
    await page.getByText('当前价：').waitFor();
    if (!(await waitFor(() => clients.length === 1, 10_000))) throw new Error('no push connection');
    const socket = clients[0]!;
    await sleep(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
    });

    let shownSent = 0;
    let othersSent = 0;
    let highest = 1000;
    let checks = 0;
    let equal = 0;
    let longestWait = 0;
    const shownPerTick = (SHOWN_PER_SECOND * TICK_MS) / 1000;
    const othersPerTick = (OTHERS_PER_SECOND * TICK_MS) / 1000;
    for (let second = 0; second < SECONDS; second += 1) {
      const start = Date.now();
      for (let tick = 0; tick < 1000 / TICK_MS; tick += 1) {
        for (let i = 0; i < shownPerTick; i += 1) {
          shownSent += 1;
          // Mostly rising in half-yuan steps, every seventh a lower one that must change nothing.
          const amount = shownSent % 7 === 0 ? highest - 50 : 1000 + shownSent * 0.5;
          highest = Math.max(highest, amount);
          socket.send(`{"auctionId":"${lotId}","amount":${amount.toFixed(1)}}`);
        }
        for (let i = 0; i < othersPerTick; i += 1) {
          othersSent += 1;
          const other = Number(lotId) + 1 + (othersSent % 97);
          // Now and then the shown lot's id as a JSON number, which names no lot.
          const id = othersSent % 50 === 0 ? lotId : `"${other}"`;
          socket.send(`{"auctionId":${id},"amount":${9000 + othersSent}}`);
        }
        await sleep(start + (tick + 1) * TICK_MS - Date.now());
      }
      const waitStart = Date.now();
      await waitFor(() => acks >= shownSent, 5000);
      longestWait = Math.max(longestWait, Date.now() - waitStart);
      checks += 1;
      if ((await shownPrice(page)) === `RMB ${Math.round(highest)}`) equal += 1;
    }
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const lotPageOk = report(`push throughput (CPU slowed ${CPU_SLOWDOWN}x, ${SECONDS} s)`, [
      { name: 'frames sent for the shown lot', value: shownSent, unit: 'frames' },
      { name: 'frames sent for other lots', value: othersSent, unit: 'frames' },
      {
        name: 'frames for the shown lot handled (acknowledged)',
        value: acks,
        unit: 'frames',
        atLeast: shownSent,
      },
      { name: 'frames lost', value: shownSent - acks, unit: 'frames', budget: 0 },
      {
        name: 'frames answered that should not have been',
        value: strayMessages,
        unit: 'frames',
        budget: 0,
      },
      {
        name: 'checks where the price equalled the highest amount sent',
        value: equal,
        unit: `of ${checks}`,
        atLeast: checks,
      },
      {
        name: 'longest main-thread task',
        value: longestTask(trace),
        unit: 'ms',
        budget: TASK_BUDGET_MS,
      },
      { name: 'longest wait for the acknowledgements to catch up', value: longestWait, unit: 'ms' },
    ]);
    await context.close();
    const watchOk = await floodTheWatch(browser, url, clients);
    return lotPageOk && watchOk;
  } finally {
    await browser.close();
    wss.close();
    const exited = new Promise((r) => server.once('exit', r));
    server.kill('SIGTERM');
    await Promise.race([exited, sleep(5000)]);
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The sandbox under a hostile client, on loopback only, every phase bounded in count and time:
// - other requests (a region list and a picture, as the app asks) while a flood of logins with
//   made-up names runs for 60 s, against the same requests with nothing else going on;
// - pictures while members log in with their right passwords 95 times a second;
// - connections that never finish their headers or their body, and idle ones;
// - one member sending mail as fast as the sandbox answers, and junk frames on the price channel.
// Budgets: during the flood the other requests' p99 stays within twice the idle p99, the
// pictures' p50 during the logins within twice the idle p50; no unfinished connection is held
// past its time-out.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request, Agent } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { percentile, report, ROOT } from './report.ts';

const FLOOD_MS = 60_000;
const FLOOD_PER_SECOND = 300;
const LOGINS_MS = 20_000;
const LOGINS_PER_SECOND = 95;
const SLOW_CONNECTIONS = 100;
// Past the request time-out (30 s), which is what holds a body that never ends.
const SLOW_WAIT_MS = 35_000;
const MAIL_MS = 5_000;
const JUNK_SOCKETS = 10;
const JUNK_FRAMES_PER_SOCKET = 20_000;
const PROBE_GAP_MS = 20;
const IDLE_MS = 10_000;
const RATIO_BUDGET = 2;
const MEMBERS = ['13800000001', '13800000002', '13900000009'].concat(
  [1, 2, 3, 4, 5].map((i) => `bidder${i}@lanyue-sandbox.example`),
);
const PASSWORD = 'lanyue2024';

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

interface Answer {
  status: number;
  code: number;
  text: string;
}

/** One request through `agent`; resolves with the envelope's code (-1 when it is not one). */
function send(
  port: number,
  agent: Agent,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { version: '2.4.2' };
    if (payload !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = token;
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        let code = -1;
        try {
          code = (JSON.parse(text) as { code: number }).code;
        } catch {
          // a picture, or not an envelope
        }
        resolve({ status: res.statusCode ?? 0, code, text });
      });
    });
    req.on('error', () => resolve({ status: 0, code: -1, text: '' }));
    req.end(payload);
  });
}

async function startSandbox(port: number, dataDir: string, out: { log: number }) {
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      join(ROOT, 'server', 'src', 'main.ts'),
      ...['--port', String(port), '--data-dir', dataDir, '--test-mode'],
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stdout?.on('data', (d: Buffer) => (out.log += d.length));
  child.stderr?.on('data', (d: Buffer) => {
    out.log += d.length;
    errors += d.toString();
  });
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

/** Latencies of `path`, asked one after another every PROBE_GAP_MS until `until` resolves. */
async function probe(port: number, path: string, until: Promise<unknown>): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let done = false;
  void until.then(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const t0 = performance.now();
    await send(port, agent, 'GET', path);
    times.push(performance.now() - t0);
    await sleep(PROBE_GAP_MS);
  }
  agent.destroy();
  return times;
}

/** Calls `fire` `perSecond` times a second for `ms`, never more than `cap` at once. */
async function atRate(
  perSecond: number,
  ms: number,
  cap: number,
  fire: (i: number) => Promise<Answer>,
): Promise<Answer[]> {
  const started = performance.now();
  const answers: Promise<Answer>[] = [];
  let open = 0;
  for (let i = 0; performance.now() - started < ms; i++) {
    const due = started + (i * 1000) / perSecond;
    await sleep(due - performance.now());
    if (open >= cap) continue;
    open++;
    answers.push(
      fire(i).finally(() => {
        open--;
      }),
    );
  }
  return Promise.all(answers);
}

function openSockets(port: number, n: number, first: string): Promise<Socket[]> {
  return Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<Socket>((resolve) => {
          const s = connect(port, '127.0.0.1', () => {
            if (first) s.write(first);
            // Read whatever comes, so a close by the server is seen.
            s.resume();
            resolve(s);
          });
          s.on('error', () => undefined);
        }),
    ),
  );
}

const stillOpen = (sockets: Socket[]) => sockets.filter((s) => !s.destroyed && !s.closed).length;

export async function benchSandboxHostile(): Promise<boolean> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-hostile-'));
  const out = { log: 0 };
  let server: ChildProcess | null = null;
  try {
    server = await startSandbox(port, dataDir, out);
    const agent = new Agent({ keepAlive: true, maxSockets: 256 });
    const detail = await send(port, agent, 'GET', '/api/auction/detail/1');
    const picture = /\/pics\/[^"]+/.exec(detail.text)?.[0] ?? '/pics/none';
    const other = '/api/userAddress/getProvinces';

    // Idle.
    const idleOther = await probe(port, other, sleep(IDLE_MS));
    const idlePicture = await probe(port, picture, sleep(IDLE_MS));

    // A flood of made-up names.
    const flood = atRate(FLOOD_PER_SECOND, FLOOD_MS, 512, (i) =>
      send(port, agent, 'POST', '/api/user/dologin', {
        loginName: `nobody${i}@flood.example`,
        password: 'guess',
      }),
    );
    const floodOther = await probe(port, other, flood);
    const floodAnswers = await flood;
    // The flood's names are forgotten at their own pace; the next phase needs the address free.
    await send(port, agent, 'POST', '/__test/advance', { ms: 25 * 60 * 60_000 });

    // Right passwords, many times a second.
    const logins = atRate(LOGINS_PER_SECOND, LOGINS_MS, 512, (i) =>
      send(port, agent, 'POST', '/api/user/dologin', {
        loginName: MEMBERS[i % MEMBERS.length],
        password: PASSWORD,
      }),
    );
    const loginPicture = await probe(port, picture, logins);
    const loginAnswers = await logins;
    agent.destroy();

    // Connections that never finish.
    const idle = await openSockets(port, SLOW_CONNECTIONS, '');
    const headers = await openSockets(port, SLOW_CONNECTIONS, 'GET / HTTP/1.1\r\nHost: x\r\n');
    const bodies = await openSockets(
      port,
      SLOW_CONNECTIONS,
      'POST /api/user/dologin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    await sleep(SLOW_WAIT_MS);
    const slow = [stillOpen(idle), stillOpen(headers), stillOpen(bodies)];
    for (const s of [...idle, ...headers, ...bodies]) s.destroy();

    // How long a wrong login takes for a member's name and for a name of nobody, one at a time.
    const timing = new Agent({ keepAlive: true, maxSockets: 1 });
    const timed = async (loginName: string) => {
      const t0 = performance.now();
      await send(port, timing, 'POST', '/api/user/dologin', { loginName, password: 'wrong' });
      return performance.now() - t0;
    };
    const memberTimes: number[] = [];
    const nobodyTimes: number[] = [];
    for (let round = 0; round < 4; round++) {
      for (const [i, name] of MEMBERS.entries()) {
        memberTimes.push(await timed(name));
        nobodyTimes.push(await timed(`nobody${round}-${i}@timing.example`));
      }
    }
    timing.destroy();

    // Mail as fast as it is answered, from one member.
    const mailAgent = new Agent({ keepAlive: true, maxSockets: 8 });
    const login = await send(port, mailAgent, 'POST', '/api/user/dologin', {
      loginName: MEMBERS[0],
      password: PASSWORD,
    });
    const token = (JSON.parse(login.text) as { object?: { token?: string } }).object?.token;
    const dbFile = join(dataDir, 'sandbox.sqlite');
    const size = () =>
      statSync(dbFile).size + (statSync(`${dbFile}-wal`, { throwIfNoEntry: false })?.size ?? 0);
    const before = size();
    let mails = 0;
    const mailEnd = performance.now() + MAIL_MS;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (performance.now() < mailEnd) {
          const a = await send(
            port,
            mailAgent,
            'POST',
            '/api/mail/send',
            { title: '"'.repeat(50), content: '"'.repeat(600), messageType: 1 },
            token,
          );
          if (a.code === 0) mails++;
        }
      }),
    );
    mailAgent.destroy();
    const mailBytes = size() - before;

    // Junk on the price channel, no login needed.
    const logBefore = out.log;
    const sockets = await Promise.all(
      Array.from(
        { length: JUNK_SOCKETS },
        () =>
          new Promise<WebSocket>((resolve) => {
            const ws = new WebSocket(`ws://127.0.0.1:${port}/ws/push`);
            ws.on('open', () => resolve(ws));
            ws.on('error', () => undefined);
          }),
      ),
    );
    const junk = 'x'.repeat(150);
    await Promise.all(
      sockets.map(async (ws) => {
        for (let i = 0; i < JUNK_FRAMES_PER_SOCKET && ws.readyState === ws.OPEN; i++) {
          ws.send(junk);
          if (i % 500 === 0) await sleep(1);
        }
      }),
    );
    await sleep(1000);
    const junkLog = out.log - logBefore;
    const junkOpen = sockets.filter((ws) => ws.readyState === ws.OPEN).length;
    for (const ws of sockets) ws.terminate();

    const p = (xs: number[], q: number) => percentile(xs, q);
    const count = (xs: Answer[], code: number) => xs.filter((a) => a.code === code).length;
    return report('Sandbox: a hostile client', [
      { name: 'other requests p50, idle', value: p(idleOther, 0.5), unit: 'ms' },
      { name: 'other requests p99, idle', value: p(idleOther, 0.99), unit: 'ms' },
      { name: 'other requests p50, during the name flood', value: p(floodOther, 0.5), unit: 'ms' },
      {
        name: 'other requests p99, during the name flood',
        value: p(floodOther, 0.99),
        unit: 'ms',
      },
      {
        name: 'flood p99 ÷ idle p99',
        value: p(floodOther, 0.99) / p(idleOther, 0.99),
        unit: '×',
        budget: RATIO_BUDGET,
      },
      { name: `flood logins sent (${FLOOD_PER_SECOND}/s)`, value: floodAnswers.length, unit: '' },
      { name: 'flood logins answered wrong-password', value: count(floodAnswers, 2001), unit: '' },
      { name: 'flood logins answered 429', value: count(floodAnswers, 429), unit: '' },
      { name: 'pictures p50, idle', value: p(idlePicture, 0.5), unit: 'ms' },
      { name: 'pictures p99, idle', value: p(idlePicture, 0.99), unit: 'ms' },
      {
        name: `pictures p50, ${LOGINS_PER_SECOND} logins/s`,
        value: p(loginPicture, 0.5),
        unit: 'ms',
      },
      {
        name: `pictures p99, ${LOGINS_PER_SECOND} logins/s`,
        value: p(loginPicture, 0.99),
        unit: 'ms',
      },
      {
        name: 'logins p50 ÷ idle p50 (pictures)',
        value: p(loginPicture, 0.5) / p(idlePicture, 0.5),
        unit: '×',
        budget: RATIO_BUDGET,
      },
      {
        name: 'logins p99 ÷ idle p99 (pictures)',
        value: p(loginPicture, 0.99) / p(idlePicture, 0.99),
        unit: '×',
      },
      { name: 'right-password logins accepted', value: count(loginAnswers, 0), unit: '' },
      { name: 'right-password logins answered 429', value: count(loginAnswers, 429), unit: '' },
      { name: "wrong login p50, a member's name", value: p(memberTimes, 0.5), unit: 'ms' },
      { name: 'wrong login p50, a name of nobody', value: p(nobodyTimes, 0.5), unit: 'ms' },
      {
        name: "member's name ÷ name of nobody (p50)",
        value: p(memberTimes, 0.5) / p(nobodyTimes, 0.5),
        unit: '×',
      },
      {
        name: `idle connections open after ${SLOW_WAIT_MS / 1000} s`,
        value: slow[0] ?? 0,
        unit: '',
        budget: 0,
      },
      {
        name: `partial-header connections open after ${SLOW_WAIT_MS / 1000} s`,
        value: slow[1] ?? 0,
        unit: '',
        budget: 0,
      },
      {
        name: `partial-body connections open after ${SLOW_WAIT_MS / 1000} s`,
        value: slow[2] ?? 0,
        unit: '',
        budget: 0,
      },
      { name: `mails accepted in ${MAIL_MS / 1000} s, one member`, value: mails, unit: '' },
      { name: 'database growth from those mails', value: mailBytes / 1024, unit: 'KiB' },
      {
        name: `log written for ${JUNK_SOCKETS * JUNK_FRAMES_PER_SOCKET} junk frames`,
        value: junkLog / 1024,
        unit: 'KiB',
      },
      { name: `junk sockets still open (of ${JUNK_SOCKETS})`, value: junkOpen, unit: '' },
    ]);
  } finally {
    if (server) {
      server.kill();
      await new Promise((r) => server?.once('exit', r));
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

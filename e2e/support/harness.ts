// Each journey starts its own sandbox (fresh data directory, test mode, the built app) on a free
// port and drives a phone-sized browser against it: Debian's Chromium through Playwright, or
// Debian's WebKitGTK (the engine of iOS's web view) through WebDriver.
//
// One journey, both engines. The e2e config runs every journey file in Chromium and the files it
// lists under WEBKIT_JOURNEYS in WebKit too (E2E_ENGINE=webkit). To make a journey run on both:
//   1. open the phone with `openScreen(url, options)` instead of `openPhone`; its `page` is an
//      `AppPage` (screen.ts): Playwright's page in Chromium, a WebDriver session in WebKit;
//   2. type the journey's helpers with `AppPage` / `Area` instead of `Page` / `Locator`, and
//      `await page.url()`; watch requests with `recordRequests` instead of `page.on('request')`;
//      `pullUp`, `pullDown`, `swipeFromRightEdge` and `touchDrag` work in both;
//   3. a step WebDriver cannot take (routing requests, watching sockets, the page's clock, CDP)
//      goes under `if (phone.chromium)` (Playwright's page, Chromium only), with the nearest thing
//      a member does in WebKit in the `else` and a comment saying what differs, or the whole test
//      under `chromiumOnly(...)`;
//   4. add the file to WEBKIT_JOURNEYS in e2e/vitest.config.ts. In the WebKit run `openPhone`
//      refuses to start, so a test left on it shows up at once.

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, it, onTestFinished } from 'vitest';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from './chromium.ts';
import { freePort, waitUntilAnswering } from './processes.ts';
import type { AppPage } from './screen.ts';
import { WebDriverScreen } from './webdriver_screen.ts';
import { startWebKit } from './webkit.ts';

export type Engine = 'chromium' | 'webkit';
/** The engine this run drives (the e2e config sets E2E_ENGINE per project). */
export const ENGINE: Engine = process.env.E2E_ENGINE === 'webkit' ? 'webkit' : 'chromium';

/** A test that needs what only Playwright on Chromium gives (CDP, request routing, the clock). */
export const chromiumOnly = it.skipIf(ENGINE !== 'chromium');

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const SCREENSHOT_DIR = join(ROOT, 'e2e', 'screenshots');

export interface Envelope {
  code: number;
  message: string;
  object?: unknown;
}

export interface Sandbox {
  url: string;
  /** Calls a test-mode endpoint under /__test/. */
  testApi(path: string, body?: unknown): Promise<Envelope>;
  /** Calls an API endpoint as the client would (POST with a body, GET without). */
  api(path: string, body?: unknown, token?: string): Promise<Envelope>;
  stop(): Promise<void>;
}

export interface SandboxOptions {
  /** The built site to serve at "/" (default: the app's build). */
  staticDir?: string;
}

/** The sandbox of a journey file: started before the file's tests and stopped after them. */
export function fileSandbox(): Sandbox {
  let running: Sandbox | undefined;
  const started = (): Sandbox => {
    if (!running) throw new Error('the sandbox is used before the tests or after them');
    return running;
  };
  beforeAll(async () => {
    running = await startSandbox();
  });
  afterAll(async () => {
    await running?.stop();
  });
  return {
    get url() {
      return started().url;
    },
    testApi: (path, body) => started().testApi(path, body),
    api: (path, body, token) => started().api(path, body, token),
    stop: () => started().stop(),
  };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lanyue-e2e-'));
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      join(ROOT, 'server', 'src', 'main.ts'),
      '--port',
      String(port),
      '--data-dir',
      dataDir,
      '--test-mode',
      '--static',
      options.staticDir ?? join(ROOT, 'app', 'dist'),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, PORT: String(port) } },
  );
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(`${url}/`, child, { name: 'sandbox', ms: 60_000, log: () => output });

  const call = async (path: string, body?: unknown, token?: string): Promise<Envelope> => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      from: 'APP',
      version: '2.4.2',
    };
    if (token) headers.Authorization = token;
    const res = await fetch(url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  };

  return {
    url,
    api: call,
    testApi: (path, body = {}) => call(`/__test/${path.replace(/^\//, '')}`, body),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Accept the first-use agreement beforehand (default true). */
  agreed?: boolean;
  /** A session record (the login payload) to start logged in with. */
  session?: Record<string, unknown>;
  /**
   * Puts the page on Playwright's clock (running at first), so that a journey can pause the
   * page's time and move it on by hand with `page.clock`. Chromium only: WebKit runs on the
   * machine's time.
   */
  clock?: boolean;
}

/** Opens the app at phone size in a fresh browser profile. */
export async function openPhone(url: string, options: OpenOptions = {}): Promise<Phone> {
  if (ENGINE !== 'chromium') {
    throw new Error('openPhone drives Chromium: use openScreen, or mark the test chromiumOnly');
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext(PHONE_CONTEXT);
  const seed = seedOf(options);
  await context.addInitScript((values: Record<string, string>) => {
    // Frames (the web view's sandboxed page) have no storage of the app's to seed.
    if (window !== window.top) return;
    // Only on the first document of the profile, so that reloads see what the app stored.
    if (sessionStorage.getItem('lanyue.e2e-seeded')) return;
    sessionStorage.setItem('lanyue.e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, seed);
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return {
    browser,
    context,
    page,
    async close() {
      await browser.close();
      if (errors.length > 0) throw new Error(`page errors:\n${errors.join('\n')}`);
    },
  };
}

function seedOf(options: OpenOptions): Record<string, string> {
  const seed: Record<string, string> = {};
  if (options.agreed ?? true) seed['lanyue.agree'] = 'true';
  if (options.session) seed['lanyue.user'] = JSON.stringify(JSON.stringify(options.session));
  return seed;
}

export interface Device {
  engine: Engine;
  page: AppPage;
  /** Chromium only: Playwright's page itself, for what WebDriver has no way to do. */
  chromium?: Page;
  close(): Promise<void>;
}

/**
 * Opens the app at phone size in a fresh profile of this run's engine. In WebKit there is no
 * script to run before the page's own, so the profile's storage is seeded from another page of
 * the same origin before the app is loaded.
 */
export async function openScreen(url: string, options: OpenOptions = {}): Promise<Device> {
  if (ENGINE === 'chromium') {
    const phone = await openPhone(url, options);
    return { engine: ENGINE, page: phone.page, chromium: phone.page, close: () => phone.close() };
  }
  const session = await startWebKit();
  // A journey that fails before it closes its phone still ends its browser and display: they
  // would otherwise outlive the run and slow every journey after it.
  onTestFinished(() => session.stop().catch(() => undefined));
  const screen = new WebDriverScreen(session.driver);
  try {
    const seed = seedOf(options);
    if (Object.keys(seed).length > 0) {
      // A page of the same origin that is not the app, so that the app's first start sees the
      // stored values and its history begins with its own first load.
      await screen.goto(`${url}/__e2e-seed`);
      await screen.evaluate((values: Record<string, string>) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, seed);
    }
    await screen.goto(url);
  } catch (error) {
    await session.stop();
    throw error;
  }
  return {
    engine: ENGINE,
    page: screen,
    async close() {
      const errors = await screen.errors().finally(() => session.stop());
      if (errors.length > 0) throw new Error(`page errors:\n${errors.join('\n')}`);
    },
  };
}

/**
 * The JSON bodies the page posts to `path` from now on, as the page sends them. In WebKit they
 * are taken inside the page, from its XMLHttpRequest, and a reload starts the list anew.
 */
export async function recordRequests(
  device: Device,
  path: string,
): Promise<() => Promise<unknown[]>> {
  if (device.chromium) {
    const bodies: unknown[] = [];
    device.chromium.on('request', (request) => {
      if (new URL(request.url()).pathname === path) bodies.push(request.postDataJSON());
    });
    return () => Promise.resolve(bodies.slice());
  }
  const screen = device.page as WebDriverScreen;
  const before = (await screen.requests(path)).length;
  return async () => (await screen.requests(path)).slice(before);
}

/** Logs in through the API and returns the session record the login screen would store. */
export async function loginAs(
  sandbox: Sandbox,
  account: { loginName: string; password: string },
): Promise<Record<string, unknown>> {
  const answer = await sandbox.api('/api/user/dologin', account);
  if (answer.code !== 0 || typeof answer.object !== 'object' || answer.object === null) {
    throw new Error(`login failed: ${answer.message}`);
  }
  return answer.object as Record<string, unknown>;
}

export async function shot(page: AppPage, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

type Point = { x: number; y: number };

/** Resolves after the page has drawn `count` more frames (a finger moves once a frame). */
export async function nextFrames(page: AppPage, count = 1): Promise<void> {
  await page.evaluate(async (n: number) => {
    for (let i = 0; i < n; i += 1) await new Promise((r) => requestAnimationFrame(() => r(null)));
  }, count);
}

/** True when nothing that was on the screen moved between two frames. */
function stillForTwoFrames(): Promise<boolean> {
  const moving =
    '[role="dialog"], .adm-mask, .adm-popup-body, .adm-center-popup-body, .adm-toast-main';
  // The toolkit animates a wrapper around these, so opacity is taken over the ancestors.
  const opacity = (el: Element | null): number =>
    el ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1;
  const sample = () =>
    Array.from(document.querySelectorAll(moving), (el) => {
      const r = el.getBoundingClientRect();
      return `${r.x},${r.y},${r.width},${r.height},${opacity(el)}`;
    }).join(';');
  const before = sample();
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const animating = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        resolve(!animating && sample() === before);
      }),
    );
  });
}

/**
 * Waits until nothing on the screen moves: no screen transition or other finite CSS animation
 * runs, and the toolkit's sheets, dialogs, masks and toasts (animated by script) keep their place
 * and opacity from one frame to the next. Take screenshots and tap controls that just slid in
 * after it.
 */
export async function settled(page: AppPage, timeoutMs = 15_000): Promise<void> {
  const giveUpAt = Date.now() + timeoutMs;
  while (!(await page.evaluate(stillForTwoFrames))) {
    if (Date.now() > giveUpAt) throw new Error(`the screen kept moving for ${timeoutMs} ms`);
  }
}

/**
 * A finger drawn across the screen in WebKit. WebDriver has no touch there and desktop WebKitGTK
 * refuses to construct Touch objects, so the page gets events of the touch types carrying the
 * points a finger would give, one move a frame, on the element under the finger's first point
 * (where a real touch stays bound). Listeners that read `touches` see what they see on a phone.
 */
async function scriptedTouchDrag(page: WebDriverScreen, from: Point, to: Point, steps: number) {
  await page.evaluate(
    async ({ from, to, steps }: { from: Point; to: Point; steps: number }) => {
      const target = document.elementFromPoint(from.x, from.y);
      if (!target) throw new Error(`nothing under ${from.x},${from.y}`);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      type Finger = { identifier: number; target: Element; clientX: number; clientY: number };
      const touchAt = (p: Point): Finger => ({
        identifier: 1,
        target,
        clientX: p.x,
        clientY: p.y,
        ...{ pageX: p.x, pageY: p.y, screenX: p.x, screenY: p.y },
      });
      const send = (type: string, touches: Finger[], changed: Finger[]) => {
        const event = new Event(type, { bubbles: true, cancelable: true, composed: true });
        for (const [name, list] of [
          ['touches', touches],
          ['targetTouches', touches],
          ['changedTouches', changed],
        ] as const) {
          Object.defineProperty(event, name, {
            value: Object.assign([...list], { item: (i: number) => list[i] }),
          });
        }
        target.dispatchEvent(event);
      };
      const start = touchAt(from);
      send('touchstart', [start], [start]);
      let last = start;
      for (let i = 1; i <= steps; i += 1) {
        last = touchAt({
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        });
        send('touchmove', [last], [last]);
        await frame();
      }
      for (let i = 0; i < 3; i += 1) await frame();
      send('touchend', [], [last]);
    },
    { from, to, steps },
  );
}

/** A finger on the screen from one point to another, one move a frame, in either engine. */
export async function touchDrag(page: AppPage, from: Point, to: Point, steps = 12): Promise<void> {
  if (page instanceof WebDriverScreen) return scriptedTouchDrag(page, from, to, steps);
  const playwright = page as Page;
  const cdp = await playwright.context().newCDPSession(playwright);
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i += 1) {
    const p = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
    await nextFrames(page);
  }
  // The finger rests a moment at the end, as a member's does before letting go.
  await nextFrames(page, 3);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function boxOf(page: AppPage, selector: string) {
  const box = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`no visible ${selector}`);
  return box;
}

/** Pulls the list down from its top (refresh). */
export async function pullDown(page: AppPage, selector: string, distance = 260): Promise<void> {
  const box = await boxOf(page, selector);
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 20 + distance });
}

/** Pulls the list up at its end (load more). */
export async function pullUp(page: AppPage, selector: string, distance = 260): Promise<void> {
  const box = await boxOf(page, selector);
  const x = box.x + box.width / 2;
  const bottom = box.y + box.height - 20;
  await touchDrag(page, { x, y: bottom }, { x, y: bottom - distance });
}

/** Swipes in from the right edge of the screen (opens the edge drawers). */
export async function swipeFromRightEdge(page: AppPage, distance = 240): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const y = viewport.height / 2;
  await touchDrag(page, { x: viewport.width - 4, y }, { x: viewport.width - 4 - distance, y });
}

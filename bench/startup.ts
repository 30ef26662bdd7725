// Start-up against a plain toolkit app of the same first screen, measured interleaved (app,
// baseline, app, …) on one machine so that its load moves both alike. What a member waits for:
// the first tap on 拍品 that the app answers (a returning member tapping from the moment the label
// is painted, again every 100 ms until it answers), and the largest paint beside the first one.
// The tab bar's element timing is kept beside them, against its budget but no longer deciding it:
// it times the copy drawn before any script, which answers no tap.
// The tap is timed in a Chromium driven with no inspector domain on that a tap does not need
// (bare_chromium.ts says what Playwright's costs a starting page); the page's own frames find the
// painted label and the answer and tell the bench through requests it sees leave. The two older
// ways are kept beside it: the same tap in Playwright's page, told through a binding; and polling
// the page from the bench, which also compiles and runs the automation's own page script (some
// 300 kB) on the page's main thread while the page starts, on both sides.

import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../e2e/support/chromium.ts';
import { startSandbox, type Sandbox } from '../e2e/support/harness.ts';
import { launchBare, type BareBrowser } from './bare_chromium.ts';
import { baselineDist } from './baseline_build.ts';
import { DIST, median, reportRatios } from './report.ts';

const ROUNDS = 7;
/**
 * The tap each page answers first is the budgeted figure and moves most from one load to the next
 * (a task that happens to be running when the finger lands): it is taken this many times a round,
 * app and baseline in turn, so that its median is of three times as many taps a side.
 */
const BARE_TAPS_PER_ROUND = 3;
const CPU_SLOWDOWN = 4;
const FIRST_VISIT_JS_BUDGET_KB = 105;
const TAB_BAR_RATIO_BUDGET = 0.8;
const FIRST_TAP_RATIO_BUDGET = 0.8;
const TAP_EVERY_MS = 100;
/** Where the page's frame callback tells the bare bench what it found, in requests' paths. */
const BEACON = '/__bench';
/** Set by the app where it starts fetching the chunks of likely next screens in idle time. */
const PREFETCH_MARK = 'lanyue:prefetch';

interface Sample {
  fcp: number;
  lcp: number;
  tabBar: number;
  /** Scripts and styles fetched for the first screen (before any idle-time prefetch). */
  js: string[];
  css: string[];
  /** Scripts fetched ahead in idle time for screens not yet opened. */
  prefetched: string[];
}

interface Kind {
  /** The selector of the tab bar's labels. */
  label: string;
  /** The selector of the chosen tab's label. */
  chosen: string;
}

const APP: Kind = {
  label: '.index-tab-label',
  // Drawn in the chosen colour, as the member sees it: in the app's tab bar, or in the frame the
  // page draws before the app has started, which shows a tapped tab chosen and leaves it to the
  // app to open.
  chosen: '.index-tab-active .index-tab-label',
};
const BASELINE: Kind = {
  label: '.adm-tab-bar-item-title',
  chosen: '.adm-tab-bar-item-active .adm-tab-bar-item-title',
};

async function open(browser: Browser, url: string, agreed: boolean): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  // tsx names the functions handed to the page with a helper that only exists in Node.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  if (agreed) await context.addInitScript(() => localStorage.setItem('lanyue.agree', 'true'));
  await context.addInitScript(() => {
    // Room for every file the page loads, those fetched ahead included.
    performance.setResourceTimingBufferSize(2000);
    const w = window as unknown as { __tabBarAt?: number; __lcp?: number };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { renderTime: number }>) {
        if ((entry as unknown as { identifier: string }).identifier === 'tab-bar') {
          w.__tabBarAt ??= entry.renderTime || entry.startTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Opens one page in a fresh profile and reads its own paint timing and what it loaded. */
async function paintSample(browser: Browser, url: string, agreed = true): Promise<Sample> {
  const page = await open(browser, url, agreed);
  try {
    await page.goto(url);
    await page.waitForFunction(
      (agreed) =>
        // Under the first-start agreement the tab bar's label may never be credited a paint.
        ((window as unknown as { __tabBarAt?: number }).__tabBarAt !== undefined || !agreed) &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      agreed,
      { timeout: 60_000 },
    );
    await page.waitForLoadState('networkidle');
    return await page.evaluate((mark) => {
      const prefetchAt = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
      const entries = performance
        .getEntriesByType('resource')
        .filter((r) => new URL(r.name).pathname.includes('/assets/'));
      const path = (r: PerformanceEntry) => new URL(r.name).pathname;
      const early = entries.filter((r) => r.startTime < prefetchAt);
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        lcp: (window as unknown as { __lcp?: number }).__lcp ?? NaN,
        tabBar: (window as unknown as { __tabBarAt: number }).__tabBarAt,
        js: early.map(path).filter((p) => p.endsWith('.js')),
        css: early.map(path).filter((p) => p.endsWith('.css')),
        prefetched: entries
          .filter((r) => r.startTime >= prefetchAt)
          .map(path)
          .filter((p) => p.endsWith('.js')),
      };
    }, PREFETCH_MARK);
  } finally {
    await page.context().close();
  }
}

/** Taps every 100 ms until the page has said when it answered, and gives that time. */
async function tapUntilAnswered(
  tap: () => Promise<void>,
  answered: () => number | undefined,
  url: string,
): Promise<number> {
  for (let tries = 0; tries < 200; tries += 1) {
    const started = Date.now();
    await tap();
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, TAP_EVERY_MS - (Date.now() - started))),
    );
    const at = answered();
    if (at !== undefined) return at;
  }
  throw new Error(`no tap on 拍品 was answered at ${url}`);
}

/**
 * A returning member's first tap on 拍品: tapped as soon as its label is painted and again every
 * 100 ms until the tab bar shows 拍品 chosen. Gives the time from navigation to that answer. The
 * page's own frame callback finds the painted label and the answer and hands both to the bench,
 * so that nothing of the bench runs in the page while it starts but that callback.
 */
async function tapSample(browser: Browser, url: string, kind: Kind): Promise<number> {
  const page = await open(browser, url, true);
  try {
    let box: { x: number; y: number } | undefined;
    let answered: number | undefined;
    let labelPainted!: () => void;
    const painted = new Promise<void>((resolve) => (labelPainted = resolve));
    await page.exposeBinding('__benchLabel', (_source, at: { x: number; y: number }) => {
      box ??= at;
      labelPainted();
    });
    await page.exposeBinding('__benchAnswered', (_source, at: number) => {
      answered ??= at;
    });
    await page.addInitScript(
      ({ label, chosen }) => {
        const w = window as unknown as {
          __benchLabel(at: { x: number; y: number }): void;
          __benchAnswered(at: number): void;
        };
        const find = (selector: string) =>
          [...document.querySelectorAll<HTMLElement>(selector)].find(
            (el) => el.textContent?.trim() === '拍品',
          );
        let labelSeen = false;
        const frame = () => {
          const el = find(label);
          const r = el?.getBoundingClientRect();
          if (!labelSeen && r && r.height > 0) {
            labelSeen = true;
            w.__benchLabel({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
          }
          if (find(chosen)) w.__benchAnswered(performance.now());
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { label: kind.label, chosen: kind.chosen },
    );
    void page.goto(url).catch(() => undefined);
    await painted;
    return await tapUntilAnswered(
      () => page.touchscreen.tap(box!.x, box!.y),
      () => answered,
      url,
    );
  } finally {
    await page.context().close();
  }
}

/**
 * Runs in the page from its first script: finds the painted label and the answer in the page's
 * own frames and tells the bench of each with a request, which leaves the page at once.
 */
function watchTheTab(label: string, chosen: string, beacon: string): void {
  const find = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].find(
      (el) => el.textContent?.trim() === '拍品',
    );
  let labelSeen = false;
  const tell = (path: string) => void fetch(`${beacon}/${path}`).catch(() => undefined);
  const frame = () => {
    // Measured only until it is seen: a box read in every frame would lay the page out early.
    const r = labelSeen ? undefined : find(label)?.getBoundingClientRect();
    if (r && r.height > 0) {
      labelSeen = true;
      const at = `${r.left + r.width / 2},${r.top + r.height / 2}`;
      // Once the frame holding it has been drawn: a finger finds the label there, not before.
      setTimeout(() => tell(`label?${at}`), 0);
    }
    if (find(chosen)) tell(`answered?${performance.now()}`);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The same tap as `tapSample`, in a page with no inspector domain on that it does not need. */
async function bareTapSample(browser: BareBrowser, url: string, kind: Kind): Promise<number> {
  const page = await browser.newPage();
  try {
    let box: { x: number; y: number } | undefined;
    let answered: number | undefined;
    let labelPainted!: () => void;
    const painted = new Promise<void>((resolve) => (labelPainted = resolve));
    page.on('Network.requestWillBeSent', (params) => {
      const sent = new URL((params as { request: { url: string } }).request.url);
      const said = decodeURIComponent(sent.search.slice(1));
      if (sent.pathname === `${BEACON}/label`) {
        const [x, y] = said.split(',').map(Number);
        box ??= { x: x!, y: y! };
        labelPainted();
      } else if (sent.pathname === `${BEACON}/answered`) {
        answered ??= Number(said);
      }
    });
    await page.send('Network.enable');
    const watch = JSON.stringify([kind.label, kind.chosen, BEACON]);
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      // Only in the site's own documents: the first blank page has no storage to seed.
      source: `if (location.protocol === 'http:') {
        window.__name = (f) => f;
        localStorage.setItem('lanyue.agree', 'true');
        (${watchTheTab.toString()})(...${watch});
      }`,
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    void page.send('Page.navigate', { url }).catch(() => undefined);
    await painted;
    // The touch events Playwright's tap sends.
    const tap = async () => {
      await page.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: box!.x, y: box!.y }],
      });
      await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    return await tapUntilAnswered(tap, () => answered, url);
  } finally {
    await page.close();
  }
}

/** The old way of timing the same tap: the bench polls the page for the label and the answer. */
async function polledTapSample(browser: Browser, url: string, kind: Kind): Promise<number> {
  const page = await open(browser, url, true);
  try {
    await page.addInitScript(
      ({ label, chosen }) => {
        const w = window as unknown as { __labelAt?: number; __answeredAt?: number };
        const find = (selector: string) =>
          [...document.querySelectorAll<HTMLElement>(selector)].find(
            (el) => el.textContent?.trim() === '拍品',
          );
        const frame = () => {
          const el = find(label);
          if (w.__labelAt === undefined && el && el.getBoundingClientRect().height > 0) {
            w.__labelAt = performance.now();
          }
          if (w.__answeredAt === undefined && find(chosen)) w.__answeredAt = performance.now();
          if (w.__answeredAt === undefined) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { label: kind.label, chosen: kind.chosen },
    );
    void page.goto(url).catch(() => undefined);
    await page.waitForFunction(() => (window as { __labelAt?: number }).__labelAt !== undefined, {
      polling: 10,
    });
    const box = await page.evaluate((label) => {
      const el = [...document.querySelectorAll<HTMLElement>(label)].find(
        (e) => e.textContent?.trim() === '拍品',
      )!;
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, kind.label);
    for (let tries = 0; tries < 200; tries += 1) {
      const started = Date.now();
      await page.touchscreen.tap(box.x, box.y);
      const answered = await page.evaluate(
        () => (window as { __answeredAt?: number }).__answeredAt,
      );
      if (answered !== undefined) return answered;
      await page.waitForTimeout(Math.max(0, TAP_EVERY_MS - (Date.now() - started)));
    }
    throw new Error(`no tap on 拍品 was answered at ${url}`);
  } finally {
    await page.context().close();
  }
}

/** Gzip size of the files a page loaded, read from its build folder. */
function gzipKb(dist: string, paths: string[]): number {
  let bytes = 0;
  for (const path of new Set(paths)) {
    const file = join(dist, 'assets', basename(path));
    if (existsSync(file)) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return bytes / 1024;
}

export async function benchStartup(): Promise<boolean> {
  const baselineDir = baselineDist('startup');
  const app = await startSandbox();
  let baseline: Sandbox | undefined;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  let bare: BareBrowser | undefined;
  try {
    bare = await launchBare();
    baseline = await startSandbox({ staticDir: baselineDir });
    const baselineUrl = `${baseline.url}/?pic=${encodeURIComponent(`${app.url}/pics/lots/1/1.png@!thumb`)}`;
    const a: Sample[] = [];
    const b: Sample[] = [];
    const aTap: number[] = [];
    const bTap: number[] = [];
    const aBare: number[] = [];
    const bBare: number[] = [];
    const aPolled: number[] = [];
    const bPolled: number[] = [];
    // One untimed load of each first, so that neither pays for the disk cache alone.
    await paintSample(browser, app.url);
    await paintSample(browser, baselineUrl);
    for (let i = 0; i < ROUNDS; i += 1) {
      a.push(await paintSample(browser, app.url));
      b.push(await paintSample(browser, baselineUrl));
      for (let tap = 0; tap < BARE_TAPS_PER_ROUND; tap += 1) {
        aBare.push(await bareTapSample(bare, app.url, APP));
        bBare.push(await bareTapSample(bare, baselineUrl, BASELINE));
      }
      aTap.push(await tapSample(browser, app.url, APP));
      bTap.push(await tapSample(browser, baselineUrl, BASELINE));
      aPolled.push(await polledTapSample(browser, app.url, APP));
      bPolled.push(await polledTapSample(browser, baselineUrl, BASELINE));
    }
    // A first visit: nobody has agreed yet, so the agreement is part of the first screen.
    const firstVisit = await paintSample(browser, app.url, false);
    const appJs = gzipKb(DIST, a[0]!.js);
    const baseJs = gzipKb(baselineDir, b[0]!.js);
    const appCss = gzipKb(DIST, a[0]!.css);
    const baseCss = gzipKb(baselineDir, b[0]!.css);
    const tabBar = [median(a.map((s) => s.tabBar)), median(b.map((s) => s.tabBar))] as const;
    return reportRatios(
      `Start-up against a plain toolkit app (${ROUNDS} rounds interleaved, CPU ÷${CPU_SLOWDOWN})`,
      [
        {
          name: 'first-visit JS, agreement shown (gzip)',
          unit: 'kB',
          app: gzipKb(DIST, firstVisit.js),
          baseline: baseJs,
          budget: FIRST_VISIT_JS_BUDGET_KB,
        },
        { name: 'returning member JS (gzip)', unit: 'kB', app: appJs, baseline: baseJs },
        {
          name: 'JS fetched ahead in idle time (gzip)',
          unit: 'kB',
          app: gzipKb(DIST, a[0]!.prefetched),
          baseline: gzipKb(baselineDir, b[0]!.prefetched),
        },
        { name: 'first-screen CSS (gzip)', unit: 'kB', app: appCss, baseline: baseCss },
        {
          name: 'first contentful paint (median)',
          unit: 'ms',
          app: median(a.map((s) => s.fcp)),
          baseline: median(b.map((s) => s.fcp)),
        },
        {
          name: 'largest contentful paint (median)',
          unit: 'ms',
          app: median(a.map((s) => s.lcp)),
          baseline: median(b.map((s) => s.lcp)),
        },
        {
          name: `first answered tap on 拍品 (median of ${ROUNDS * BARE_TAPS_PER_ROUND})`,
          unit: 'ms',
          app: median(aBare),
          baseline: median(bBare),
          ratioBudget: FIRST_TAP_RATIO_BUDGET,
        },
        {
          name: "old: first answered tap, in Playwright's page (inspector on) (median)",
          unit: 'ms',
          app: median(aTap),
          baseline: median(bTap),
        },
        {
          name: 'old: first answered tap, page polled by the bench (median)',
          unit: 'ms',
          app: median(aPolled),
          baseline: median(bPolled),
        },
        {
          name: 'old: tab bar painted, static copy (median)',
          unit: 'ms',
          app: tabBar[0],
          baseline: tabBar[1],
          ratioBudget: TAB_BAR_RATIO_BUDGET,
          oldWay: true,
        },
      ],
    );
  } finally {
    await bare?.close();
    await browser.close();
    await baseline?.stop();
    await app.stop();
  }
}

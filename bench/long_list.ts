// A lot list of 10,000 rows as the house sends them, loaded page by page with pull-ups as a member
// would, against a plain virtual list of the same rows with the same virtualiser and the same
// height. Both are scrolled alike, in interleaved rounds on a phone-class CPU (Chromium's CPU
// slowed four times), so that the machine's load moves both the same.
// Scrolled as a page scrolls: scrollTop moves once a frame and the list answers the browser's own
// scroll event; what is timed is the interval between frames, so every piece of work that delays
// a frame counts, wherever it runs. Then a touch fling, filmed, for the bare background it shows.
// Budgets: at most 60 row elements in the page; late frames at most 0.8 of the plain list's at
// every speed (where the plain list loses under one frame in a thousand, under one in a thousand
// too: a quick machine leaves both lists a handful, and a ratio of handfuls is the machine's
// noise); no more blank area in a fling than the plain list. The older figure (the work of
// the frame that moves the list, to a message after it) is printed beside them with its budget,
// which it no longer decides: it leaves out the work done between frames, which a member waits
// through as much as any.

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../e2e/support/chromium.ts';
import { startSandbox } from '../e2e/support/harness.ts';
import { baselineDist } from './baseline_build.ts';
import { percentile, report, reportRatios } from './report.ts';

const TOTAL = 10_000;
const MAX_ROW_ELEMENTS = 60;
const P95_RATIO_BUDGET = 0.9;
const LATE_RATIO_BUDGET = 0.8;
const ROUNDS = 5;
/**
 * Rounds of the frame-interval passes, and frames each way per pass at each speed. Late frames are
 * rare at a slow scroll, so it scrolls longer there: a few frames of noise then decide the ratio
 * less often. Where the machine is quick both lists still have only a handful at 10 px a frame.
 */
const INTERVAL_ROUNDS = 5;
const INTERVAL_FRAMES: Record<number, number> = { 10: 900, 50: 200, 150: 150, 400: 150 };
const SPEEDS = [10, 50, 150, 400];
/** A frame is late past one frame of a 60 Hz screen (with a little slack), very late past two. */
const LATE_MS = 17.5;
const VERY_LATE_MS = 34;
/** A touch fling released at 150 px a frame, slowing by this factor each frame. */
const FLING_PX_PER_FRAME = 150;
const FLING_DECAY = 0.96;
/** A fling is short (some 150 frames) and most of its frames are on time: many rounds of it. */
const FLING_ROUNDS = 15;
/** Bands of bare background taller than the gap between two rows count as blank. */
const BLANK_BAND_PX = 24;
const BASELINE_SCROLLER = '[data-list-scroller]';
const CPU_SLOWDOWN = 4;
/** Frames per pass: down through rows never drawn in this pass, then back up over them. */
const SCROLL_FRAMES = 150;
/** A fast fling: about 3,000 px a second at 60 frames a second. */
const SCROLL_PX_PER_FRAME = 50;
const SCROLLER = '.list-index-panel.shown .pagination-scroll';

/** The baseline list at phone size, with its rows drawn. */
async function openBaseline(
  browser: Browser,
  url: string,
  picUrl: string,
  height: number,
): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${url}/?pic=${encodeURIComponent(picUrl)}&height=${height}`);
  await page.locator(`${BASELINE_SCROLLER} .row`).first().waitFor();
  return page;
}

/**
 * One pass over a list: from the top down at a fixed speed, then back up, timing each frame's
 * work from the scroll step to the end of its rendering.
 */
async function scrollPass(
  page: Page,
  selector: string,
  rowSelector: string,
): Promise<{ costs: number[]; maxRows: number }> {
  return page.evaluate(
    async ({ selector, rowSelector, frames, speed }) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      const costs: number[] = [];
      let maxRows = 0;
      el.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 300));
      for (let i = 0; i < frames * 2; i += 1) {
        const step = i < frames ? speed : -speed;
        const cost = await new Promise<number>((resolve) => {
          requestAnimationFrame(() => {
            const t0 = performance.now();
            el.scrollTop += step;
            // Let the list answer the scroll within this frame, then time the frame's rendering.
            el.dispatchEvent(new Event('scroll'));
            void el.offsetHeight;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - t0);
            channel.port2.postMessage(0);
          });
        });
        costs.push(cost);
        maxRows = Math.max(maxRows, el.querySelectorAll(rowSelector).length);
      }
      return { costs, maxRows };
    },
    { selector, rowSelector, frames: SCROLL_FRAMES, speed: SCROLL_PX_PER_FRAME },
  );
}

interface IntervalPass {
  intervals: number[];
  /** Share of the wall time the page's main thread spent in tasks. */
  busy: number;
}

/** The main thread's task time so far, in seconds, as Chromium counts it. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * One pass as a page scrolls: scrollTop moves by `speed` once a frame, down and back up, and
 * the list reacts to the scroll event the browser fires; records the interval between frames.
 */
async function intervalPass(
  page: Page,
  cdp: CDPSession,
  selector: string,
  speed: number,
): Promise<IntervalPass> {
  await page.evaluate(async (selector) => {
    document.querySelector<HTMLElement>(selector)!.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
  }, selector);
  const task0 = await taskSeconds(cdp);
  const wall0 = Date.now();
  const intervals = await page.evaluate(
    async ({ selector, frames, speed }) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      const stamps: number[] = [];
      await new Promise<void>((resolve) => {
        let i = 0;
        const frame = (t: number) => {
          stamps.push(t);
          if (i === frames * 2) {
            resolve();
            return;
          }
          el.scrollTop += i < frames ? speed : -speed;
          i += 1;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return stamps.slice(1).map((t, i) => t - stamps[i]!);
    },
    { selector, frames: INTERVAL_FRAMES[speed]!, speed },
  );
  const busy = (await taskSeconds(cdp)) - task0;
  return { intervals, busy: busy / ((Date.now() - wall0) / 1000) };
}

interface FlingPass {
  intervals: number[];
  /** Per filmed frame: the height of each band of bare background taller than a row gap. */
  bands: number[][];
}

/**
 * A touch fling released at 150 px a frame, filmed with the screencast; the frames are read
 * back in `reader` (an unthrottled page) for bands of the list's bare background.
 */
async function flingPass(
  page: Page,
  cdp: CDPSession,
  reader: Page,
  selector: string,
): Promise<FlingPass> {
  const box = await page.evaluate(async (selector) => {
    const el = document.querySelector<HTMLElement>(selector)!;
    el.scrollTop = 3000;
    await new Promise((r) => setTimeout(r, 300));
    let bg = 'rgba(0, 0, 0, 0)';
    for (let n: HTMLElement | null = el; n; n = n.parentElement) {
      bg = getComputedStyle(n).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') break;
    }
    if (bg === 'rgba(0, 0, 0, 0)' || bg === 'transparent') bg = 'rgb(255, 255, 255)';
    const r = el.getBoundingClientRect();
    const w = window as unknown as { __stamps: number[]; __filming: boolean };
    w.__stamps = [];
    w.__filming = true;
    const frame = (t: number) => {
      w.__stamps.push(t);
      if (w.__filming) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return {
      x: r.left,
      y: r.top,
      width: r.width,
      height: r.height,
      bg: bg.match(/\d+/g)!.slice(0, 3).map(Number),
    };
  }, selector);
  const shots: string[] = [];
  const onFrame = (frame: { data: string; sessionId: number }) => {
    shots.push(frame.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: 390,
    maxHeight: 844,
    everyNthFrame: 1,
  });
  // The fling as the platform runs one after the finger lets go: scrollTop moves once a frame,
  // by a step that starts at the release speed and decays (Chromium's headless build does not
  // scroll for synthetic touches).
  await page.evaluate(
    async ({ selector, speed, decay }) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      let step = speed;
      while (step >= 1) {
        await new Promise((r) => requestAnimationFrame(r));
        el.scrollTop += step;
        step *= decay;
      }
      for (let i = 0; i < 10; i += 1) await new Promise((r) => requestAnimationFrame(r));
    },
    { selector, speed: FLING_PX_PER_FRAME, decay: FLING_DECAY },
  );
  await cdp.send('Page.stopScreencast');
  cdp.off('Page.screencastFrame', onFrame);
  const intervals = await page.evaluate(() => {
    const w = window as unknown as { __stamps: number[]; __filming: boolean };
    w.__filming = false;
    return w.__stamps.slice(1).map((t, i) => t - w.__stamps[i]!);
  });
  const bands: number[][] = [];
  for (const data of shots) {
    bands.push(
      await reader.evaluate(
        async ({ data, box, minBand }) => {
          const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
          const bitmap = await createImageBitmap(blob);
          const scale = bitmap.width / 390;
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          const left = Math.ceil((box.x + 2) * scale);
          const right = Math.floor((box.x + box.width - 2) * scale);
          const top = Math.ceil(box.y * scale);
          const bottom = Math.min(bitmap.height, Math.floor((box.y + box.height) * scale));
          const pixels = ctx.getImageData(left, top, right - left, bottom - top).data;
          const rowWidth = right - left;
          const found: number[] = [];
          let run = 0;
          for (let y = 0; y <= bottom - top; y += 1) {
            let bare = y < bottom - top;
            for (let x = 0; bare && x < rowWidth; x += 2) {
              const i = (y * rowWidth + x) * 4;
              bare =
                Math.abs(pixels[i]! - box.bg[0]!) <= 4 &&
                Math.abs(pixels[i + 1]! - box.bg[1]!) <= 4 &&
                Math.abs(pixels[i + 2]! - box.bg[2]!) <= 4;
            }
            if (bare) {
              run += 1;
            } else {
              if (run / scale > minBand) found.push(run / scale);
              run = 0;
            }
          }
          return found;
        },
        { data, box, minBand: BLANK_BAND_PX },
      ),
    );
  }
  return { intervals, bands };
}

const late = (intervals: number[], ms: number) => intervals.filter((t) => t > ms).length;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** What the page's heaps hold once everything it no longer needs has been collected. */
async function heapHeld(cdp: CDPSession): Promise<{ js: number; dom: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.disable');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  return { js: usage.usedSize / 2 ** 20, dom: (usage.embedderHeapUsedSize ?? 0) / 2 ** 20 };
}

export async function benchLongList(): Promise<boolean> {
  const baselineDir = baselineDist('list');
  const sandbox = await startSandbox();
  const baseline = await startSandbox({ staticDir: baselineDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const sample = await sandbox.api('/api/auction/biddingList', { currentPage: 1, size: 1 });
    const records = (sample.object as { records?: Array<Record<string, unknown>> }).records ?? [];
    const picUrl = records[0]?.picUrl ?? '';

    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(() => localStorage.setItem('lanyue.agree', 'true'));
    // tsx names the functions handed to the page with a helper that only exists in Node.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    // The server's pages of a list far longer than the sandbox's catalogue.
    await page.route('**/api/auction/biddingList', async (route) => {
      const body = route.request().postDataJSON() as { currentPage: number; size: number };
      const from = (body.currentPage - 1) * body.size;
      const rows = Array.from(
        { length: Math.max(0, Math.min(body.size, TOTAL - from)) },
        (_, i) => {
          const n = from + i + 1;
          return {
            id: String(n),
            auctionNo: `B${n}`,
            name: `长列表拍品 第${n}件`,
            picUrl,
            beautifierDate: '2026-12-20 20:00',
            auctionQuantity: { name: '上中品' },
            servicePrice: 1200.5,
            // The house says for every row whether the member watches the lot.
            star: 0,
          };
        },
      );
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          message: '',
          object: { records: rows, total: String(TOTAL) },
        }),
      });
    });
    await page.goto(sandbox.url);
    // Tapped, as on a phone. A mouse click would leave a desktop pointer over the page, which
    // Chromium hit-tests again after every scroll step: a cost no phone has and the baseline,
    // never clicked, does not pay.
    const tab = page.getByRole('tablist', { name: '主菜单' }).getByRole('tab', { name: '拍品' });
    for (let tries = 0; (await tab.getAttribute('aria-selected')) !== 'true'; tries += 1) {
      if (tries === 10) throw new Error('the 拍品 tab does not open');
      await tab.tap();
      await page
        .locator('[role="tab"][aria-selected="true"]', { hasText: '拍品' })
        .waitFor({ timeout: 3000 })
        .catch(() => undefined);
    }
    await page.locator(`${SCROLLER} [role="listitem"]`).first().waitFor();

    const started = Date.now();
    const loading = await page.evaluate(
      async ({ selector, total }) => {
        const el = document.querySelector<HTMLElement>(selector)!;
        const rowsBox = () => el.querySelector<HTMLElement>('.pagination-rows');
        const count = () => el.querySelectorAll('.pagination-row').length;
        const lastIndex = () =>
          Math.max(
            ...[...el.querySelectorAll('[data-index]')].map((r) =>
              Number(r.getAttribute('data-index')),
            ),
          );
        const touch = (type: string, y: number) => {
          const t = new Touch({ identifier: 1, target: el, clientX: 200, clientY: y });
          el.dispatchEvent(
            new TouchEvent(type, {
              touches: type === 'touchend' ? [] : [t],
              changedTouches: [t],
              bubbles: true,
              cancelable: true,
            }),
          );
        };
        const until = async (test: () => boolean, ms = 5000) => {
          const end = performance.now() + ms;
          while (!test() && performance.now() < end) await new Promise((r) => setTimeout(r, 10));
          return test();
        };
        let maxRows = count();
        let pulls = 0;
        const footerText = () => el.querySelector('.pagination-footer')?.textContent ?? '';
        while (!footerText().includes('没有更多数据') && pulls < total) {
          el.scrollTop = el.scrollHeight;
          await new Promise((r) => requestAnimationFrame(r));
          el.scrollTop = el.scrollHeight;
          const height = rowsBox()?.offsetHeight ?? 0;
          touch('touchstart', 700);
          for (const y of [650, 600, 550, 500]) touch('touchmove', y);
          touch('touchend', 500);
          pulls += 1;
          const grew = await until(
            () => (rowsBox()?.offsetHeight ?? 0) > height || footerText().includes('没有更多数据'),
          );
          if (!grew) break;
          maxRows = Math.max(maxRows, count());
        }
        el.scrollTop = el.scrollHeight;
        await new Promise((r) => setTimeout(r, 300));
        el.scrollTop = el.scrollHeight;
        await new Promise((r) => setTimeout(r, 300));
        return { pulls, maxRows: Math.max(maxRows, count()), lastIndex: lastIndex() };
      },
      { selector: SCROLLER, total: TOTAL },
    );
    const loadSeconds = (Date.now() - started) / 1000;

    const listHeight = await page.evaluate(
      (selector) => document.querySelector<HTMLElement>(selector)!.clientHeight,
      SCROLLER,
    );
    const baselinePage = await openBaseline(browser, baseline.url, String(picUrl), listHeight);
    const appCdp = await context.newCDPSession(page);
    const baseCdp = await baselinePage.context().newCDPSession(baselinePage);
    await appCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await baseCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const appHeap = await heapHeld(appCdp);
    const baseHeap = await heapHeld(baseCdp);
    const appFrames: number[] = [];
    const baseFrames: number[] = [];
    let maxRows = loading.maxRows;
    // Each round, the list that went first goes second, so that a drift in the machine's load
    // falls on both alike.
    const inTurn = async (round: number, app: () => Promise<void>, base: () => Promise<void>) => {
      if (round % 2 === 0) {
        await app();
        await base();
      } else {
        await base();
        await app();
      }
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      await inTurn(
        round,
        async () => {
          const a = await scrollPass(page, SCROLLER, '.pagination-row');
          appFrames.push(...a.costs);
          maxRows = Math.max(maxRows, a.maxRows);
        },
        async () => {
          baseFrames.push(...(await scrollPass(baselinePage, BASELINE_SCROLLER, '.row')).costs);
        },
      );
    }
    await appCdp.send('Performance.enable');
    await baseCdp.send('Performance.enable');
    const bySpeed = new Map<number, { app: IntervalPass[]; base: IntervalPass[] }>();
    for (const speed of SPEEDS) {
      const passes = { app: [] as IntervalPass[], base: [] as IntervalPass[] };
      for (let round = 0; round < INTERVAL_ROUNDS; round += 1) {
        await inTurn(
          round,
          async () => void passes.app.push(await intervalPass(page, appCdp, SCROLLER, speed)),
          async () =>
            void passes.base.push(
              await intervalPass(baselinePage, baseCdp, BASELINE_SCROLLER, speed),
            ),
        );
      }
      bySpeed.set(speed, passes);
    }
    const reader = await (await browser.newContext()).newPage();
    const appFlings: FlingPass[] = [];
    const baseFlings: FlingPass[] = [];
    for (let round = 0; round < FLING_ROUNDS; round += 1) {
      await inTurn(
        round,
        async () => void appFlings.push(await flingPass(page, appCdp, reader, SCROLLER)),
        async () =>
          void baseFlings.push(await flingPass(baselinePage, baseCdp, reader, BASELINE_SCROLLER)),
      );
    }
    await reader.context().close();
    await context.close();
    await baselinePage.context().close();

    const listOk = report('Long lot list (10,000 rows, 20 per page)', [
      {
        name: 'rows loaded (index of the last row + 1)',
        value: loading.lastIndex + 1,
        unit: 'rows',
        atLeast: TOTAL,
      },
      { name: 'pull-ups to load them', value: loading.pulls, unit: 'pulls' },
      { name: 'time to load them page by page', value: loadSeconds, unit: 's' },
      {
        name: 'row elements in the page (most seen)',
        value: maxRows,
        unit: 'rows',
        budget: MAX_ROW_ELEMENTS,
      },
    ]);
    reportRatios('Memory with the 10,000 rows loaded, after a full collection', [
      // The plain list makes its rows in the page; the app's came as the house's answers.
      { name: 'JS heap', unit: 'MiB', app: appHeap.js, baseline: baseHeap.js },
      {
        name: 'DOM and other embedder heap',
        unit: 'MiB',
        app: appHeap.dom,
        baseline: baseHeap.dom,
      },
    ]);
    const framesOk = reportRatios(
      `Old: the work of the frame that scrolls, ${SCROLL_PX_PER_FRAME} px a frame, against a plain virtual list (${ROUNDS} rounds interleaved, CPU ÷${CPU_SLOWDOWN})`,
      [
        {
          name: 'frame p50',
          unit: 'ms',
          app: percentile(appFrames, 0.5),
          baseline: percentile(baseFrames, 0.5),
        },
        {
          name: 'frame p95',
          unit: 'ms',
          app: percentile(appFrames, 0.95),
          baseline: percentile(baseFrames, 0.95),
          ratioBudget: P95_RATIO_BUDGET,
          oldWay: true,
        },
        {
          name: 'longest frame',
          unit: 'ms',
          app: Math.max(...appFrames),
          baseline: Math.max(...baseFrames),
        },
      ],
    );
    const rows = [...bySpeed].flatMap(([speed, { app, base }]) => {
      const a = app.flatMap((p) => p.intervals);
      const b = base.flatMap((p) => p.intervals);
      return [
        {
          name: `${speed} px: frames over ${LATE_MS} ms`,
          unit: 'frames',
          app: late(a, LATE_MS),
          baseline: late(b, LATE_MS),
          ratioBudget: LATE_RATIO_BUDGET,
          outOf: { app: a.length, baseline: b.length },
        },
        {
          name: `${speed} px: frames over ${VERY_LATE_MS} ms`,
          unit: 'frames',
          app: late(a, VERY_LATE_MS),
          baseline: late(b, VERY_LATE_MS),
        },
        {
          name: `${speed} px: main thread busy`,
          unit: '%',
          app: 100 * mean(app.map((p) => p.busy)),
          baseline: 100 * mean(base.map((p) => p.busy)),
        },
      ];
    });
    const flingFigures = (passes: FlingPass[]) => {
      const bands = passes.flatMap((p) => p.bands);
      const intervals = passes.flatMap((p) => p.intervals);
      return {
        frames: bands.length,
        blankFrames: bands.filter((b) => b.length > 0).length,
        widest: Math.max(0, ...bands.flat()),
        area: bands.flat().reduce((s, h) => s + h, 0),
        intervals: intervals.length,
        late: late(intervals, LATE_MS),
        veryLate: late(intervals, VERY_LATE_MS),
      };
    };
    const fa = flingFigures(appFlings);
    const fb = flingFigures(baseFlings);
    const intervalsOk = reportRatios(
      `Scrolled as a page scrolls: frame intervals (${INTERVAL_ROUNDS} rounds interleaved, ${SPEEDS.map((s) => `${INTERVAL_FRAMES[s]! * 2} frames at ${s} px`).join(', ')}; lists ${listHeight} px high, CPU ÷${CPU_SLOWDOWN})`,
      [
        ...rows,
        {
          name: 'fling: frames over 17.5 ms',
          unit: 'frames',
          app: fa.late,
          baseline: fb.late,
          ratioBudget: LATE_RATIO_BUDGET,
          outOf: { app: fa.intervals, baseline: fb.intervals },
        },
        {
          name: 'fling: frames over 34 ms',
          unit: 'frames',
          app: fa.veryLate,
          baseline: fb.veryLate,
        },
        { name: 'fling: filmed frames', unit: 'frames', app: fa.frames, baseline: fb.frames },
        {
          name: 'fling: frames with bare background',
          unit: 'frames',
          app: fa.blankFrames,
          baseline: fb.blankFrames,
        },
        { name: 'fling: widest bare band', unit: 'px', app: fa.widest, baseline: fb.widest },
        {
          name: 'fling: bare area, all frames',
          unit: 'px',
          app: fa.area,
          // Ties at nothing are met; the ratio shown stays finite.
          baseline: Math.max(fb.area, 0.001),
          budget: fb.area,
        },
      ],
    );
    // The spread between rounds, to show how far one round's noise could move a ratio.
    console.log(`  late frames (over ${LATE_MS} ms) in each round, app | baseline:`);
    const each = (passes: { intervals: number[] }[]) =>
      passes.map((p) => late(p.intervals, LATE_MS)).join(' ');
    for (const [speed, { app, base }] of bySpeed) {
      console.log(`    ${`${speed} px`.padEnd(8)} ${each(app)} | ${each(base)}`);
    }
    console.log(`    ${'fling'.padEnd(8)} ${each(appFlings)} | ${each(baseFlings)}`);
    return listOk && framesOk && intervalsOk;
  } finally {
    await browser.close();
    await baseline.stop();
    await sandbox.stop();
  }
}

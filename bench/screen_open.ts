// A screen of the member's area opened the first time against the same screen opened again, on
// a phone-class CPU: from the tap on its entry in 我的 (the time the page received the touch) to
// the end of the first frame that shows the screen with its content (its layer on top, its code
// arrived, no stand-in spinner, its own first request answered and what it answered drawn). An
// opening again does the same work as the first: the same request goes out, nothing is kept from
// the first opening. The first opening may cost more (its code arrives), but at most 1.3 times the
// second.

import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../e2e/support/chromium.ts';
import { loginAs, startSandbox } from '../e2e/support/harness.ts';
import { median, reportRatios } from './report.ts';

/**
 * The same screen on the same build takes up to twice as long in one round as in the next (90 to
 * 250 ms here on a quiet machine), and a round's first opening says nothing of its second. Where
 * the true ratio is near 1.1, resampling real openings put a median of 15 rounds past 1.3 once in
 * about 16 tries, a median of 30 once in about 40.
 */
const ROUNDS = 30;
const CPU_SLOWDOWN = 4;
const FIRST_RATIO_BUDGET = 1.3;
const MEMBER = { loginName: '13800000002', password: 'lanyue2024' };

interface Screen {
  label: string;
  route: string;
  /** The screen's first request, whose answer it draws. */
  request: string;
  /** What the screen draws from that answer: an element with text... */
  drawn: string;
  /** ...other than this stand-in. */
  standIn?: string;
}

const SCREENS: Screen[] = [
  {
    label: '站内信',
    route: '/my/mail',
    request: '/api/mail/inbox',
    drawn: '.mail-panel.shown .mail-row, .mail-panel.shown .pagination-empty',
  },
  {
    label: '我的拍品',
    route: '/my/auction',
    request: '/api/bidding/unPaied',
    drawn:
      '[role="tabpanel"] tbody tr:not(.data-table-placeholder), [role="tabpanel"] .paged-table-empty',
    standIn: '刷新中...',
  },
  {
    label: '充值中心',
    route: '/my/payCenter',
    request: '/api/user/getInfo',
    drawn: '.pay-quota',
    standIn: 'RMB -',
  },
];

/** How long no request may be under way before the page's requests count as settled. */
const QUIET_MS = 500;
/** Longer than this without settling, and something in the page asks without end. */
const SETTLE_LIMIT_MS = 30_000;

/**
 * Resolves once none of the page's requests has been under way for `QUIET_MS`. Playwright's
 * `networkidle` cannot stand in: once a page has reached it after loading, it answers at once,
 * even while a request that a tap set off is still on its way (or not yet sent).
 */
function followRequests(page: Page): () => Promise<void> {
  let inFlight = 0;
  let changedAt = Date.now();
  page.on('request', () => {
    inFlight += 1;
    changedAt = Date.now();
  });
  const finished = () => {
    inFlight -= 1;
    changedAt = Date.now();
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', finished);
  return async () => {
    const since = Date.now();
    // Watched from here, so that nothing touches the page while it settles. The quiet counts
    // from the wait's start too: what was just tapped may not have asked for anything yet.
    while (inFlight > 0 || Date.now() - Math.max(changedAt, since) < QUIET_MS) {
      if (Date.now() - since > SETTLE_LIMIT_MS) throw new Error("the page's requests never settle");
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };
}

/**
 * When the first tap comes: once the member has looked at 我的 a while, here once the page has
 * nothing left to do (three idle periods in a row found whole: whatever it does ahead in idle time
 * is done), or as soon as 我的's requests have settled, when what it does ahead may still be under
 * way and the tap waits for it.
 */
const PAUSES = [
  { name: 'tapped once 我的 is idle', idle: true },
  { name: 'tapped as soon as 我的 has loaded', idle: false },
] as const;

/** Resolves once the page has been idle for three whole idle periods in a row. */
function pageIdle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calm = 0;
        const check = (deadline: IdleDeadline) => {
          calm = deadline.timeRemaining() >= 49 ? calm + 1 : 0;
          if (calm >= 3) resolve();
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
  );
}

/** Taps a page may lose on a very busy machine before one is taken as lost for good. */
const TAP_TRIES = 3;

/** Taps the entry and resolves with the milliseconds until the screen is drawn. */
async function openOnce(
  page: Page,
  settled: () => Promise<void>,
  screen: Screen,
  tries = TAP_TRIES,
): Promise<number> {
  const entry = page.getByRole('button', { name: screen.label, exact: false }).first();
  // Where it rests: measured while the tab page still slides in, the tap would land beside it.
  await entry.tap({ trial: true });
  const box = (await entry.boundingBox())!;
  // Armed before the tap; it waits in the page, so nothing polls the page while it is timed.
  await page.evaluate((screen: Screen) => {
    const w = window as unknown as { __shown?: Promise<number | undefined> };
    w.__shown = new Promise<number | undefined>((resolve) => {
      // Only what follows the tap; a full buffer would take no more entries.
      performance.clearResourceTimings();
      const answered = () =>
        performance
          .getEntriesByType('resource')
          .some((r) => new URL(r.name).pathname === screen.request);
      const drawn = (layer: Element) =>
        [...layer.querySelectorAll(screen.drawn)].some((e) => {
          const text = e.textContent?.trim();
          return text && text !== screen.standIn;
        });
      let tapAt: number | undefined;
      const frame = () => {
        const layer = document.querySelector(`.screen-layer[data-route="${screen.route}"]`);
        if (
          layer &&
          answered() &&
          !document.querySelector('.loading-overlay') &&
          !layer.querySelector('.screen-loading') &&
          drawn(layer)
        ) {
          // This frame shows it: timed once the frame's style, layout and paint are done.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - tapAt!);
          channel.port2.postMessage(undefined);
          return;
        }
        requestAnimationFrame(frame);
      };
      const onTouch = (event: TouchEvent) => {
        document.removeEventListener('touchstart', onTouch, { capture: true });
        // When the touch reached the page, so that a busy main thread's delay in taking it
        // counts as waiting.
        tapAt = event.timeStamp;
        requestAnimationFrame(frame);
      };
      document.addEventListener('touchstart', onTouch, { capture: true });
      // On a very busy machine a tap can be lost before the page takes it.
      setTimeout(() => {
        if (tapAt === undefined) {
          document.removeEventListener('touchstart', onTouch, { capture: true });
          resolve(undefined);
        }
      }, 5000);
    });
  }, screen);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await page.evaluate(
    () => (window as unknown as { __shown: Promise<number | undefined> }).__shown,
  );
  if (ms === undefined) {
    if (tries <= 1) throw new Error(`${screen.label}: no tap reached the page`);
    return openOnce(page, settled, screen, tries - 1);
  }
  // Back to 我的, and wait until the closed screen has left.
  await page.evaluate(() =>
    (window as unknown as { lanyueRouter: { pop(): void } }).lanyueRouter.pop(),
  );
  await page.waitForFunction(() => document.querySelectorAll('.screen-layer').length === 1);
  await settled();
  return ms;
}

export async function benchScreenOpen(): Promise<boolean> {
  const sandbox = await startSandbox();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const session = await loginAs(sandbox, MEMBER);
    const first = new Map<string, number[]>();
    const again = new Map<string, number[]>();
    const add = (samples: Map<string, number[]>, key: string, ms: number) =>
      samples.set(key, [...(samples.get(key) ?? []), ms]);
    const keyOf = (label: string, pause: (typeof PAUSES)[number]) => `${label}, ${pause.name}`;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [screen, pause] of SCREENS.flatMap((s) => PAUSES.map((p) => [s, p] as const))) {
        const context = await browser.newContext(PHONE_CONTEXT);
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        await context.addInitScript(
          (user: string) => {
            localStorage.setItem('lanyue.agree', 'true');
            localStorage.setItem('lanyue.user', user);
          },
          JSON.stringify(JSON.stringify(session)),
        );
        const page = await context.newPage();
        const settled = followRequests(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(sandbox.url);
        await settled();
        const tab = page
          .getByRole('tablist', { name: '主菜单' })
          .getByRole('tab', { name: '我的' });
        await tab.tap();
        await settled();
        if (pause.idle) await pageIdle(page);
        const key = keyOf(screen.label, pause);
        add(first, key, await openOnce(page, settled, screen));
        add(again, key, await openOnce(page, settled, screen));
        await context.close();
      }
    }
    if (process.env.BENCH_SAMPLES)
      console.log(JSON.stringify({ first: [...first], again: [...again] }));
    let ok = true;
    for (const pause of PAUSES) {
      ok =
        reportRatios(
          `A screen opened the first time against opened again, ${pause.name} (${ROUNDS} rounds, CPU ÷${CPU_SLOWDOWN}; the ratio is first ÷ again)`,
          SCREENS.map(({ label }) => ({
            name: `${label}: tap to screen drawn`,
            unit: 'ms',
            app: median(first.get(keyOf(label, pause))!),
            baseline: median(again.get(keyOf(label, pause))!),
            ratioBudget: FIRST_RATIO_BUDGET,
          })),
        ) && ok;
    }
    return ok;
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

// A screen of the member's area opened the first time against the same screen opened again, on
// a phone-class CPU: from the tap on its entry in 我的 to the first frame that shows the screen
// with its content (its layer on top, its code arrived, no stand-in spinner, its first request
// answered). The first opening may cost more (its code arrives), but at most 1.3 times the second.

import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../e2e/support/chromium.ts';
import { loginAs, startSandbox } from '../e2e/support/harness.ts';
import { median, reportRatios } from './report.ts';

const ROUNDS = 3;
const CPU_SLOWDOWN = 4;
const FIRST_RATIO_BUDGET = 1.3;
const MEMBER = { loginName: '13800000002', password: 'lanyue2024' };
const SCREENS = [
  { label: '站内信', route: '/my/mail' },
  { label: '我的拍品', route: '/my/auction' },
  { label: '充值中心', route: '/my/payCenter' },
];

/** Taps the entry and resolves with the milliseconds until the screen is drawn. */
async function openOnce(page: Page, label: string, route: string): Promise<number> {
  const entry = page.getByRole('button', { name: label, exact: false }).first();
  await entry.waitFor();
  const box = (await entry.boundingBox())!;
  await page.evaluate(
    ({ route }) => {
      const w = window as unknown as { __shownAt?: number; __tapAt?: number };
      delete w.__shownAt;
      delete w.__tapAt;
      // Only what follows the tap; a full buffer would take no more entries.
      performance.clearResourceTimings();
      // The screen's first request has been answered (an entry is listed once its answer is in).
      const answered = () =>
        performance.getEntriesByType('resource').some((r) => r.name.includes('/api/'));
      const frame = () => {
        const layer = document.querySelector(`.screen-layer[data-route="${route}"]`);
        if (
          layer &&
          answered() &&
          !document.querySelector('.loading-overlay') &&
          !layer.querySelector('.screen-loading') &&
          layer.textContent?.trim()
        ) {
          w.__shownAt = performance.now();
          return;
        }
        requestAnimationFrame(frame);
      };
      let started = false;
      document.addEventListener(
        'touchstart',
        () => {
          w.__tapAt ??= performance.now();
          if (started) return;
          started = true;
          requestAnimationFrame(frame);
        },
        { capture: true },
      );
    },
    { route },
  );
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // On a very busy machine a tap can be lost before the page takes it; it is timed from the
  // tap that the page received.
  const opened = () =>
    page
      .locator(`.screen-layer[data-route="${route}"]`)
      .waitFor({ state: 'attached', timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
  if (!(await opened())) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  await page.waitForFunction(
    () => (window as { __shownAt?: number }).__shownAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __tapAt: number };
    return w.__shownAt - w.__tapAt;
  });
  // Back to 我的, and wait until the closed screen has left.
  await page.evaluate(() =>
    (window as unknown as { lanyueRouter: { pop(): void } }).lanyueRouter.pop(),
  );
  await page.waitForFunction(() => document.querySelectorAll('.screen-layer').length === 1);
  await page.waitForLoadState('networkidle');
  return ms;
}

export async function benchScreenOpen(): Promise<boolean> {
  const sandbox = await startSandbox();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const session = await loginAs(sandbox, MEMBER);
    const first = new Map<string, number[]>();
    const again = new Map<string, number[]>();
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const { label, route } of SCREENS) {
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
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(sandbox.url);
        await page.waitForLoadState('networkidle');
        const tab = page
          .getByRole('tablist', { name: '主菜单' })
          .getByRole('tab', { name: '我的' });
        await tab.tap();
        await page.waitForLoadState('networkidle');
        first.set(label, [...(first.get(label) ?? []), await openOnce(page, label, route)]);
        again.set(label, [...(again.get(label) ?? []), await openOnce(page, label, route)]);
        await context.close();
      }
    }
    return reportRatios(
      `A screen opened the first time against opened again (${ROUNDS} rounds, CPU ÷${CPU_SLOWDOWN}; the ratio is first ÷ again)`,
      SCREENS.map(({ label }) => ({
        name: `${label}: tap to screen drawn`,
        unit: 'ms',
        app: median(first.get(label)!),
        baseline: median(again.get(label)!),
        ratioBudget: FIRST_RATIO_BUDGET,
      })),
    );
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

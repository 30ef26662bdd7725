// A lot list of 10,000 rows, loaded page by page with pull-ups as a member would, against a plain
// virtual list of the same rows with the same virtualiser. Both are scrolled alike, in
// interleaved rounds on a phone-class CPU (Chromium's CPU slowed four times), so that the
// machine's load moves both the same. Budgets: at most 60 row elements in the page, and a 95th
// percentile frame at most 0.9 of the baseline's.

import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../e2e/support/chromium.ts';
import { startSandbox } from '../e2e/support/harness.ts';
import { baselineDist } from './baseline_build.ts';
import { percentile, report, reportRatios } from './report.ts';

const TOTAL = 10_000;
const MAX_ROW_ELEMENTS = 60;
const P95_RATIO_BUDGET = 0.9;
const ROUNDS = 7;
const BASELINE_SCROLLER = '[data-list-scroller]';
const CPU_SLOWDOWN = 4;
/** Frames per pass: down through rows never drawn in this pass, then back up over them. */
const SCROLL_FRAMES = 150;
/** A fast fling: about 3,000 px a second at 60 frames a second. */
const SCROLL_PX_PER_FRAME = 50;
const SCROLLER = '.list-index-panel.shown .pagination-scroll';

/** The baseline list at phone size, with its rows drawn. */
async function openBaseline(browser: Browser, url: string, picUrl: string): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${url}/?pic=${encodeURIComponent(picUrl)}`);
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

    const baselinePage = await openBaseline(browser, baseline.url, String(picUrl));
    const appCdp = await context.newCDPSession(page);
    const baseCdp = await baselinePage.context().newCDPSession(baselinePage);
    await appCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await baseCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const appFrames: number[] = [];
    const baseFrames: number[] = [];
    let maxRows = loading.maxRows;
    for (let round = 0; round < ROUNDS; round += 1) {
      const a = await scrollPass(page, SCROLLER, '.pagination-row');
      appFrames.push(...a.costs);
      maxRows = Math.max(maxRows, a.maxRows);
      baseFrames.push(...(await scrollPass(baselinePage, BASELINE_SCROLLER, '.row')).costs);
    }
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
    const framesOk = reportRatios(
      `Scrolling at ${SCROLL_PX_PER_FRAME} px a frame against a plain virtual list (${ROUNDS} rounds interleaved, CPU ÷${CPU_SLOWDOWN})`,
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
        },
        {
          name: 'longest frame',
          unit: 'ms',
          app: Math.max(...appFrames),
          baseline: Math.max(...baseFrames),
        },
      ],
    );
    return listOk && framesOk;
  } finally {
    await browser.close();
    await baseline.stop();
    await sandbox.stop();
  }
}

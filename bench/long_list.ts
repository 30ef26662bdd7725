// A lot list of 10,000 rows, loaded page by page with pull-ups as a member would, must stay
// light: at most 60 row elements in the page, and frames under 16 ms (95th percentile) while it
// scrolls on a phone-class CPU (Chromium's CPU slowed four times).

import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { startSandbox } from '../e2e/support/harness.ts';
import { report } from './report.ts';

const TOTAL = 10_000;
const MAX_ROW_ELEMENTS = 60;
const FRAME_BUDGET_MS = 16;
const CPU_SLOWDOWN = 4;
const SCROLL_FRAMES = 300;
/** A fast fling: about 3,000 px a second at 60 frames a second. */
const SCROLL_PX_PER_FRAME = 50;
const SCROLLER = '.list-index-panel.shown .pagination-scroll';

export async function benchLongList(): Promise<boolean> {
  const sandbox = await startSandbox();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const sample = await sandbox.api('/api/auction/biddingList', { currentPage: 1, size: 1 });
    const records = (sample.object as { records?: Array<Record<string, unknown>> }).records ?? [];
    const picUrl = records[0]?.picUrl ?? '';

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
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
    await page.getByRole('tablist', { name: '主菜单' }).getByRole('tab', { name: '拍品' }).click();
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

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scrolling = await page.evaluate(
      async ({ selector, frames, speed }) => {
        const el = document.querySelector<HTMLElement>(selector)!;
        const costs: number[] = [];
        let maxRows = 0;
        // From the top down through rows never drawn before, then back up over them.
        el.scrollTop = 0;
        await new Promise((r) => setTimeout(r, 500));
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
          maxRows = Math.max(maxRows, el.querySelectorAll('.pagination-row').length);
        }
        costs.sort((a, b) => a - b);
        return { p95: costs[Math.floor(costs.length * 0.95)] ?? 0, maxRows };
      },
      { selector: SCROLLER, frames: SCROLL_FRAMES, speed: SCROLL_PX_PER_FRAME },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    return report('Long lot list (10,000 rows, 20 per page)', [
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
        value: Math.max(loading.maxRows, scrolling.maxRows),
        unit: 'rows',
        budget: MAX_ROW_ELEMENTS,
      },
      {
        name: `frame time while scrolling, CPU ÷${CPU_SLOWDOWN} (p95)`,
        value: scrolling.p95,
        unit: 'ms',
        budget: FRAME_BUDGET_MS,
      },
    ]);
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

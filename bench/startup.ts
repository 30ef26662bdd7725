// Start-up against a plain toolkit app of the same first screen, measured interleaved (app,
// baseline, app, …) on one machine so that its load moves both alike. Budgets are ratios:
// the tab bar painted in at most 0.8 of the baseline's time, and at most 110 kB of JS (gzip)
// for the first screen.

import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../e2e/support/chromium.ts';
import { startSandbox, type Sandbox } from '../e2e/support/harness.ts';
import { baselineDist } from './baseline_build.ts';
import { DIST, median, reportRatios } from './report.ts';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const FIRST_SCREEN_JS_BUDGET_KB = 110;
const TAB_BAR_RATIO_BUDGET = 0.8;

interface Sample {
  fcp: number;
  tabBar: number;
  js: string[];
  css: string[];
}

/** Opens one page in a fresh profile and reads its own paint timing. */
async function sample(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    // tsx names the functions handed to the page with a helper that only exists in Node.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(() => {
      localStorage.setItem('lanyue.agree', 'true');
      const w = window as unknown as { __tabBarAt?: number };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { renderTime: number }>) {
          if ((entry as unknown as { identifier: string }).identifier === 'tab-bar') {
            w.__tabBarAt ??= entry.renderTime || entry.startTime;
          }
        }
      }).observe({ type: 'element', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(
      () =>
        (window as unknown as { __tabBarAt?: number }).__tabBarAt !== undefined &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const names = performance
        .getEntriesByType('resource')
        .map((r) => new URL(r.name).pathname)
        .filter((p) => p.includes('/assets/'));
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        tabBar: (window as unknown as { __tabBarAt: number }).__tabBarAt,
        js: names.filter((p) => p.endsWith('.js')),
        css: names.filter((p) => p.endsWith('.css')),
      };
    });
  } finally {
    await context.close();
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
  try {
    baseline = await startSandbox({ staticDir: baselineDir });
    const baselineUrl = `${baseline.url}/?pic=${encodeURIComponent(`${app.url}/pics/lots/1/1.png@!thumb`)}`;
    const a: Sample[] = [];
    const b: Sample[] = [];
    // One untimed load of each first, so that neither pays for the disk cache alone.
    await sample(browser, app.url);
    await sample(browser, baselineUrl);
    for (let i = 0; i < ROUNDS; i += 1) {
      a.push(await sample(browser, app.url));
      b.push(await sample(browser, baselineUrl));
    }
    const appJs = gzipKb(DIST, a[0]!.js);
    const baseJs = gzipKb(baselineDir, b[0]!.js);
    const appCss = gzipKb(DIST, a[0]!.css);
    const baseCss = gzipKb(baselineDir, b[0]!.css);
    const tabBar = [median(a.map((s) => s.tabBar)), median(b.map((s) => s.tabBar))] as const;
    return reportRatios(
      `Start-up against a plain toolkit app (${ROUNDS} rounds interleaved, CPU ÷${CPU_SLOWDOWN})`,
      [
        {
          name: 'first-screen JS (gzip)',
          unit: 'kB',
          app: appJs,
          baseline: baseJs,
          budget: FIRST_SCREEN_JS_BUDGET_KB,
        },
        { name: 'first-screen CSS (gzip)', unit: 'kB', app: appCss, baseline: baseCss },
        {
          name: 'first contentful paint (median)',
          unit: 'ms',
          app: median(a.map((s) => s.fcp)),
          baseline: median(b.map((s) => s.fcp)),
        },
        {
          name: 'tab bar painted (median)',
          unit: 'ms',
          app: tabBar[0],
          baseline: tabBar[1],
          ratioBudget: TAB_BAR_RATIO_BUDGET,
        },
      ],
    );
  } finally {
    await browser.close();
    await baseline?.stop();
    await app.stop();
  }
}

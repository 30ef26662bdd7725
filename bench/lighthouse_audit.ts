// The web build as the sandbox serves it, through Lighthouse's mobile audit (its simulated slow
// network and phone CPU). Goals: performance at least 95, first contentful paint at most 1.8 s,
// largest contentful paint at most 2.5 s. Then a lot page opened cold (the app loaded and the lot
// opened at once, as a link to it would): its largest paint at most 2.5 s. Skipped with a note
// where no Chromium can be found.

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { startSandbox } from '../e2e/support/harness.ts';
import { report } from './report.ts';

const PERFORMANCE_AT_LEAST = 95;
const FCP_BUDGET_S = 1.8;
const LCP_BUDGET_S = 2.5;

export async function benchLighthouse(): Promise<boolean> {
  let chromePath: string;
  try {
    chromePath = findChromium();
  } catch {
    console.log('\nLighthouse mobile audit: skipped, no Chromium found (set CHROMIUM_PATH)');
    return true;
  }
  const sandbox = await startSandbox();
  // Lighthouse needs a headless Chromium with a debugging port of its own.
  // Automation on, so that the app hands its router to the audit as it does to the journeys.
  const flags = [...CHROMIUM_ARGS, '--headless=new', '--enable-automation'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(sandbox.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    const seconds = (id: string) => (lhr.audits[id]?.numericValue ?? NaN) / 1000;
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const homeOk = report('Lighthouse mobile audit (simulated slow 4G and phone CPU)', [
      {
        name: 'performance score',
        value: score('performance'),
        unit: '',
        atLeast: PERFORMANCE_AT_LEAST,
      },
      {
        name: 'first contentful paint',
        value: seconds('first-contentful-paint'),
        unit: 's',
        budget: FCP_BUDGET_S,
      },
      {
        name: 'largest contentful paint',
        value: seconds('largest-contentful-paint'),
        unit: 's',
        budget: LCP_BUDGET_S,
      },
      { name: 'total blocking time', value: seconds('total-blocking-time'), unit: 's' },
      { name: 'accessibility score', value: score('accessibility'), unit: '' },
    ]);
    const lots = await sandbox.api('/api/auction/biddingList', { currentPage: 1, size: 1 });
    const lotId = String(
      (lots.object as { records?: Array<{ id?: unknown }> }).records?.[0]?.id ?? '1',
    );
    // The lot page is opened by script, so the audit drives the page through Lighthouse's own
    // browser driver (installed with it).
    const { navigation } = await import('lighthouse');
    const { default: puppeteer } = await import('puppeteer-core');
    const connected = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await connected.newPage();
      await page.evaluateOnNewDocument(() => localStorage.setItem('lanyue.agree', 'true'));
      const lot = await navigation(
        page,
        async () => {
          await page.goto(sandbox.url);
          await page.waitForFunction(() => 'lanyueRouter' in window);
          await page.evaluate((id) => {
            const router = (
              window as unknown as {
                lanyueRouter: { navigateTo(route: string, o: object): Promise<void> };
              }
            ).lanyueRouter;
            void router.navigateTo(`/auction/detail?id=${id}`, { transition: 'nativeModal' });
          }, lotId);
        },
        { flags: { logLevel: 'error', onlyCategories: ['performance'] } },
      );
      const lotLhr = lot?.lhr;
      if (!lotLhr) throw new Error('Lighthouse gave no result for the lot page');
      const lotSeconds = (id: string) => (lotLhr.audits[id]?.numericValue ?? NaN) / 1000;
      const lotOk = report('Lighthouse mobile audit: a lot page opened cold', [
        {
          name: 'performance score',
          value: Math.round((lotLhr.categories.performance?.score ?? 0) * 100),
          unit: '',
        },
        {
          name: 'largest contentful paint',
          value: lotSeconds('largest-contentful-paint'),
          unit: 's',
          budget: LCP_BUDGET_S,
        },
        { name: 'total blocking time', value: lotSeconds('total-blocking-time'), unit: 's' },
      ]);
      return homeOk && lotOk;
    } finally {
      await connected.disconnect();
    }
  } finally {
    chrome.kill();
    await sandbox.stop();
  }
}

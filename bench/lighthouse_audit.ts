// The web build as the sandbox serves it, through Lighthouse's mobile audit (its simulated slow
// network and phone CPU). Goals: performance at least 95, first contentful paint at most 1.8 s,
// largest contentful paint at most 2.5 s. Then a lot page opened cold (the app loaded and the lot
// opened at once, as a link to it would): its largest paint at most 2.5 s. Skipped with a note
// where no Chromium can be found.
//
// Lighthouse and its launcher are not part of the project's install (they would carry a second
// browser driver and their own dependency tree into every clone): the first audit installs the
// versions locked in bench/lighthouse/ into the git-ignored .tools/lighthouse, and again only when
// that lockfile changes.

import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { startSandbox } from '../e2e/support/harness.ts';
import { report } from './report.ts';

const PERFORMANCE_AT_LEAST = 95;
const FCP_BUDGET_S = 1.8;
const LCP_BUDGET_S = 2.5;

const here = dirname(fileURLToPath(import.meta.url));
const locked = join(here, 'lighthouse');
const toolDir = join(here, '..', '.tools', 'lighthouse');

interface LighthouseResult {
  lhr: {
    audits: Record<string, { numericValue?: number } | undefined>;
    categories: Record<string, { score: number | null } | undefined>;
  };
}
type Lighthouse = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[] },
) => Promise<LighthouseResult | undefined>;
/** What the lot page's audit uses of Lighthouse's own browser driver. */
interface DriverPage {
  goto(url: string): Promise<unknown>;
  waitForFunction(fn: () => boolean): Promise<unknown>;
  evaluate<A>(fn: (arg: A) => void, arg: A): Promise<unknown>;
  evaluateOnNewDocument(fn: () => void): Promise<unknown>;
}
interface Driver {
  connect(options: { browserURL: string }): Promise<{
    newPage(): Promise<DriverPage>;
    disconnect(): Promise<void>;
  }>;
}
type Navigation = (
  page: DriverPage,
  steps: () => Promise<void>,
  options: { flags: { logLevel: 'error'; onlyCategories: string[] } },
) => Promise<LighthouseResult | undefined>;
interface ChromeLauncher {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{
    port: number;
    kill(): void;
  }>;
}

const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/** Installs the locked audit tool into .tools/lighthouse unless that install is current. */
function installTool(): void {
  const lock = read(join(locked, 'package-lock.json'));
  const installed = existsSync(join(toolDir, 'node_modules', '.package-lock.json'));
  if (installed && read(join(toolDir, 'package-lock.json')) === lock) return;
  console.log('\nLighthouse mobile audit: installing its locked versions into .tools/lighthouse');
  mkdirSync(toolDir, { recursive: true });
  for (const file of ['package.json', 'package-lock.json']) {
    copyFileSync(join(locked, file), join(toolDir, file));
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(
    npm,
    ['ci', '--prefix', toolDir, '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error'],
    { stdio: 'inherit', shell: process.platform === 'win32' },
  );
  if (r.status !== 0) throw new Error('installing Lighthouse into .tools/lighthouse failed');
}

async function loadTool(): Promise<{
  lighthouse: Lighthouse;
  navigation: Navigation;
  launcher: ChromeLauncher;
  driver: Driver;
}> {
  installTool();
  const require = createRequire(join(toolDir, 'package.json'));
  const load = (name: string) => import(pathToFileURL(require.resolve(name)).href);
  // Lighthouse brings its browser driver with it; the lot page's audit drives the page through it.
  const driverRequire = createRequire(require.resolve('lighthouse'));
  const [lh, launcher, driver] = (await Promise.all([
    load('lighthouse'),
    load('chrome-launcher'),
    import(pathToFileURL(driverRequire.resolve('puppeteer-core')).href),
  ])) as [{ default: Lighthouse; navigation: Navigation }, ChromeLauncher, { default: Driver }];
  return { lighthouse: lh.default, navigation: lh.navigation, launcher, driver: driver.default };
}

export async function benchLighthouse(): Promise<boolean> {
  let chromePath: string;
  try {
    chromePath = findChromium();
  } catch {
    console.log('\nLighthouse mobile audit: skipped, no Chromium found (set CHROMIUM_PATH)');
    return true;
  }
  const { lighthouse, navigation, launcher, driver } = await loadTool();
  const sandbox = await startSandbox();
  // Lighthouse needs a headless Chromium with a debugging port of its own.
  // Automation on, so that the app hands its router to the audit as it does to the journeys.
  const flags = [...CHROMIUM_ARGS, '--headless=new', '--enable-automation'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launcher.launch({ chromePath, chromeFlags: flags });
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
    // browser driver.
    const connected = await driver.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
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

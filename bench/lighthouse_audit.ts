// The web build as the sandbox serves it, through Lighthouse's mobile audit (its simulated slow
// network and phone CPU). Goals: performance at least 95, first contentful paint at most 1.8 s,
// largest contentful paint at most 2.5 s. Skipped with a note where no Chromium can be found.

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
  const flags = [...CHROMIUM_ARGS, '--headless=new'];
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
    return report('Lighthouse mobile audit (simulated slow 4G and phone CPU)', [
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
  } finally {
    chrome.kill();
    await sandbox.stop();
  }
}

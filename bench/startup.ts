// The weight of the main frame and the time until it is first drawn on a slow phone.
// Budget: at most 150 kB of JS (gzip) to show the main frame; later screens load as chunks.

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { startSandbox } from '../e2e/support/harness.ts';
import { DIST, report } from './report.ts';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}

const JS_BUDGET_KB = 150;
const RUNS = 7;

function gzipKb(file: string): number {
  return gzipSync(readFileSync(join(DIST, file))).length / 1024;
}

function mainFrameFiles(): { js: string[]; css: string[] } {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry);
  if (!entry) throw new Error('no entry chunk in the manifest');
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry[0]);
  return { js: [...js], css: [...css] };
}

function allFiles(dir: string, ext: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(DIST, dir))) {
    const rel = join(dir, name);
    if (statSync(join(DIST, rel)).isDirectory()) out.push(...allFiles(rel, ext));
    else if (name.endsWith(ext)) out.push(rel);
  }
  return out;
}

async function firstFrameMs(url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      await context.addInitScript(() => {
        localStorage.setItem('lanyue.agree', 'true');
        const w = window as unknown as { __mainFrameAt?: number };
        const observer = new MutationObserver(() => {
          if (w.__mainFrameAt === undefined && document.querySelector('.index-tab-bar')) {
            // The frame counts as drawn at the first animation frame after it is in the page.
            requestAnimationFrame(() => (w.__mainFrameAt ??= performance.now()));
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as { __mainFrameAt?: number }).__mainFrameAt,
      );
      times.push(
        await page.evaluate(() => (window as unknown as { __mainFrameAt: number }).__mainFrameAt),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function benchStartup(): Promise<boolean> {
  const frame = mainFrameFiles();
  const frameJs = frame.js.reduce((sum, f) => sum + gzipKb(f), 0);
  const frameCss = frame.css.reduce((sum, f) => sum + gzipKb(f), 0);
  const totalJs = allFiles('assets', '.js').reduce((sum, f) => sum + gzipKb(f), 0);
  const totalCss = allFiles('assets', '.css').reduce((sum, f) => sum + gzipKb(f), 0);
  const sandbox = await startSandbox();
  let times: number[];
  try {
    times = await firstFrameMs(sandbox.url);
  } finally {
    await sandbox.stop();
  }
  return report('start-up', [
    { name: 'main frame JS (gzip)', value: frameJs, unit: 'kB', budget: JS_BUDGET_KB },
    { name: 'main frame CSS (gzip)', value: frameCss, unit: 'kB' },
    { name: 'all JS (gzip)', value: totalJs, unit: 'kB' },
    { name: 'all CSS (gzip)', value: totalCss, unit: 'kB' },
    {
      name: `first main frame, CPU 4x slower (median of ${RUNS})`,
      value: median(times),
      unit: 'ms',
    },
  ]);
}

// Builds the two baselines beside the app (each one page, built on its own like a plain app).

import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './report.ts';

export type BaselinePage = 'startup' | 'list';

const built = new Set<BaselinePage>();

/** The folder of a built baseline, built on first use in this run. */
export function baselineDist(page: BaselinePage): string {
  const dir = join(ROOT, 'bench', 'baselines', 'dist', page);
  if (!built.has(page)) {
    const vite = join(ROOT, 'node_modules', '.bin', 'vite');
    const config = join(ROOT, 'bench', 'baselines', 'vite.config.ts');
    const r = spawnSync(vite, ['build', '--logLevel', 'warn', '--config', config], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, BASELINE_PAGE: page },
    });
    if (r.status !== 0 || !existsSync(join(dir, `${page}.html`))) {
      throw new Error(`the ${page} baseline did not build`);
    }
    // The sandbox serves a site whose page is index.html.
    copyFileSync(join(dir, `${page}.html`), join(dir, 'index.html'));
    built.add(page);
  }
  return dir;
}

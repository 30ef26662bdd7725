// `npm run e2e`: builds the app and runs the end-to-end journeys (extra args go to vitest).
import './runtime.mjs'; // first: an older Node re-runs this command under the project's Node 24
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const opts = { cwd: root, stdio: 'inherit' };
if (spawnSync('npm', ['run', '-s', 'build'], opts).status !== 0) process.exit(1);
const r = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  opts,
);
process.exit(r.status ?? 1);

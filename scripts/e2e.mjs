// `npm run e2e`: builds the app and runs the end-to-end journeys (extra args go to vitest).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const opts = { cwd: root, stdio: 'inherit' };
// The journeys run the app on the sandbox's own origin; settings meant for a phone stay out.
const env = { ...process.env };
for (const name of ['APP_API_ORIGIN', 'APP_PICTURE_ORIGIN', 'APP_PUSH_URL']) delete env[name];
if (spawnSync('npm', ['run', '-s', 'build'], { ...opts, env }).status !== 0) process.exit(1);
const r = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  opts,
);
process.exit(r.status ?? 1);

// `npm test`: installs what a fresh clone lacks, then type-checks, runs the unit and component
// tests of both workspaces, builds the app and runs the end-to-end journeys in Chromium.

import './runtime.mjs'; // first: an older Node re-runs this command under the project's Node 24
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const ok = r.status === 0;
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  return ok;
}

if (!existsSync(join(root, 'node_modules', '.bin', 'vitest'))) {
  if (!run('install', 'npm', ['ci'])) process.exit(1);
}

run('type-check', 'npm', ['run', '-s', 'typecheck']);
run('app unit and component tests', 'npx', ['vitest', 'run', '--root', 'app']);
run('sandbox tests', 'npx', ['vitest', 'run', '--root', 'server']);
if (run('build', 'npm', ['run', '-s', 'build'])) {
  run('end-to-end journeys', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']);
} else {
  results.push({ name: 'end-to-end journeys (not run: build failed)', ok: false, seconds: 0 });
}

console.log('\n=== summary');
for (const r of results) console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

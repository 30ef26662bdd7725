#!/usr/bin/env node
// `npm start`: install what a fresh clone lacks, build the app, and run the sandbox house with the
// app on one origin. Extra arguments (--reset, --port N, --test-mode, --data-dir DIR) pass through.
import './runtime.mjs'; // first: an older Node re-runs this command under the project's Node 24
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  return r.status === 0;
}

if (
  !existsSync(join(root, 'node_modules')) ||
  !existsSync(join(root, 'node_modules', '.bin', 'tsx'))
) {
  if (!run(npm, ['ci'])) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

// The built app talks to the origin that served it, so no API setting is needed here.
if (!run(npm, ['run', 'build', '-w', 'app'])) {
  console.error(
    'The app did not build; the sandbox starts anyway and serves its API and pictures.',
  );
}

const args = process.argv.slice(2);
if (!args.includes('--port')) args.push('--port', process.env.PORT ?? '8080');
const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
const child = spawn(tsx, [join(root, 'server', 'src', 'main.ts'), ...args], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

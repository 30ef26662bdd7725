#!/usr/bin/env node
// `npm start`: install what the lockfile wants, build the app, and run the sandbox house with the
// app on one origin. Extra arguments (--reset, --port N, --test-mode, --data-dir DIR, --lan) pass
// through, after the sandbox has checked them (so a wrong one costs no build).
import './runtime.mjs'; // first: an older Node re-runs this command under the project's Node 24
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const args = process.argv.slice(2);

function fail(line) {
  console.error(line);
  process.exit(1);
}

function optionValue(name) {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

// Checked before the build, so that a mistyped port costs no minute of building.
const portText = optionValue('--port') ?? process.env.PORT ?? '8080';
const portSource = args.includes('--port')
  ? '--port'
  : process.env.PORT !== undefined
    ? 'PORT'
    : '';
// Written as digits without a leading zero: "08080" is a typo, not port 8080.
if (!/^[1-9]\d{0,4}$/.test(portText) || Number(portText) > 65535) {
  fail(`${portSource || 'The port'} must be a number from 1 to 65535, not "${portText}".`);
}
const port = Number(portText);

function portIsFree() {
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => resolveFree(false));
    probe.listen({ port, host: '0.0.0.0', exclusive: true }, () =>
      probe.close(() => resolveFree(true)),
    );
  });
}

// A second start would rebuild the files the running sandbox is serving, then fail to listen.
if (!(await portIsFree())) {
  fail(
    `Port ${port} is already in use (is the sandbox running already?). Stop it, or pick another port: PORT=9000 npm start`,
  );
}

if (!ensureInstalled(root)) process.exit(1);

const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
// Every option, not only the port, is checked before the build; a wrong one prints the valid ones.
const checked = spawnSync(tsx, [join(root, 'server', 'src', 'args.ts'), ...args], {
  cwd: root,
  stdio: 'inherit',
});
if (checked.status !== 0) process.exit(checked.status ?? 1);

const dataDir = resolve(
  optionValue('--data-dir') ?? process.env.SANDBOX_DATA_DIR ?? join(root, 'server', 'data'),
);
if (
  !args.includes('--reset') &&
  existsSync(join(dataDir, 'sandbox.sqlite')) &&
  !existsSync(join(dataDir, 'pics'))
) {
  console.warn(
    `Warning: the picture folder ${join(dataDir, 'pics')} is missing, so no picture will show. ` +
      '`npm start -- --reset` starts over from fresh seed data with its pictures.',
  );
}

// The built app talks to the origin that served it; settings meant for a phone build stay out.
const buildEnv = { ...process.env };
for (const name of ['APP_API_ORIGIN', 'APP_PICTURE_ORIGIN', 'APP_PUSH_URL']) delete buildEnv[name];
console.log('> npm run build -w app');
const built = spawnSync(npm, ['run', 'build', '-w', 'app'], {
  cwd: root,
  stdio: 'inherit',
  env: buildEnv,
});
if (built.status !== 0) {
  console.error(
    'The app did not build; the sandbox starts anyway and serves its API and pictures.',
  );
}

if (!args.includes('--port')) args.push('--port', String(port));
const child = spawn(tsx, [join(root, 'server', 'src', 'main.ts'), ...args], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

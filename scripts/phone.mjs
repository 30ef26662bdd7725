// `npm run phone -- android` (or ios): the one way to a phone project. It builds the app with the
// settings a phone needs (APP_API_ORIGIN is required: a phone has no serving origin to fall back
// on), adds the native project on first use, and syncs the build and the plugins into it. Open it
// afterwards with `npx cap open android` (Android Studio) or `npx cap open ios` (Xcode). The
// app's own settings for the native projects are in phone_shell.mjs.
import './runtime.mjs'; // first: an older Node re-runs this command under the project's Node 24
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './install.mjs';
import { lockShell } from './phone_shell.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const PLATFORMS = ['android', 'ios'];

function fail(line) {
  console.error(line);
  process.exit(1);
}

const platform = process.argv[2];
if (!PLATFORMS.includes(platform ?? '') || process.argv.length > 3) {
  fail('Usage: APP_API_ORIGIN=https://api.example.com npm run phone -- android   (or: ios)');
}
// Refused before anything is built, so that no build without its server can reach a phone.
if (!process.env.APP_API_ORIGIN) {
  fail(
    'APP_API_ORIGIN is not set: a phone build needs the https address of the API host, for example APP_API_ORIGIN=https://api.example.com npm run phone -- android',
  );
}

if (!ensureInstalled(root)) process.exit(1);

function run(cwd, command, args) {
  const shown = `${basename(command)} ${args.join(' ')}`;
  console.log(`> ${shown}`);
  const r = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) fail(`${shown} failed.`);
}

const vite = join(root, 'node_modules', '.bin', 'vite');
const cap = join(root, 'node_modules', '.bin', 'cap');
// The phone mode checks the settings again in the build and marks the bundle as a phone build.
run(app, vite, ['build', '--mode', 'phone']);
if (!existsSync(join(app, platform))) run(app, cap, ['add', platform]);
run(app, cap, ['sync', platform]);
// The generated project's own files carry template defaults (backups on, version 1.0, a camera
// permission from a plugin); the app's settings are written over them after every sync.
try {
  lockShell(app, platform);
} catch (err) {
  fail(`Setting up app/${platform} failed: ${err instanceof Error ? err.message : err}`);
}
// Capacitor's CLI needs Node 22, so on an older Node it too goes through the project's runtime.
const capOpen = `${process.env.LANYUE_RUNTIME_SWITCHED ? 'node ../scripts/runtime.mjs ' : ''}npx cap open`;
console.log(
  `\nThe ${platform} project in app/${platform} holds this build (API ${process.env.APP_API_ORIGIN}). Open it with: cd app && ${capOpen} ${platform}`,
);

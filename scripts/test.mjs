// `npm test`: installs what the lockfile wants, then type-checks, runs the unit and component
// tests of both workspaces, builds the app and runs the end-to-end journeys in Chromium and in
// WebKit. A machine without WebKit says so and skips that run; under CI it is a failure. The last
// line counts tests over every run; a stage that fails without a test to blame (type-check, build,
// a test file that does not load) counts as one failure, so a broken tree never reads "0 failed".

import './runtime.mjs'; // first: an older Node re-runs this command under the project's Node 24
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = mkdtempSync(join(tmpdir(), 'lanyue-test-'));
const stages = [];

function spawnStage(command, args, env = process.env) {
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
}

function finish(name, started, passed, failed, note = '') {
  stages.push({ name, passed, failed, note, seconds: Math.round((Date.now() - started) / 1000) });
  return failed === 0;
}

/** A stage without tests of its own: it passes or it is one failure. */
function step(name, command, args, env = process.env) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const ok = spawnStage(command, args, env).status === 0;
  return finish(name, started, 0, ok ? 0 : 1, ok ? '' : 'failed');
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A vitest run, counted from its JSON report. */
function tests(name, args) {
  const file = join(reports, `${stages.length}.json`);
  const reporterArgs = ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];
  console.log(`\n=== ${name}: vitest run ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnStage('npx', ['vitest', 'run', ...args, ...reporterArgs]);
  const report = readReport(file);
  if (!report) return finish(name, started, 0, 1, 'no test report');
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  let brokenFiles = 0;
  for (const result of report.testResults ?? []) {
    const cases = result.assertionResults ?? [];
    for (const c of cases) {
      if (c.status === 'passed') passed += 1;
      else if (c.status === 'failed') failed += 1;
      else skipped += 1;
    }
    // A file that fails to load, or fails in a hook, has no failed test of its own to count.
    if (result.status === 'failed' && !cases.some((c) => c.status === 'failed')) brokenFiles += 1;
  }
  failed += brokenFiles;
  if (r.status !== 0 && failed === 0) failed = 1;
  const notes = [];
  if (skipped > 0) notes.push(`${skipped} skipped`);
  if (brokenFiles > 0) notes.push(`${brokenFiles} file(s) failed outside a test`);
  return finish(name, started, passed, failed, notes.join(', '));
}

if (!ensureInstalled(root)) process.exit(1);

step('type-check', 'npm', ['run', '-s', 'typecheck']);
tests('app unit and component tests', ['--root', 'app']);
tests('sandbox tests', ['--root', 'server']);
// The journeys run the app on the sandbox's own origin; settings meant for a phone stay out.
const sameOrigin = { ...process.env };
for (const name of ['APP_API_ORIGIN', 'APP_PICTURE_ORIGIN', 'APP_PUSH_URL'])
  delete sameOrigin[name];
const journeys = ['--config', 'e2e/vitest.config.ts', '--project'];
const { findWebKit } = await import('../e2e/support/webkit.ts');
const webkit = findWebKit();
if (step('build', 'npm', ['run', '-s', 'build'], sameOrigin)) {
  tests('end-to-end journeys in Chromium', [...journeys, 'chromium']);
  if (typeof webkit !== 'string') {
    // Two at a time: each WebKit phone draws in software on a display of its own, and three side
    // by side starve each other's taps on a busy machine.
    tests('end-to-end journeys in WebKit', [...journeys, 'webkit', '--maxWorkers=2']);
  } else if (process.env.CI === 'true') {
    finish('end-to-end journeys in WebKit', Date.now(), 0, 1, `cannot run: ${webkit}`);
  } else {
    console.log(`\n=== WebKit run skipped: ${webkit} (apt-get install webkit2gtk-driver xvfb)`);
    finish('end-to-end journeys in WebKit', Date.now(), 0, 0, `skipped: ${webkit}`);
  }
} else {
  finish('end-to-end journeys', Date.now(), 0, 0, 'not run: the build failed');
}
rmSync(reports, { recursive: true, force: true });

console.log('\n=== summary');
for (const s of stages) {
  const counts = s.passed + s.failed > 0 ? `${s.passed} passed, ${s.failed} failed` : '';
  const detail = [counts, s.note].filter(Boolean).join('; ');
  console.log(
    `${s.failed === 0 ? 'ok    ' : 'FAILED'} ${s.name}${detail ? `: ${detail}` : ''} (${s.seconds} s)`,
  );
}
const passed = stages.reduce((n, s) => n + s.passed, 0);
const failed = stages.reduce((n, s) => n + s.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

// Installs the dependencies whenever the lockfile wants something node_modules does not hold: on a
// fresh clone, and after a pull that added or moved a dependency. npm records what it installed
// in node_modules/.package-lock.json; comparing the two is quick, so every command can ask.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Why node_modules does not match the lockfile, or null when it does. */
export function installNeeded(root) {
  const wanted = readJson(join(root, 'package-lock.json'));
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (!installed) return 'nothing is installed yet';
  if (!wanted) return 'package-lock.json cannot be read';
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(wanted.packages ?? {})) {
    if (!path.includes('node_modules/')) continue;
    // Optional packages are those of other platforms (native builds of esbuild and the like).
    if (entry.optional) continue;
    const got = have[path];
    if (!got) return `${path.slice(path.lastIndexOf('node_modules/') + 13)} is missing`;
    if (entry.link ? got.resolved !== entry.resolved : got.version !== entry.version) {
      return `${path.slice(path.lastIndexOf('node_modules/') + 13)} is ${got.version ?? 'another'}, the lockfile wants ${entry.version ?? entry.resolved}`;
    }
  }
  return null;
}

/** Runs `npm ci` when needed; false when it failed. */
export function ensureInstalled(root) {
  const reason = installNeeded(root);
  if (!reason) return true;
  console.log(`\nInstalling the dependencies (${reason}) with npm ci.`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci failed; see its messages above.');
    return false;
  }
  return true;
}

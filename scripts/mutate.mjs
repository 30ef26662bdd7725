// `npm run mutate [server|app] [-- stryker options]`: mutation testing of the money paths, the
// sandbox's and the client's (each workspace's stryker.config.json names its files). Not part of
// `npm test`: a run takes many minutes. Reports land in <workspace>/reports/mutation/.

import './runtime.mjs'; // first: an older Node re-runs this command under the project's Node 24
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WORKSPACES = ['server', 'app'];
const args = process.argv.slice(2);
const chosen = args.filter((a) => WORKSPACES.includes(a));
const passOn = args.filter((a) => !WORKSPACES.includes(a));

if (!ensureInstalled(root)) process.exit(1);

let failed = false;
for (const ws of chosen.length > 0 ? chosen : WORKSPACES) {
  console.log(`\n=== mutation testing: ${ws}`);
  const r = spawnSync('npx', ['stryker', 'run', 'stryker.config.json', ...passOn], {
    cwd: join(root, ws),
    stdio: 'inherit',
  });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

// `npm run bench`: builds the app, then runs the benchmarks in bench/ (names as filters).
import './runtime.mjs'; // first: an older Node re-runs this command under the project's Node 24
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const opts = { cwd: root, stdio: 'inherit' };
if (spawnSync('npm', ['run', '-s', 'build'], opts).status !== 0) process.exit(1);
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const r = spawnSync(tsx, [join(root, 'bench', 'main.ts'), ...process.argv.slice(2)], opts);
process.exit(r.status ?? 1);

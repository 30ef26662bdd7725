// `npm run check`: the type-check of every project, the lint and the format check, side by side
// (one after another they take most of a minute); each one's output is printed when it ends.
// `npm run typecheck` (`check.mjs types`) runs the type-checks alone.
import './runtime.mjs'; // first: an older Node re-runs this command under the project's Node 24
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const PROJECTS = ['app', 'server', 'e2e', 'bench', 'bench/baselines'];
const tasks = [
  ...PROJECTS.map((p) => [`type-check ${p}`, bin('tsc'), ['-p', p, '--noEmit']]),
  ['lint', bin('eslint'), ['--max-warnings', '0', '.']],
  ['format', bin('prettier'), ['--check', '.']],
];

function run([name, command, args]) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (error) => (output += `${error.message}\n`));
    child.on('close', (code) => {
      const ok = code === 0;
      process.stdout.write(`${ok ? 'ok    ' : 'FAILED'} ${name}\n`);
      if (!ok || name === 'format') process.stdout.write(output);
      resolve(ok);
    });
  });
}

const chosen =
  process.argv[2] === 'types' ? tasks.filter(([n]) => n.startsWith('type-check')) : tasks;
const results = await Promise.all(chosen.map(run));
process.exit(results.every(Boolean) ? 0 : 1);

// `npm run bench`: every benchmark in turn, each printed against its budget.
// Benchmarks added beside this file export a function returning whether its budgets hold.

import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
let ok = true;
for (const file of readdirSync(here).sort()) {
  if (!file.endsWith('.ts') || ['main.ts', 'report.ts'].includes(file)) continue;
  if (only.length > 0 && !only.some((name) => file.includes(name))) continue;
  const module = (await import(pathToFileURL(`${here}/${file}`).href)) as Record<string, unknown>;
  for (const [name, run] of Object.entries(module)) {
    if (name.startsWith('bench') && typeof run === 'function') {
      ok = (await (run as () => Promise<boolean>)()) && ok;
    }
  }
}
console.log(ok ? '\nall budgets hold' : '\nsome budgets are exceeded');
process.exit(ok ? 0 : 1);

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = join(ROOT, 'app', 'dist');

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The figure must not exceed this. */
  budget?: number;
  /** The figure must be at least this. */
  atLeast?: number;
}

/** Prints the figures of one benchmark; returns whether every budget holds. */
export function report(title: string, figures: Figure[]): boolean {
  console.log(`\n${title}`);
  let ok = true;
  for (const f of figures) {
    const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(1);
    let verdict = '';
    if (f.budget !== undefined) {
      const within = f.value <= f.budget;
      ok &&= within;
      verdict = `  (budget ${f.budget} ${f.unit}: ${within ? 'ok' : 'OVER'})`;
    } else if (f.atLeast !== undefined) {
      const within = f.value >= f.atLeast;
      ok &&= within;
      verdict = `  (at least ${f.atLeast}: ${within ? 'ok' : 'BELOW'})`;
    }
    console.log(`  ${f.name.padEnd(58)} ${value.padStart(9)} ${f.unit}${verdict}`);
  }
  return ok;
}

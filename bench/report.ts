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

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export const percentile = (values: number[], p: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ??
  NaN;

export interface Comparison {
  name: string;
  unit: string;
  app: number;
  baseline: number;
  /** The app's figure must not exceed this. */
  budget?: number;
  /** app ÷ baseline must not exceed this. */
  ratioBudget?: number;
  /**
   * An older way of timing, kept so that the change shows: printed against its budget, but it
   * does not decide whether the budgets hold, since it does not time what the member waits for.
   */
  oldWay?: boolean;
  /**
   * For counts of rare events, such as late frames: how many each side was counted in. Where the
   * baseline's count is under one in a thousand of them, two such handfuls make no ratio (one
   * against none exceeds any), so the app is held to under one in a thousand as well.
   */
  outOf?: { app: number; baseline: number };
}

/** Counts under one in this many are too few to compare as a ratio. */
const RARE = 1000;

/** Prints app and baseline side by side with their ratio; returns whether every budget holds. */
export function reportRatios(title: string, rows: Comparison[]): boolean {
  console.log(`\n${title}`);
  console.log(
    `  ${''.padEnd(40)} ${'app'.padStart(9)} ${'baseline'.padStart(9)} ${'ratio'.padStart(6)}`,
  );
  let ok = true;
  const fmt = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(1));
  for (const row of rows) {
    const ratio = row.app / row.baseline;
    const verdicts: string[] = [];
    const verdict = (within: boolean) => {
      if (!row.oldWay) ok &&= within;
      return `${within ? 'met' : 'OVER'}${row.oldWay ? ', not counted' : ''}`;
    };
    if (row.budget !== undefined) {
      verdicts.push(`budget ${row.budget} ${row.unit}: ${verdict(row.app <= row.budget)}`);
    }
    if (row.ratioBudget !== undefined && row.outOf && row.baseline < row.outOf.baseline / RARE) {
      const within = row.app < row.outOf.app / RARE;
      verdicts.push(`baseline under 1 in ${RARE}, so app under it too: ${verdict(within)}`);
    } else if (row.ratioBudget !== undefined) {
      // Compared as a product, so that none against none is within the budget.
      const within = row.app <= row.ratioBudget * row.baseline;
      verdicts.push(`budget ≤ ${row.ratioBudget} × baseline: ${verdict(within)}`);
    }
    console.log(
      `  ${`${row.name} (${row.unit})`.padEnd(40)} ${fmt(row.app).padStart(9)} ${fmt(row.baseline).padStart(9)} ${ratio.toFixed(2).padStart(6)}${verdicts.length ? `  (${verdicts.join('; ')})` : ''}`,
    );
  }
  return ok;
}

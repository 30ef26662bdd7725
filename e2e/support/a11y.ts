// Accessibility check for every screen a journey visits. Journeys call it once a screen shows
// what it is for; it runs axe-core inside the page (the installed package, nothing fetched) and
// fails on serious or critical findings, except contrast findings on the colours the house's
// design fixes.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { settled } from './harness.ts';
import type { AppPage } from './screen.ts';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/**
 * Colours the house's design fixes for a purpose, kept although they fall short of AA contrast
 * where they are used. A contrast finding is excused when its text is one of these, or when it
 * is white text on one of them (a button in that colour); every other colour must pass.
 */
export const FIXED_COLOURS: ReadonlyArray<{ colour: string; use: string }> = [
  { colour: '#653e65', use: 'theme colour: app bars, selected tab, raised buttons' },
  { colour: '#888888', use: 'accent colour' },
  { colour: '#ff7634', use: 'MyColors.meRedTextColor: prices and figures' },
  { colour: '#ff0000', use: 'MyColors.errorColor: errors and "删除"' },
  { colour: '#ff7811', use: 'MyColors.warningColor: warnings and "删除" of nicknames' },
  { colour: '#0064b6', use: 'MyColors.rightColor: "修改"' },
  { colour: '#cccccc', use: 'MyColors.homeGreyText: disabled actions and faint texts' },
  { colour: '#9a9aa7', use: 'MyColors.textBlack9: secondary texts' },
  { colour: '#606060', use: 'MyColors.homeTabGreyText: unselected tab labels' },
  { colour: '#388e3c', use: 'green of the "no timed price" banner' },
  { colour: '#937893', use: 'white at 30 % opacity on the theme colour: unselected sub-tabs' },
];

const FIXED = new Set(FIXED_COLOURS.map((c) => c.colour));

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: Array<{ id: string; data?: { fgColor?: string; bgColor?: string } | null }>;
}

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

declare global {
  interface Window {
    axe?: {
      run(
        context: { include: string[][]; exclude: string[][] },
        options: { runOnly: { type: 'tag'; values: string[] }; resultTypes: string[] },
      ): Promise<{ violations: AxeViolation[] }>;
    };
  }
}

function excused(violation: AxeViolation, node: AxeNode): boolean {
  if (violation.id !== 'color-contrast') return false;
  return node.any.some((check) => {
    const fg = check.data?.fgColor?.toLowerCase();
    const bg = check.data?.bgColor?.toLowerCase();
    if (fg !== undefined && FIXED.has(fg)) return true;
    return fg === '#ffffff' && bg !== undefined && FIXED.has(bg);
  });
}

export async function assertAccessible(page: AppPage, screen: string): Promise<void> {
  // Colours caught half way through a fade are not the colours a member reads.
  await settled(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    // Evaluated rather than added as a script element, which the app's own policy refuses.
    await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
  }
  const violations = await page.evaluate(async () => {
    // A toast may be caught fading in or out, its colours half blended with the page; shown, it
    // is white on a dark box.
    const context = { include: [['body']], exclude: [['.adm-toast-mask']] };
    const result = await window.axe!.run(context, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations;
  });
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (excused(violation, node)) continue;
      findings.push(
        `${violation.impact} ${violation.id} (${violation.help}) at ${node.target.join(' ')}\n` +
          `  ${node.html.slice(0, 200)}\n  ${(node.failureSummary ?? '').replace(/\n/g, '\n  ')}`,
      );
    }
  }
  if (findings.length > 0) {
    throw new Error(`accessibility findings on ${screen}:\n${findings.join('\n')}`);
  }
}

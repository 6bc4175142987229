import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * The serious and critical findings on what `page` shows now, and those of the rules in `also`
 * whatever their impact (run even when axe leaves them off), each line naming `screen`. Evaluated over the protocol, so the app's
 * script policy does not stop the checker.
 */
export async function seriousFindings(
  page: Page,
  screen: string,
  also: readonly string[] = [],
): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(axeSource);
  // The rules asked for run even where axe leaves them off by default (its experimental ones).
  const rules = Object.fromEntries(also.map((id) => [id, { enabled: true }]));
  const findings: Finding[] = await page.evaluate(async (rules) => {
    const axe = (globalThis as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } })
      .axe;
    const result = await axe.run(document, { resultTypes: ['violations'], rules });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, rules);
  return findings
    .filter((f) => f.impact === 'serious' || f.impact === 'critical' || also.includes(f.id))
    .map((f) => `${screen}: ${f.impact} ${f.id} (${f.help}) at ${f.targets.slice(0, 4).join(' | ')}`);
}

interface AxeResults {
  readonly violations: readonly {
    id: string;
    impact: string | null;
    help: string;
    nodes: readonly { target: readonly string[] }[];
  }[];
}

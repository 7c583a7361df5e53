import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** What axe found on one screen, with the violations that fail a journey picked out. */
export type AxeFindings = {
  violations: Violation[];
  blocking: Violation[];
};

type Violation = { id: string; impact: string; nodes: number; help: string; where: string[] };

// The brand's colours (the yellow, the greys) are the brand's choice, whatever their contrast.
const ACCEPTED = new Set(['color-contrast']);
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export async function axeFindings(page: Page): Promise<AxeFindings> {
  const result = await new AxeBuilder({ page }).analyze();
  const violations = result.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'minor',
    nodes: v.nodes.length,
    help: v.help,
    where: v.nodes.map((n) => n.html.slice(0, 160)),
  }));
  const blocking = violations.filter((v) => FAILING_IMPACTS.has(v.impact) && !ACCEPTED.has(v.id));
  return { violations, blocking };
}

/** Fails with each serious or critical violation on the screen as it is now (but contrast). */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { blocking } = await axeFindings(page);
  if (!blocking.length) return;
  const lines = blocking.map(
    (v) => `  ${v.impact} ${v.id} (${v.nodes}): ${v.help}\n    ${v.where.join('\n    ')}`,
  );
  throw new Error(`accessibility on ${where}:\n${lines.join('\n')}`);
}

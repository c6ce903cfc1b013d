import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

type AxeWindow = { axe?: { run(context: Document): Promise<{ violations: AxeViolation[] }> } };
type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
};

// Run as the test's own script, which the page's Content-Security-Policy does not govern; a <script>
// tag written into the page would be refused by it, as any other would.
const axeSource = readFileSync(require.resolve('axe-core'), 'utf8');

/** A finding to pass over: the rule and the elements it is accepted on. */
export type AcceptedFinding = { rule: string; html: RegExp };

/**
 * The serious and critical axe-core violations of the page as it stands, one readable line per
 * element, so that a failing comparison with [] prints what is wrong and where.
 */
export async function seriousViolations(
  page: Page,
  accepted: readonly AcceptedFinding[] = [],
): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const { violations } = await (window as unknown as AxeWindow).axe!.run(document);
    return violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => !accepted.some((a) => a.rule === v.id && a.html.test(node.html)))
        .map(
          (node) => `${v.impact} ${v.id} (${v.help}): ${node.target.join(' ')} ${node.html.slice(0, 160)}`,
        ),
    );
}

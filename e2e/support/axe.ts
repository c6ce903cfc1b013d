import type { Page } from 'playwright-core';

type AxeWindow = { axe?: { run(context: Document): Promise<{ violations: AxeViolation[] }> } };
type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
};

const axeSource = require.resolve('axe-core');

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
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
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

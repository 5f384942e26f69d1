// axe-core, run in the page: what it finds on the shown screen that would stop a person
// using a screen reader or a keyboard. Two findings are left out on purpose: the
// colours and the empty document title are the app's own, as described.
import fs from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const LEFT_OUT = new Set(['color-contrast', 'document-title']);

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
};

/** The serious and critical axe findings on the page, one line each. */
export async function axeFindings(page: Page, screen: string): Promise<string[]> {
  // Evaluated through the debugging protocol, so the page's Content-Security-Policy
  // does not stand in the way as it would for a script tag.
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(`axe.run(document, {
    resultTypes: ['violations'],
    rules: { 'label-content-name-mismatch': { enabled: true } },
  }).then((r) => r.violations)`)) as Violation[];
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !LEFT_OUT.has(v.id))
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${screen}: axe ${v.id} (${v.impact}) at ${JSON.stringify(n.target)}: ${v.help}`,
      ),
    );
}

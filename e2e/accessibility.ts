import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * Checks what is on screen against the WCAG 2 A and AA rules (contrast, names of buttons and
 * pictures, labels of fields, ...). Call it once a screen, sheet or dialog has settled.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa"]).analyze();
  const found = results.violations.flatMap((rule) =>
    rule.nodes.map(
      (node) => `${rule.id} (${rule.impact}) at ${node.target.join(" ")}: ${node.failureSummary}`,
    ),
  );
  expect(found, `WCAG 2 A/AA findings on ${what}`).toEqual([]);
}

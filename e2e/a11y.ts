import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation,
 * naming the rule and the elements, so a test says what broke and where.
 */
export async function expectNoSeriousA11yViolations(page: Page, what = page.url()): Promise<void> {
  // Ionic animates overlays and screens in; measure what the user ends up with.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  console.log(
    what,
    JSON.stringify(
      violations.map((v) => [
        v.id,
        v.impact,
        v.nodes.map((n) => n.target.join(' ') + ' :: ' + n.failureSummary),
      ]),
      null,
      1,
    ),
  );
  expect(serious, `accessibility of ${what}`).toEqual([]);
}

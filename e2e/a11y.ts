import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** A finding inside a library's own component, left out as the one rule on the one element. */
export interface KnownFinding {
  rule: string;
  /** Matches the element's axe target (its selectors, shadow hosts included, joined by " "). */
  target: RegExp;
}

/**
 * Ionic's calendar marks its chosen day with aria-selected on a button, inside the shadow tree of
 * its own ion-datetime; nothing of the app's can change that.
 */
export const IONIC_CALENDAR_CHOSEN_DAY: KnownFinding = {
  rule: 'aria-allowed-attr',
  target: /^ion-datetime \.calendar-day-active$/,
};

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation,
 * naming the rule and the elements, so a test says what broke and where.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  what = page.url(),
  known: KnownFinding[] = [],
): Promise<void> {
  // Ionic animates overlays and screens in; measure what the user ends up with (spinners
  // run for ever and are left out).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes
        .map((n) => n.target.map((t) => (Array.isArray(t) ? t.join(' ') : t)).join(' '))
        .filter((target) => !known.some((k) => k.rule === v.id && k.target.test(target))),
    }))
    .filter((v) => v.targets.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.targets.join(', ')}`);
  expect(serious, `accessibility of ${what}`).toEqual([]);
}

/*
 * Opens one audit, answers question 5011, then opens and closes its four dialogs in turn, looking
 * for a leftover modal after each. The listeners from `appErrors` are attached before sign-in and
 * fill one shared array, so the single check at the end covers the whole run.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInWithPassword } from './helpers';

/** Audit 2003: unanswered, questionnaire 501. */
const AUDIT = '2003';

const question = (page: Page, id: number) => page.locator(`[data-question="${id}"]`);

/** Errors the app itself reports in the browser console, or throws. */
function appErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    // A refused call is the browser's own report of a planned fault, not the app's.
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  // Uncaught exceptions arrive as `pageerror`, not as console messages, so both events feed the
  // same list.
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('every question dialog closes its own modal from its close button, with a clean console', async ({
  page,
}) => {
  const errors = appErrors(page);
  await signInWithPassword(page, 'standards');
  await page.goto(`/myaudits/audit/N/${AUDIT}`);
  await expect(page.locator('[data-test="title"]')).toBeVisible();
  await question(page, 5011).locator('[data-test="yes"]').click();

  for (const [button, dialog] of [
    ['comments', 'app-question-comments'],
    ['actions', 'app-question-actions'],
    ['evidence', 'app-question-evidence'],
    ['help', 'app-question-help'],
  ] as const) {
    await question(page, 5011).locator(`[data-test="${button}"]`).click();
    const opened = page.locator(dialog);
    await expect(opened, button).toBeVisible();
    await opened.locator('app-dialog-header [data-test="close"]').click();
    // Counts modals on the whole page, not just this dialog: one left behind could cover the next
    // button.
    await expect(page.locator('ion-modal'), button).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

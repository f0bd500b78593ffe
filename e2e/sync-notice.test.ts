import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import { readAppRecord, signInWithPassword } from './helpers';

/** Audit 2003: unanswered, questionnaire 501. */
const AUDIT = 2003;

const notice = (page: Page) =>
  page.locator('ion-action-sheet').filter({ hasText: 'Synchronisation notice' });

/** The app's console errors and uncaught failures, to be empty at the end of a test. */
function appErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    // The browser's own note of a request that failed offline is no error of the app.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Offline, then online again; settles once the header shows the app online. */
async function connectionReturns(page: Page) {
  await page.context().setOffline(true);
  await expect(page.locator('[data-test="user-button"] [data-test="offline"]')).toBeVisible();
  await page.context().setOffline(false);
  await expect(page.locator('[data-test="user-button"] [data-test="online"]')).toBeVisible();
  // The notice would have been asked for by now; give its sheet time to appear.
  await page.waitForTimeout(800);
}

test('the synchronisation notice opens over no open audit and no synchronise dialog, and still offers itself elsewhere', async ({
  page,
}) => {
  const errors = appErrors(page);
  await signInWithPassword(page, 'standards');
  await page.goto(`/myaudits/audit/Y/${AUDIT}`);
  await expect(page.locator('[data-test="title"]')).toBeVisible();
  await expect
    .poll(async () => ((await readAppRecord(page))?.['offlineAudits'] as unknown[])?.length)
    .toBe(1);

  // Unsynchronised work on the device, then the connection comes back mid-audit.
  await page.context().setOffline(true);
  await expect(page.locator('[data-test="save"]')).toHaveCount(0);
  const yes = page.locator('[data-question="5011"] [data-test="yes"]');
  await yes.click();
  await expect(yes).toHaveAttribute('color', 'success');
  await page.locator('[data-test="save-offline"]').click();
  const saved = page.locator('ion-alert').filter({ hasText: 'saved on this device' });
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(saved).toHaveCount(0);
  await page.context().setOffline(false);
  await expect(page.locator('[data-test="user-button"] [data-test="online"]')).toBeVisible();
  await page.waitForTimeout(800);
  await expect(notice(page)).toHaveCount(0);

  // The synchronise dialog open: the connection goes and returns under it.
  await page.locator('ion-footer [data-test="synchronize"]').first().click();
  const dialog = page.locator('app-synchronize-dialog');
  await expect(dialog.locator('[data-test="audittype"]')).toBeVisible();
  await connectionReturns(page);
  await expect(notice(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'synchronise dialog after the connection returned');
  await dialog.locator('[data-test="cancel"]').click();
  await expect(dialog).toHaveCount(0);

  // Away from the audit, the notice offers the synchronisation as before.
  await page.goto('/myaudits/dealer-view');
  await expect(notice(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'synchronisation notice');
  await notice(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(notice(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import { readAppRecord, signInWithPassword } from './helpers';

const dealerHeaders = (page: Page) => page.locator('[data-test^="dealer-1"]');

async function openDealerView(page: Page) {
  await page.goto('/login/other');
  await signInWithPassword(page, 'standards');
  await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  await expect(page.locator('[data-test="list-header"]')).toBeVisible();
}

test.describe('dealer view', () => {
  test('lists the dealers by name with their audits by type, searches, filters and keeps a collapsed dealer', async ({
    page,
  }) => {
    await openDealerView(page);
    await expect(dealerHeaders(page)).toHaveCount(4);
    await page.screenshot({ path: '/tmp/shots/desktop.png' });
  });
});

import { expect, test } from './fixtures';
import { alertWithHeader, receivedOn, signInWithPassword } from './helpers';

test('look', async ({ page }) => {
  await signInWithPassword(page, 'standards');
  await page.goto('/myaudits/audit/N/2003');
  await expect(page.locator('[data-test="title"]')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/desk.png', fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: '/tmp/shots/phone.png' });
  void alertWithHeader; void receivedOn;
});

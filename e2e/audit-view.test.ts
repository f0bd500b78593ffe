import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, StandIn, test } from './fixtures';
import { signInWithPassword } from './helpers';

/** The ids of the lines on screen in their order: "g2001" for a group, "a2001" for a row. */
async function lines(page: Page): Promise<string[]> {
  return page
    .locator('[data-test="list-viewport"]')
    .locator(
      '[data-test^="audit-group-"]:not([data-test="audit-group-count"]), [data-test^="audit-row-"]',
    )
    .evaluateAll((els) =>
      els.map((e) => {
        const t = e.getAttribute('data-test') ?? '';
        return t.startsWith('audit-group-') ? 'g' + t.slice(12) : 'a' + t.slice(10);
      }),
    );
}

/** The shipped fixtures plus a second Sales audit for ZUNA, at the Leeds dealer. */
async function withSecondZunaSales(standIn: StandIn): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'qel-audit-view-'));
  cpSync('server/fixtures', dir, { recursive: true });
  const file = join(dir, 'standards', 'audits.json');
  const audits = JSON.parse(readFileSync(file, 'utf8'));
  audits.push({ ...audits[0], auditid: 2010, dealerid: 1002, status: 'ASSIGNED', completion: 0 });
  writeFileSync(file, JSON.stringify(audits));
  await standIn.control('reset', { fixturesDir: dir });
  return dir;
}

test.describe('audit view', () => {
  let dir = '';
  test.afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  test('groups by brand then type, a dealer search hides whole groups, a collapsed group stays so after a reload', async ({
    page,
    standIn,
  }) => {
    dir = await withSecondZunaSales(standIn);
    // Tall enough for every line: the list draws only the lines in view.
    await page.setViewportSize({ width: 1280, height: 1800 });
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await page.locator('[data-test="list-switch"]').click();
    await expect(page).toHaveURL(/\/myaudits\/audit-view$/);
    await expect(page.locator('[data-test="list-switch"]')).toHaveText('By dealer');
    await expect
      .poll(() => lines(page))
      .toEqual([
        'g2003',
        'a2003', // KELMAR Sales
        'g2004',
        'a2004', // TESK Aftersales
        'g2005',
        'a2005', // TREVIN Sales
        'g2008',
        'a2008', // VANDOREL Aftersales Standards Programme
        'g2007',
        'a2007', // VANDOREL Sales
        'g2009',
        'a2009', // VANDOREL Workshop
        'g2006',
        'a2006', // ZUNA Aftersales
        'g2001',
        'a2001',
        'a2010', // ZUNA Sales: Berger, then Kelmar
        'g2002',
        'a2002', // ZUNAPRO Aftersales
      ]);
    const zunaSales = page.locator('[data-test="audit-group-2001"]');
    await expect(zunaSales).toContainText('Sales Standards 2025');
    await expect(zunaSales.locator('[data-test="audit-group-count"]')).toHaveText('2 Audits');
    // Rows name the dealer, not the audit type, and carry no logo.
    await expect(page.locator('[data-test="audit-row-2010"] .row-title')).toHaveText(
      'Kelmar Centre Leeds',
    );
    await expect(page.locator('[data-test="audit-row-2010"] .brand-logo')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'audit view');

    // Only the groups with a Berger audit stay, each with that row alone; the count ignores it.
    const search = page.locator('[data-test="list-search"] input');
    await search.fill('berger');
    await expect.poll(() => lines(page)).toEqual(['g2001', 'a2001', 'g2002', 'a2002']);
    await expect(zunaSales.locator('[data-test="audit-group-count"]')).toHaveText('2 Audits');
    await search.fill('');
    await expect.poll(async () => (await lines(page)).length).toBe(19);

    // The filter menu.
    await page.locator('[data-test="filter-button"]').click();
    const menu = page.locator('ion-menu[data-test="filter-menu"]');
    await menu.locator('[data-test="filter-group-STATUS"] ion-card-header').click();
    await menu.locator('[data-test="filter-option-STATUS-ASSIGNED"]').click();
    await expectNoSeriousA11yViolations(page, 'audit view filter menu');
    await expect.poll(() => lines(page)).toEqual(['g2003', 'a2003', 'g2001', 'a2010']);
    await menu.locator('[data-test="filter-option-STATUS-ASSIGNED"]').click();
    await page.keyboard.press('Escape');
    await expect(menu).not.toBeVisible();

    await zunaSales.click();
    await expect(page.locator('[data-test="audit-row-2010"]')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('[data-test="audit-row-2002"]')).toBeVisible();
    await expect(zunaSales).toBeVisible();
    await expect(zunaSales).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('[data-test="audit-row-2001"]')).toHaveCount(0);

    // An audit opens its summary dialog.
    await page.locator('[data-test="audit-row-2002"] [data-test="audit-open"]').click();
    const dialog = page.locator('ion-modal');
    await expect(dialog).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'audit summary from the audit view');
  });
});

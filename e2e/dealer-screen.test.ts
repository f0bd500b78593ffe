import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import { alertWithHeader, receivedOn, signInWithPassword } from './helpers';

test.describe('dealer screen', () => {
  test('from the dealer view: header, contact links, audits with download; BACK returns', async ({
    page,
    context,
    standIn,
  }) => {
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await page.locator('[data-test="dealer-1002"] [data-test="dealer-label"]').click();
    await expect(page).toHaveURL(/\/dealer\/1002$/);
    await expect(page.locator('[data-test="dealer-title"]')).toHaveText(
      'Kelmar Centre Leeds - GB-20417',
    );
    await expect(page.locator('[data-test="line-sales"]')).toBeVisible();
    // A line the dealer does not have is left out altogether rather than shown as inactive, and so
    // is the missing fax number below.
    await expect(page.locator('[data-test="line-service"]')).toHaveCount(0);
    await expect(page.locator('[data-test="line-parts"]')).toBeVisible();
    await expect(page.locator('[data-test="active-dot"]')).toHaveAttribute('data-active', 'true');
    await expect(page.locator('[data-test="dealer-address"]')).toContainText(
      '45 Wellington Street',
    );
    await expect(page.locator('[data-test="dealer-status"]')).toContainText('Active');
    await expect(page.locator('[data-test="dealer-phone"] a')).toHaveAttribute(
      'href',
      'tel:+44 113 496 0000',
    );
    await expect(page.locator('[data-test="dealer-email"] a')).toHaveAttribute(
      'href',
      'mailto:leeds@kelmar.example',
    );
    await expect(page.locator('[data-test="dealer-fax"]')).toHaveCount(0);
    await expect(page.locator('[data-test="dealer-audit-count"]')).toHaveText('2 Audits');
    // Other requests to this path carry no filter and are dropped. What remains must be exactly
    // one look-up, so a repeated call fails the test too; the id is a string there, '1002'.
    const lookUps = (await receivedOn(standIn, 'rest/standards/audits'))
      .map((r) => r.query['filter'])
      .filter(Boolean);
    expect(lookUps.map((f) => JSON.parse(String(f)))).toEqual([
      { dealerid: '1002', allusers: 'Y' },
    ]);
    await expectNoSeriousA11yViolations(page, 'dealer screen');

    // The website opens outside the app, its capital scheme kept.
    await context.route('https://kelmar-leeds.example/**', (route) =>
      route.fulfill({ body: '<title>Kelmar</title>', contentType: 'text/html' }),
    );
    // Listening starts before the click, because a page that opened earlier than the listener
    // would be missed.
    const opened = context.waitForEvent('page');
    await page.locator('[data-test="dealer-web"] button').click();
    const site = await opened;
    // A new tab can report about:blank until its navigation commits, hence the poll.
    await expect.poll(() => site.url()).toBe('https://kelmar-leeds.example/centre');
    await site.close();

    const row = page.locator('[data-test="audit-row-2003"]');
    await row.locator('[data-test="row-download"]').click();
    await expect(row.locator('[data-test="row-remove"]')).toBeVisible();

    // A click on the count folds the audits away.
    await page.locator('[data-test="dealer-audit-count"]').click();
    await expect(row).toHaveCount(0);

    await page.locator('[data-test="dealer-back"]').click();
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    // The download made on the dealer screen must show in the list as well, since both offer the
    // same stored copy.
    await expect(
      page.locator('[data-test="audit-row-2003"] [data-test="row-remove"]'),
    ).toBeVisible();
  });

  test('after a failed dealer call the message, no content, and BACK returns to the remembered path', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await page.locator('[data-test="list-switch"]').click();
    await expect(page).toHaveURL(/\/myaudits\/audit-view$/);
    // Set after the list has loaded, so the failure hits the dealer screen's own call.
    await standIn.control('fault', {
      path: 'rest/standards/dealers/1002',
      kind: 'status',
      status: 500,
    });
    // The audit summary remembers the audit view and opens the dealer.
    await page.locator('[data-test="audit-row-2003"] [data-test="audit-open"]').click();
    await page.locator('ion-modal [data-test="dealer"]').click();
    await expect(page).toHaveURL(/\/dealer\/1002$/);
    const error = alertWithHeader(page, 'Error');
    await expect(error).toContainText('dealer');
    await expectNoSeriousA11yViolations(page, 'dealer screen error message');
    await error.getByRole('button').click();
    await expect(error).toHaveCount(0);
    await expect(page.locator('[data-test="dealer-head"]')).toHaveCount(0);
    const lookUps = (await receivedOn(standIn, 'rest/standards/audits')).filter(
      (r) => r.query['filter'],
    );
    // Once the dealer call has failed, the audits of that dealer must not be asked for.
    expect(lookUps).toEqual([]);
    await page.locator('[data-test="dealer-back"]').click();
    // Reached from the audit view, BACK leads there and not to the dealer view as in the test
    // above.
    await expect(page).toHaveURL(/\/myaudits\/audit-view$/);
  });

  test('an unknown dealer says so; offline only the notice and BACK', async ({ page, context }) => {
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await page.goto('/dealer/9999');
    await expect(alertWithHeader(page, 'Error')).toBeVisible();
    await alertWithHeader(page, 'Error').getByRole('button').click();
    await page.goto('/dealer/1001');
    // The header is seen online first, so its absence further down is owed to the lost connection
    // and not to a page still loading.
    await expect(page.locator('[data-test="dealer-head"]')).toBeVisible();
    await context.setOffline(true);
    // The notice marks that the app has noticed the change; the checks after it would be too early
    // otherwise.
    await expect(page.locator('[data-test="offline-notice"]')).toBeVisible();
    await expect(page.locator('[data-test="dealer-head"]')).toHaveCount(0);
    await expect(page.locator('[data-test="dealer-back"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'dealer screen offline');
  });
});

/*
 * Covers the site lists: search, favourites, recent sites and the dealer's own list, both online
 * and offline. Each test signs in, moves between the lists and compares the ids of the drawn rows,
 * in order, with the expected sites. Those ids are polled because rows change some time after a
 * click or input. The server's log then shows which requests a step caused or avoided, and the
 * app's stored record shows which tab was remembered.
 */
import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import { alertWithHeader, readAppRecord, receivedOn, submitPasswordForm } from './helpers';

const site = (page: Page, id: number) => page.locator(`[data-test="site-${id}"]`);

/** The ids of the site rows on screen, in their order. */
async function siteIds(page: Page): Promise<number[]> {
  // The attribute "site-801" loses its first five characters and becomes 801. The rows are read
  // once without waiting, so callers poll while a list may still change. In a long list the result
  // covers just the rows drawn at that moment.
  return page
    .locator('[data-test="list-viewport"] .site-row')
    .evaluateAll((els) => els.map((e) => Number((e.getAttribute('data-test') ?? '').slice(5))));
}

async function signIn(page: Page, name: string, password: string) {
  await page.goto('/login/other');
  await submitPasswordForm(page, name, password);
  // The user button marks the end of the sign-in; callers that load another address right away
  // depend on this wait.
  await expect(page.locator('[data-test="user-button"]')).toBeVisible();
}

/** Picks options of a search field in its picker and confirms with OK. */
async function pick(page: Page, field: string, options: string[]) {
  await page.locator(`[data-test="search-field-${field}"]`).click();
  const picker = page.locator('ion-alert.full-screen-select');
  await expect(picker).toBeVisible();
  // A click toggles an option, so callers should name options that are not ticked yet. The exact
  // match keeps a name from also matching a longer one that contains it.
  for (const option of options)
    await picker.getByRole('checkbox', { name: option, exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // The picker fills the screen, so the next action has to wait until it has gone.
  await expect(picker).toHaveCount(0);
}

test.describe('site lists', () => {
  test('a search sends exactly the chosen values and text; a star flips only once the server took it', async ({
    page,
    standIn,
    appErrors,
  }) => {
    await signIn(page, 'siteauditor', 'site123');
    await expect(page).toHaveURL(/\/opstandards\/OptstdsSearch$/);
    await expect(page.locator('[data-test="search-field-BRAND"]')).toBeVisible();
    await expect(page.locator('[data-test="search-field-BRAND"]')).toContainText('All brands');
    await expectNoSeriousA11yViolations(page, 'site search');

    await pick(page, 'BRAND', ['Zuna', 'Tesk']);
    await page.locator('[data-test="search-text"] input').fill('leeds');
    await page.locator('[data-test="search-button"]').click();
    await expect.poll(() => siteIds(page)).toEqual([801, 802, 806]);

    const searches = await receivedOn(standIn, 'rest/opstandards/sites');
    // Confirming the brands already starts a search, so the log has two entries and the second
    // adds the text. Values of one field are joined by "|" and fields by ",". The filter is
    // compared as a string, so its key order counts too.
    expect(searches.map((r) => (r.query as Record<string, string>)['filter'])).toEqual([
      '{"pagesize":50,"pagenum":1,"queryfilter":"BRAND::ZUNA|TESK"}',
      '{"pagesize":50,"pagenum":1,"queryfilter":"BRAND::ZUNA|TESK,text::leeds"}',
    ]);
    await expectNoSeriousA11yViolations(page, 'site search results');

    // The server refuses: the message, and the star as it was.
    const star = site(page, 802).locator('[data-test="site-star"]');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // Only the first POST is refused. The second click on the same star therefore reaches the
    // normal handler.
    await standIn.control('fault', {
      path: 'rest/opstandards/favourites/802',
      method: 'POST',
      kind: 'status',
      status: 500,
    });
    // The browser logs a failed response to the console, so this error is announced before the
    // click that causes it.
    appErrors.expect(/status of 500/);
    await star.click();
    const error = alertWithHeader(page, 'Error');
    await expect(error).toContainText('The site details could not be loaded.');
    await error.getByRole('button', { name: 'OK' }).click();
    // Checked after the message is closed, so a star that filled first and was never reset would
    // be noticed.
    await expect(star).toHaveAttribute('aria-pressed', 'false');

    // Accepted: the star fills.
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    const posts = await receivedOn(standIn, 'rest/opstandards/favourites/802');
    // Both clicks sent a POST: the refused attempt did not change what the second one asks for.
    expect(posts.map((r) => [r.method, r.answered])).toEqual([
      ['POST', 500],
      ['POST', 200],
    ]);

    // The favourites show it once they load again; FIND narrows them on the device.
    await page.locator('[data-test="tab-favourites"]').click();
    // Site 802, starred just now, comes after the two earlier favourites.
    await expect.poll(() => siteIds(page)).toEqual([801, 803, 802]);
    const find = page.locator('[data-test="site-find"] input');
    await find.fill('KIRK');
    // The finds are typed in different cases, upper here and lower below, and both match; clearing
    // the text brings back the full list in its old order.
    await expect.poll(() => siteIds(page)).toEqual([803]);
    await find.fill('ls12');
    await expect.poll(() => siteIds(page)).toEqual([802]);
    await expectNoSeriousA11yViolations(page, 'favourites narrowed');
    await find.fill('');
    await expect.poll(() => siteIds(page)).toEqual([801, 803, 802]);

    await page.locator('[data-test="tab-recent"]').click();
    await expect.poll(() => siteIds(page)).toEqual([802]);
    // Loading a list again clears the FIND text.
    await expect(page.locator('[data-test="site-find"] input')).toHaveValue('');
    await expectNoSeriousA11yViolations(page, 'recent sites');

    // Back on search, the selections and the last results are still there.
    await page.locator('[data-test="tab-search"]').click();
    await expect.poll(() => siteIds(page)).toEqual([801, 802, 806]);
    await expect(page.locator('[data-test="search-text"] input')).toHaveValue('leeds');
  });

  test('a dealer user at the search path sees the dealer heading, the period and their own sites', async ({
    page,
    standIn,
  }) => {
    await signIn(page, 'dealer', 'dealer123');
    await page.goto('/opstandards/OptstdsSearch');
    await expect(page.locator('[data-test="dealer-heading"]')).toHaveText('Ihre Standorte');
    const now = new Date();
    // Months count from 0, so January gives 3 / 3 = 1, March 5 / 3 rounded down = 1, April 6 / 3 =
    // 2 and December 14 / 3 rounded down = 4.
    const quarter = Math.floor((now.getMonth() + 3) / 3);
    await expect(page.locator('[data-test="assessment-period"]')).toHaveText(
      `Bewertungszeitraum: Q${quarter}/${now.getFullYear()}`,
    );
    await expect.poll(() => siteIds(page)).toEqual([801, 803]);
    await expect(page.locator('[data-test="site-tabs"]')).toHaveCount(0);
    await expect(page.locator('[data-test="search-form"]')).toHaveCount(0);
    await expect(site(page, 801).locator('[data-test="site-kpi"]')).toContainText('3');
    await expect(site(page, 801).locator('[data-test="site-kpi"]')).toContainText('open actions');
    await expect(site(page, 801).locator('img.brand-logo')).toHaveCount(2);
    await expectNoSeriousA11yViolations(page, 'dealer sites');

    // The search fields were not requested even though the address named the search, so the dealer
    // view was chosen before the form could load.
    expect(await receivedOn(standIn, 'rest/opstandards/searchfields')).toEqual([]);
    const record = await readAppRecord(page);
    // The stored tab is the dealer one and not the one in the address.
    expect(record?.['OpsLandingPage']).toMatchObject({
      name: 'dealer',
      tabToShow: 'OptstdsDealer',
      access: { isDealer: true },
    });
  });

  test('a user without the dealer right at the dealer path gets the search, never dealer sites', async ({
    page,
    standIn,
  }) => {
    await signIn(page, 'siteauditor', 'site123');
    await page.goto('/opstandards/OptstdsDealer');
    await expect(page.locator('[data-test="search-form"]')).toBeVisible();
    await expect(page.locator('[data-test="tab-search"]')).toHaveClass(/segment-button-checked/);
    // Read after the search form is visible, when the app has already decided which list to show.
    expect(await receivedOn(standIn, 'rest/opstandards/dealersites')).toEqual([]);
  });

  test('offline the stored lists show under the notice; the segment still switches', async ({
    page,
    context,
  }) => {
    await signIn(page, 'siteauditor', 'site123');
    // Both lists are opened online first, because the offline part can show only what was loaded
    // and stored before.
    await page.locator('[data-test="tab-favourites"]').click();
    await expect.poll(() => siteIds(page)).toEqual([801, 803]);
    await page.locator('[data-test="tab-recent"]').click();
    await expect.poll(() => siteIds(page)).toEqual([802]);

    await context.setOffline(true);
    await expect(page.locator('[data-test="offline-notice"]')).toBeVisible();
    // The list in view must survive the loss of the connection, and the switch below must find the
    // other one in storage.
    await expect.poll(() => siteIds(page)).toEqual([802]);
    await page.locator('[data-test="tab-favourites"]').click();
    await expect.poll(() => siteIds(page)).toEqual([801, 803]);
    await expect(page.locator('[data-test="site-star"]')).toHaveCount(0);
    // No pull-to-refresh offline.
    expect(
      await page
        .locator('[data-test="list-refresher"]')
        .evaluate((el) => (el as HTMLElement & { disabled?: boolean }).disabled),
    ).toBe(true);
    await page.locator('[data-test="tab-search"]').click();
    await expect(page.locator('[data-test="search-button"]')).toHaveAttribute('disabled', '');
    await expectNoSeriousA11yViolations(page, 'site search offline');
    const record = await readAppRecord(page);
    // Switching tabs offline is remembered as well: the record names the search, the last tab
    // chosen.
    expect(record?.['OpsLandingPage']).toMatchObject({ tabToShow: 'OptstdsSearch' });
  });

  test('a favourites list of 1,000 draws only the rows in view and FIND narrows it at once', async ({
    page,
  }) => {
    // Ids run from 10000 to 10999 and follow the number in the name, so "Outlet 777" has id 10777.
    const many = Array.from({ length: 1000 }, (_, i) => ({
      ID: 10000 + i,
      SITE_NAME: `Outlet ${i}`,
      ADDRESS_1: `${i} High Street`,
      TOWN: 'Leeds',
      ZIP_CODE: `LS${i}`,
      COUNTRY_ISO_CODE: 'GB',
      ZUNA: 'Y',
      SALES: 'Y',
      STARRED: 'Y',
    }));
    // Only reads are answered with the long list; other methods go on to the next handler. The
    // route is set before sign-in, so it is in place for the first request for favourites.
    await page.route('**/rest/opstandards/favourites', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: { data: many } })
        : route.fallback(),
    );
    await signIn(page, 'siteauditor', 'site123');
    await page.locator('[data-test="tab-favourites"]').click();
    await expect(site(page, 10000)).toBeVisible();
    const drawn = (await siteIds(page)).length;
    // The lower bound rules out a nearly empty viewport, the upper one a list that draws far more
    // than fits. Both are loose, so small changes in row height do not matter.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(60);

    // Scrolled to the end, the last rows are drawn in place of the first.
    await page
      .locator('[data-test="list-viewport"]')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(site(page, 10999)).toBeVisible();
    await expect(site(page, 10000)).toHaveCount(0);

    // The row for 777 is not drawn at this scroll position, so the find has to work on the data
    // and not on the visible rows. No other number below 1,000 contains 777, which leaves one
    // result.
    await page.locator('[data-test="site-find"] input').fill('outlet 777');
    await expect.poll(() => siteIds(page)).toEqual([10777]);
  });
});

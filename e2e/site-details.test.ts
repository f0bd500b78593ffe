import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, StandIn, test } from './fixtures';
import { alertWithHeader, logOut, receivedOn, submitPasswordForm } from './helpers';

/** The op-standards users of the shipped fixtures (server/README.md). */
const SITE_AUDITOR = { name: 'siteauditor', password: 'site123' };
const AUDITS_ONLY = { name: 'auditsonly', password: 'audits123' };

/**
 * Returns only when the user button shows and the address has left the login screens. Callers load
 * or open another screen right afterwards, which could otherwise cut the sign-in short.
 */
async function signIn(page: Page, user: { name: string; password: string }): Promise<void> {
  await submitPasswordForm(page, user.name, user.password);
  await expect(page.locator('[data-test="user-button"]')).toBeVisible();
  await expect(page).not.toHaveURL(/\/login/);
}

/** Moves inside the app, as a tap on a link would: the app keeps running (offline too). */
async function goInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the app notice the new path. A page.goto would load the document anew instead.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * The locators below start from this element, so equal data-test names elsewhere in the app do not
 * match. They are looked up afresh at each use and stay valid when the screen is left and opened
 * again.
 */
const workspace = (page: Page) => page.locator('app-site-details');
const siteName = (page: Page) => workspace(page).locator('[data-test="site-name"]');
const emptyText = (page: Page) => workspace(page).locator('[data-test="empty-list"]');
/**
 * Gives the ids in the order of the rows on screen: "action-row-9002" becomes "9002". It reads
 * once without waiting, so callers wrap it in expect.poll until the list has settled.
 */
const actionIds = (page: Page) =>
  workspace(page)
    .locator('[data-test^="action-row-"]')
    .evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-test')!.slice('action-row-'.length)),
    );
const refresher = (page: Page) => workspace(page).locator('ion-refresher');

/**
 * The popover is looked up on the page, not inside the workspace. The name matches as a substring,
 * which still separates the tabs: "Actions" is not contained in "Action plans".
 */
async function chooseTab(page: Page, text: string): Promise<void> {
  await workspace(page).locator('[data-test="site-tab"]').click();
  await page.locator('ion-popover').getByRole('radio', { name: text }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * The match is exact because short names such as "Action" would also match any longer option
 * containing them, and a click on several matches fails.
 */
async function choose(page: Page, select: string, text: string): Promise<void> {
  await workspace(page).locator(`[data-test="${select}"]`).click();
  await page.locator('ion-popover').getByRole('radio', { name: text, exact: true }).click();
  // Waits until the popover has left the page; a following choice would otherwise find the closing
  // one beside its own.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Pulls the list down with the mouse until the refresher starts a refresh (once). */
async function pullToRefresh(page: Page): Promise<void> {
  // The counter lives on window and the listener is added only when the counter is missing. A
  // second listener in the same document would count each refresh twice.
  const before = await page.evaluate(() => {
    const w = window as unknown as { __refreshes?: number };
    if (w.__refreshes === undefined) {
      w.__refreshes = 0;
      document.addEventListener('ionRefresh', () => (w.__refreshes = (w.__refreshes ?? 0) + 1));
    }
    return w.__refreshes;
  });
  const refreshes = () =>
    page.evaluate(() => (window as unknown as { __refreshes: number }).__refreshes);
  // The refresher sets its gesture up a while after the list shows: pull until it answers.
  await expect(async () => {
    // Checks before pulling again, because the event of the previous pull may have arrived after
    // its check failed. With 0 refreshes before, the loop ends at exactly 1; a needless second
    // pull would make it 2 and spoil the counts of site calls.
    if ((await refreshes()) === before) await pullOnce(page);
    expect(await refreshes()).toBe(before + 1);
  }).toPass({ intervals: [300, 500, 1000] });
}

async function pullOnce(page: Page): Promise<void> {
  const box = await workspace(page).locator('[data-test="list-viewport"]').boundingBox();
  // A list not yet visible has no box. The error is caught by the retry loop in pullToRefresh,
  // which tries again.
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  // Starts 10 px below the top edge of the list, in the middle of its width. Twelve steps of 25 px
  // then end 310 px below that edge.
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // One move a frame: the gesture reads the moves once a frame, and its first only starts it.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(x, box.y + 10 + i * 25);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  await page.mouse.up();
}

/**
 * Tests compare this number before and after a step: unchanged means the header came without a
 * request for the site.
 */
const siteCalls = async (standIn: StandIn, id = 801) =>
  (await receivedOn(standIn, `rest/opstandards/sites/${id}`)).length;

test.describe('Site workspace', () => {
  test('the audits-only user opens on Audits and never asks for actions or plans', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login/other');
    await signIn(page, AUDITS_ONLY);
    await page.goto('/opstandards/site-details/801');
    await expect(siteName(page)).toHaveText('Harbour Depot');
    await expect(workspace(page).locator('[data-test="site-tab"]')).toHaveText(/Audits/);
    await expect(workspace(page).locator('[data-test="op-row-7201"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'workspace, Audits tab');

    for (const tab of ['Actions', 'Action plans']) {
      await chooseTab(page, tab);
      // The visible filter row shows that the tab has been drawn, so the missing rows and the
      // missing empty-list text below are not just a screen still to come.
      await expect(workspace(page).locator('[data-test="filter-row"]')).toBeVisible();
      await expect(workspace(page).locator('.list-line')).toHaveCount(0);
      await expect(emptyText(page)).toHaveCount(0);
      await expectNoSeriousA11yViolations(page, `workspace, ${tab} tab without the right`);
    }
    // Checked after both tabs have been opened, since an empty log would prove nothing earlier.
    // Assessments are included although that tab is not chosen here.
    expect(await receivedOn(standIn, 'rest/opstandards/actions/site/*')).toHaveLength(0);
    expect(await receivedOn(standIn, 'rest/opstandards/actionplans/site/*')).toHaveLength(0);
    expect(await receivedOn(standIn, 'rest/opstandards/assessments/site/*')).toHaveLength(0);
    // The header was fetched once; the other tabs took the stored answer.
    expect(await siteCalls(standIn)).toBe(1);
  });

  test('sort and filter act at once; a second opening makes no site call and shows the last tab; a pull fetches the site', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login/other');
    await signIn(page, SITE_AUDITOR);
    await page.goto('/opstandards/site-details/801');
    await expect(workspace(page).locator('[data-test="op-row-7101"]')).toBeVisible();
    await expect(workspace(page).locator('[data-test="required-banner"]')).toContainText(
      'Assessments due for the period',
    );
    await expectNoSeriousA11yViolations(page, 'workspace, Assessments tab');
    await chooseTab(page, 'Audits');
    await expect(workspace(page).locator('[data-test="op-row-7201"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'workspace, Audits tab');
    await chooseTab(page, 'Action plans');
    await expect(workspace(page).locator('[data-test="plan-row-9501"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'workspace, Action plans tab');

    await chooseTab(page, 'Actions');
    // This is the order after loading, before any filter or sort. "Open" then keeps 9002 and 9001,
    // the changed sort turns them round, and "Cancelled" leaves 9005 alone.
    await expect.poll(() => actionIds(page)).toEqual(['9002', '9003', '9005', '9004', '9001']);
    await expectNoSeriousA11yViolations(page, 'workspace, Actions tab');
    await choose(page, 'filter-status', 'Open');
    await expect.poll(() => actionIds(page)).toEqual(['9002', '9001']);
    await choose(page, 'sort-field', 'Action');
    await workspace(page).locator('[data-test="sort-order"]').click();
    await expect.poll(() => actionIds(page)).toEqual(['9001', '9002']);
    await choose(page, 'filter-status', 'Cancelled');
    await expect.poll(() => actionIds(page)).toEqual(['9005']);
    expect(await siteCalls(standIn)).toBe(1);

    // Leave and open the site again: the header from the device, the tab last shown.
    await workspace(page).locator('[data-test="site-back"]').click();
    // The search screen must be reached first, so that the next step really opens the site again.
    await expect(page).toHaveURL(/\/opstandards\/OptstdsSearch$/);
    await goInApp(page, '/opstandards/site-details/801');
    await expect(workspace(page).locator('[data-test="site-tab"]')).toHaveText(/Actions/);
    // The load reset the filter and the sort.
    await expect.poll(() => actionIds(page)).toEqual(['9002', '9003', '9005', '9004', '9001']);
    await expect(siteName(page)).toHaveText('Harbour Depot');
    expect(await siteCalls(standIn)).toBe(1);

    // The one deliberate fetch: the count goes from 1 to 2, and the refresher must then leave its
    // refreshing state without an error.
    await pullToRefresh(page);
    await expect.poll(() => siteCalls(standIn)).toBe(2);
    await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
    await expect(alertWithHeader(page, 'Error')).toHaveCount(0);
  });

  test('an assessment stored, the network cut: marks, the stored row opens, others are refused; the next user gets no snapshot', async ({
    page,
    context,
    standIn,
  }) => {
    await page.goto('/login/other');
    await signIn(page, SITE_AUDITOR);
    await page.goto('/opstandards/site-details/801');
    const stored = workspace(page).locator('[data-test="op-row-7101"]');
    const other = workspace(page).locator('[data-test="op-row-7103"]');
    await stored.locator('[data-test="op-download"]').click();
    await expect(stored.locator('[data-test="op-remove"]')).toBeVisible();
    // The download must be over before the network is cut, hence the wait of up to 15 seconds for
    // its message to go.
    await expect(workspace(page).locator('.audit-toaster')).toHaveCount(0, { timeout: 15_000 });

    await context.setOffline(true);
    await expect(workspace(page).locator('[data-test="offline-notice"]')).toBeVisible();
    await expect(stored.locator('[data-test="op-remove"]')).toBeVisible();
    await expect(other.locator('[data-test="op-unavailable"]')).toBeVisible();
    await expect(workspace(page).locator('[data-test="op-download"]')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'workspace offline');

    await other.locator('[data-test="op-open"]').click();
    const refused = alertWithHeader(page, 'Notification');
    await expect(refused).toContainText('No offline data is available for this screen.');
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(refused).toHaveCount(0);
    await stored.locator('[data-test="op-open"]').click();
    await expect(page).toHaveURL(/\/opstandards\/assessment\/801\/7101$/);

    await context.setOffline(false);
    await expect(page.locator('[data-test="online"]')).toBeVisible();
    await logOut(page);
    await signIn(page, AUDITS_ONLY);
    // Taken after the second sign-in, because the log still holds the first user's calls. Only the
    // difference counts at the end.
    const before = await siteCalls(standIn);

    await context.setOffline(true);
    await expect(page.locator('[data-test="offline"]')).toBeVisible();
    await goInApp(page, '/opstandards/site-details/801');
    const error = alertWithHeader(page, 'Error');
    // The same site was stored on this device by the previous user, yet this user gets the error
    // and lands on the search screen.
    await expect(error).toContainText('No offline data is available for this screen.');
    await expect(page).toHaveURL(/\/opstandards\/OptstdsSearch$/);
    await error.getByRole('button', { name: 'OK' }).click();

    await context.setOffline(false);
    await expect(page.locator('[data-test="online"]')).toBeVisible();
    await goInApp(page, '/opstandards/site-details/801');
    await expect(workspace(page).locator('[data-test="op-row-7201"]')).toBeVisible();
    await expect(siteName(page)).toHaveText('Harbour Depot');
    // The offline attempt reached no server, so the opening after the connection returned accounts
    // for exactly one more call.
    expect(await siteCalls(standIn)).toBe(before + 1);
  });

  test('GO_OFFLINE during a tab load: the pull ends and the empty-list text shows', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login/other');
    await signIn(page, SITE_AUDITOR);
    await page.goto('/opstandards/site-details/803');
    await expect(emptyText(page)).toHaveText('No assessments found.');

    // Set after the first load has succeeded, so the fault hits the pull and not the opening of
    // the site.
    await standIn.control('fault', { path: 'rest/opstandards/sites/803', kind: 'drop' });
    await pullToRefresh(page);
    const retry = page.locator('ion-modal.network-retry-dialog');
    await retry.getByRole('button', { name: 'Go offline' }).click();
    await expect(retry).toHaveCount(0);

    // The browser's network stays on in this test; the notice comes from the choice in the dialog
    // alone.
    await expect(workspace(page).locator('[data-test="offline-notice"]')).toBeVisible();
    await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
    await expect(emptyText(page)).toHaveText('No assessments found.');
    await expect(alertWithHeader(page, 'Error')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'workspace offline after GO_OFFLINE');
  });
});

/*
 * Drives two views of the same open actions: the priority plan, which groups action rows by due
 * date, and the action plan, which lists audits under their dealers. Each test signs in online and
 * then moves by `goInApp`, which changes the route without a reload and so also works offline. The
 * helpers find lines by ids in `data-test`, and `priorityLines` turns the whole screen into one
 * ordered list that can be compared at once. Faults set through `standIn` slow down or fail single
 * calls, while `storedIds` looks past the screen into the app record.
 */
import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import { alertWithHeader, readAppRecord, signInWithPassword } from './helpers';

const group = (page: Page, id: string) => page.locator(`[data-test="priority-${id}"]`);
/**
 * One audit can have several rows, even across groups, so callers take `.first()` or check the
 * count.
 */
const actionRows = (page: Page, auditId: number) =>
  page.locator(`[data-test="action-row-${auditId}"]`);
const planDealer = (page: Page, id: number) => page.locator(`[data-test="plan-dealer-${id}"]`);
const planAudit = (page: Page, id: number) => page.locator(`[data-test="plan-audit-${id}"]`);
const search = (page: Page) => page.locator('[data-test="list-search"] input');

/** Moves inside the app, as its menu does; a reload would need the network. */
async function goInApp(page: Page, path: string) {
  // `pushState` changes the address but fires no event, so the `popstate` is dispatched by hand to
  // make the app notice the new path.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function signIn(page: Page) {
  await page.goto('/login/other');
  await signInWithPassword(page, 'standards');
  await expect(page.locator('[data-test="list-header"]')).toBeVisible();
}

async function openPriorityPlan(page: Page) {
  await signIn(page);
  await goInApp(page, '/actions/priority-plan');
  // The address already changed with `pushState`, so this line alone does not show that the screen
  // has opened; the two waits below do.
  await expect(page).toHaveURL(/\/actions\/priority-plan$/);
  await expect(group(page, 'lateActions')).toBeVisible();
  await expect(actionRows(page, 2005).first()).toBeVisible();
}

/**
 * Gives the audit ids stored for the user 'standards'. A missing list or group yields an empty
 * array, so a caller can poll from before the first download is written.
 */
async function storedIds(page: Page): Promise<unknown[]> {
  const record = await readAppRecord(page);
  const groups = (record?.['offlineAudits'] ?? []) as {
    name?: string;
    audits?: { id: unknown }[];
  }[];
  return (groups.find((g) => g.name === 'standards')?.audits ?? []).map((a) => a.id);
}

/** The group ids and audit ids of the lines on screen, in order. */
async function priorityLines(page: Page): Promise<string[]> {
  // The count badge shares the `priority-` prefix and has to be excluded, or it would appear as a
  // line of its own. A selector list returns its matches in document order, which keeps rows under
  // their headers: 'priority-lateActions' becomes 'lateActions' and 'action-row-2005' becomes
  // '2005'. `evaluateAll` reads at once without waiting, so callers poll after a change.
  return page
    .locator(
      '[data-test^="priority-"]:not([data-test="priority-count"]), [data-test^="action-row-"]',
    )
    .evaluateAll((els) =>
      els.map((e) => (e.getAttribute('data-test') ?? '').replace(/^(priority|action-row)-/, '')),
    );
}

test.describe('priority plan', () => {
  test('four groups by due date, a missing list shown empty; a six-line row shows whole at phone width', async ({
    page,
  }) => {
    // Set before the page opens, so that the rows are laid out at phone width from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await openPriorityPlan(page);
    // Audit 2005 has three lines: two late and one due this week. `nextWeekActions` is followed
    // directly by the next header, so an empty group keeps its place.
    expect(await priorityLines(page)).toEqual([
      'lateActions',
      '2005',
      '2005',
      'thisWeekActions',
      '2007',
      '2001',
      '2005',
      'nextWeekActions',
      'futureActions',
      '2006',
      '2009',
    ]);
    const counts = page.locator('[data-test="priority-count"]');
    // The badge counts lines, not distinct audits: the late group says 2 although both lines
    // belong to 2005.
    await expect(counts).toHaveText(['2 Audits', '3 Audits', '0 Audits', '2 Audits']);
    await expect(group(page, 'thisWeekActions')).toContainText('This week');

    // Every part of a row inside its line, and the next line below it: nothing cut or covered.
    const first = page.locator('.list-line').nth(1);
    const parts = first.locator(
      '[data-test="action-dealer"], [data-test="action-audit"], .question, [data-test="action-summary"], .owner, .due',
    );
    await expect(parts).toHaveCount(6);
    await expect(first).toContainText('Owner: Lea Lefèvre');
    await expect(first).toContainText('Due: 15/02/2025');
    // Measured repeatedly, because the layout may still be settling. For a line at y 100 with
    // height 120, the lowest part may end at 220.5 at most and the next line may begin at 219.5 at
    // the earliest; the half pixel allows for fractional positions.
    await expect
      .poll(async () => {
        const line = (await first.boundingBox())!;
        const next = (await page.locator('.list-line').nth(2).boundingBox())!;
        const boxes = await parts.evaluateAll((els) =>
          els.map((e) => e.getBoundingClientRect().bottom),
        );
        return (
          Math.max(...boxes) <= line.y + line.height + 0.5 && next.y >= line.y + line.height - 0.5
        );
      })
      .toBe(true);
    const question = first.locator('.question');
    // The bottom edges alone would accept a question cut short inside its line, so its height is
    // checked as well.
    expect((await question.boundingBox())!.height).toBeGreaterThan(30);
    await expectNoSeriousA11yViolations(page, 'priority plan at phone width');

    // A collapsed group keeps its header.
    await group(page, 'lateActions').click();
    // Of the three rows of 2005, the two late ones disappear and the one due this week stays. The
    // second click must bring the count back to 3.
    await expect(actionRows(page, 2005)).toHaveCount(1);
    await expect(group(page, 'lateActions')).toHaveAttribute('aria-expanded', 'false');
    await group(page, 'lateActions').click();
    await expect(actionRows(page, 2005)).toHaveCount(3);
  });

  test('a download with a search typed during it: no error, every row of the audit stored; offline its type opens the stored copy', async ({
    page,
    standIn,
  }) => {
    await openPriorityPlan(page);
    // The delay has to be set before the click. It holds one of the download's calls back for 1.5
    // seconds, which leaves time to see the spinner and type the search while the download is
    // still running.
    await standIn.control('fault', {
      path: 'rest/standards/questionnaires/501',
      kind: 'delay',
      delayMs: 1500,
    });
    await actionRows(page, 2005).first().locator('[data-test="row-download"]').click();
    await expect(actionRows(page, 2005).first().locator('[data-test="row-spinner"]')).toBeVisible();
    // Each keystroke searches the rows while the download's own fields hang on one of them.
    await search(page).pressSequentially('pylon');
    // One late row of 2005 matches 'pylon'; the other rows go, but the four headers remain.
    await expect
      .poll(() => priorityLines(page))
      .toEqual(['lateActions', '2005', 'thisWeekActions', 'nextWeekActions', 'futureActions']);
    await expectNoSeriousA11yViolations(page, 'priority plan during a download');
    await search(page).fill('');
    // The download was started from one row, yet all three rows of 2005 must change to the remove
    // button, as they stand for the same audit. 2007 still offers its download.
    await expect(actionRows(page, 2005).locator('[data-test="row-remove"]')).toHaveCount(3);
    await expect(actionRows(page, 2007).locator('[data-test="row-download"]')).toHaveCount(1);
    // The audit is stored once despite its three rows. Waiting for the record here also makes sure
    // the write is done before the connection is cut.
    await expect.poll(() => storedIds(page)).toEqual([2005]);

    await page.context().setOffline(true);
    await expect(page.locator('[data-test="offline-notice"]')).toBeVisible();
    await expect(actionRows(page, 2005).locator('[data-test="row-remove"]')).toHaveCount(3);
    // Offline, a row without a stored copy shows as unavailable, while the rows of 2005 keep their
    // remove button.
    await expect(actionRows(page, 2007).locator('[data-test="row-unavailable"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'priority plan offline');
    // Not stored: nothing happens.
    await actionRows(page, 2007).locator('[data-test="action-audit"]').click();
    await expect(page).toHaveURL(/\/actions\/priority-plan$/);
    // The same click that did nothing on 2007 opens 2005, because its copy is on the device.
    await actionRows(page, 2005).first().locator('[data-test="action-audit"]').click();
    await expect(page).toHaveURL(/\/myaudits\/audit\/Y\/2005$/);
  });

  test('the action summary opens its question and actions, the menu filters by value, the dealer line leads to the dealer', async ({
    page,
  }) => {
    await openPriorityPlan(page);
    await actionRows(page, 2005).first().locator('[data-test="action-summary"]').click();
    const details = page.locator('app-view-action-question');
    await expect(details.locator('[data-test="question-text"]')).toHaveText(
      'The showroom is clean, bright and free of clutter.',
    );
    await expectNoSeriousA11yViolations(page, 'action details dialog');
    await details.locator('[data-test="cancel"]').click();
    await expect(details).toHaveCount(0);

    // Country FR by its value: only 2005 and 2006 are left, every header stays.
    await page.locator('[data-test="filter-button"]').click();
    const menu = page.locator('ion-menu[data-test="filter-menu"]');
    await menu.locator('[data-test="filter-group-COUNTRY_ISO_CODE"] ion-card-header').click();
    await menu.locator('[data-test="filter-option-COUNTRY_ISO_CODE-2"]').click();
    await expectNoSeriousA11yViolations(page, 'priority plan filter menu');
    // Compared with the unfiltered list, 2007 and 2001 leave this week's group and 2009 leaves the
    // last one. Polling gives the list time to follow the menu.
    await expect
      .poll(() => priorityLines(page))
      .toEqual([
        'lateActions',
        '2005',
        '2005',
        'thisWeekActions',
        '2005',
        'nextWeekActions',
        'futureActions',
        '2006',
      ]);
    await page.keyboard.press('Escape');
    await expect(menu).not.toBeVisible();

    await actionRows(page, 2006).locator('[data-test="action-dealer"]').click();
    // 1003 is the dealer of audit 2006, the same pairing that the action plan shows.
    await expect(page).toHaveURL(/\/dealer\/1003$/);
  });

  test('offline without a snapshot, the four group headers show empty under the notice', async ({
    page,
  }) => {
    await signIn(page);
    // The sign-in needs the network, so the connection is cut after it and before the plan is
    // first opened; no list has been loaded for it by then.
    await page.context().setOffline(true);
    await goInApp(page, '/actions/priority-plan');
    // The dealer view left behind says it too until its screen is gone.
    await expect(page.locator('app-priority-plan [data-test="offline-notice"]')).toBeVisible();
    await expect(page.locator('[data-test="priority-count"]')).toHaveText(
      Array(4).fill('0 Audits'),
    );
    await expect(page.locator('[data-test^="action-row-"]')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'priority plan offline, empty');
  });
});

test.describe('action plan', () => {
  async function openActionPlan(page: Page) {
    await signIn(page);
    await goInApp(page, '/actions/action-plan');
    // Waiting for a dealer line lets the tests read the list straight away, as `evaluateAll` does
    // not wait by itself.
    await expect(planDealer(page, 1001)).toBeVisible();
  }

  test('dealers by name, the count badge opens the actions, a text only in an action summary finds its dealer, ALL lifts the restriction', async ({
    page,
  }) => {
    await openActionPlan(page);
    // Both kinds of line are taken in document order, so each dealer must be followed by its own
    // audits. 2005 appears once here, since this view lists audits and not single actions.
    const order = await page
      .locator('[data-test^="plan-dealer-"], [data-test^="plan-audit-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-test')));
    expect(order).toEqual([
      'plan-dealer-1001',
      'plan-audit-2001',
      'plan-dealer-1003',
      'plan-audit-2005',
      'plan-audit-2006',
      'plan-dealer-1004',
      'plan-audit-2007',
      'plan-audit-2009',
    ]);
    await expect(planAudit(page, 2001).locator('[data-test="plan-action-count"]')).toHaveText(
      '1 Action',
    );
    // The badge adds up the actions of an audit: three for 2005, matching its three rows in the
    // priority plan. A single action takes the singular, as on 2001.
    const count = planAudit(page, 2005).locator('[data-test="plan-action-count"]');
    await expect(count).toHaveText('3 Actions');
    await expect(planAudit(page, 2001).locator('[data-test="plan-status"]')).toHaveText(
      'In progress',
    );
    await expectNoSeriousA11yViolations(page, 'action plan');

    await count.click();
    const dialog = page.locator('app-view-action');
    await expect(dialog.locator('[data-test="action"]')).toHaveCount(3);
    await expect(dialog).toContainText('Replace the flickering pylon lamp at the entrance');
    await expectNoSeriousA11yViolations(page, 'action list dialog');
    await dialog.locator('[data-test="cancel"]').click();
    await expect(dialog).toHaveCount(0);

    // Capitals find the lower-case 'pylon' in an action's text. The hit keeps the dealer's whole
    // group, so two audits stay under 1003: 2005 and 2006.
    await search(page).fill('PYLON');
    await expect(page.locator('[data-test^="plan-dealer-"]')).toHaveCount(1);
    await expect(planDealer(page, 1003)).toBeVisible();
    await expect(page.locator('[data-test^="plan-audit-"]')).toHaveCount(2);
    // The search is emptied so that the counts below result from the filter alone.
    await search(page).fill('');

    // BRAND by value: ZUNA alone, then ALL lifts the restriction while the button stays marked.
    await page.locator('[data-test="filter-button"]').click();
    const menu = page.locator('ion-menu[data-test="filter-menu"]');
    await menu.locator('[data-test="filter-group-BRAND"] ion-card-header').click();
    await menu.locator('[data-test="filter-option-BRAND-3"]').click();
    // The brand filter works on audits: 2006 stays while 2005 of the same dealer goes, and 1004
    // disappears because neither of its audits is left.
    await expect(page.locator('[data-test^="plan-audit-"]')).toHaveCount(2);
    await expect(planAudit(page, 2001)).toBeVisible();
    await expect(planAudit(page, 2006)).toBeVisible();
    await expect(planDealer(page, 1004)).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'action plan filter menu');
    await menu.locator('[data-test="filter-option-BRAND-0"]').click();
    // All five audits are back: one under 1001 and two each under 1003 and 1004.
    await expect(page.locator('[data-test^="plan-audit-"]')).toHaveCount(5);
    await expect(page.locator('[data-test="filter-marker"]')).toBeVisible();
  });

  test('opens the audit found by its id, and says so when the look-up fails', async ({
    page,
    standIn,
  }) => {
    await openActionPlan(page);
    await planAudit(page, 2005).locator('[data-test="plan-open"]').click();
    const summary = page.locator('app-audit-summary');
    await expect(summary).toContainText('Garage Lefèvre');
    await expectNoSeriousA11yViolations(page, 'audit summary from the action plan');
    await summary.locator('[data-test="cancel"]').click();
    await expect(summary).toHaveCount(0);

    // Set after the first opening has succeeded, so that the plan itself loads normally and the
    // fault meets the second look-up of the same audit. `method` limits it to reads of this path.
    await standIn.control('fault', {
      path: 'rest/standards/audits',
      method: 'GET',
      kind: 'status',
      status: 500,
    });
    await planAudit(page, 2005).locator('[data-test="plan-open"]').click();
    const error = alertWithHeader(page, 'Error');
    await expect(error).toContainText('The audit details could not be loaded.');
    await expectNoSeriousA11yViolations(page, 'failed audit look-up');
    await error.getByRole('button', { name: 'OK' }).click();
    // After a failed look-up the error stands alone; no empty summary may be left open behind it.
    await expect(summary).toHaveCount(0);
  });
});

import type { BrowserContext, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type StandIn } from './fixtures';
import {
  expectToastClearOfFooter,
  readAppRecord,
  receivedOn,
  signInWithPassword,
  writeAppRecord,
} from './helpers';

/** Standards audit 2003 (questionnaire 501) and op assessment 7101 (questionnaire 503). */
const AUDIT = 2003;
const ASSESSMENT = 7101;
/**
 * The fresh download after a synchronisation uses this path too, so a fault on it has to name its
 * method: PUT for the sending, GET for the copy that follows.
 */
const AUDIT_PUT = `rest/standards/audits/${AUDIT}`;
const ASSESSMENT_PUT = `rest/opstandards/assessments/${ASSESSMENT}`;
const NOTHING = 'There are no audits to synchronise.';
const NOT_SYNCED =
  'The audit could not be synchronised. Your changes are still stored on this device.';

/**
 * The list inside a group has a different key for each kind, such as `op_assessments`, so the
 * other fields stay unknown and callers cast what they read.
 */
type Group = { name?: string } & Record<string, unknown>;

/**
 * Locators are looked up again at each use, so these can be built before the screen exists.
 * Starting from the screen's own element keeps matching `data-test` names elsewhere in the page
 * out of the counts.
 */
const screen = (page: Page) => page.locator('app-synchronize');
const syncButton = (page: Page) => screen(page).locator('[data-test="sync"]');
const rows = (page: Page) => screen(page).locator('[data-test="sync-item"]');

/** The notice offering the synchronise screen; these tests reach it from the side menu. */
async function declineSyncNotice(page: Page) {
  const notice = page.locator('ion-action-sheet').filter({ hasText: 'Synchronisation notice' });
  // The click waits for the notice and fails if none comes, so call this just where the app is
  // sure to show it. Waiting for count 0 afterwards keeps the closing sheet from catching the next
  // click.
  await notice.getByRole('button', { name: 'Cancel' }).click();
  await expect(notice).toHaveCount(0);
}

/** The standards audit answered offline on its screen and saved on the device. */
async function editAuditOffline(page: Page, context: BrowserContext) {
  await page.goto(`/myaudits/audit/Y/${AUDIT}`);
  await expect(page.locator('[data-test="title"]')).toBeVisible();
  // The title can show before the copy is in the app record. Going offline earlier could leave no
  // stored copy to edit.
  await expect.poll(async () => (await storedGroups(page, 'offlineAudits')).length).toBe(1);
  await context.setOffline(true);
  // The missing save button shows that the app itself has noticed the lost connection;
  // `setOffline` returning does not prove that.
  await expect(page.locator('[data-test="save"]')).toHaveCount(0);
  const yes = page.locator('[data-question="5011"] [data-test="yes"]');
  await yes.click();
  // The colour confirms that the answer was taken before the save that follows.
  await expect(yes).toHaveAttribute('color', 'success');
  await page.locator('[data-test="save-offline"]').click();
  const saved = page.locator('ion-alert').filter({ hasText: 'saved on this device' });
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(saved).toHaveCount(0);
  // Back online on the audit screen: no synchronisation notice over it.
  await context.setOffline(false);
}

async function storedGroups(page: Page, key: string): Promise<Group[]> {
  // A missing record or key reads as an empty list, so a caller can poll the length before
  // anything is stored, and `[]` also stands for a kind with no groups left.
  return ((await readAppRecord(page))?.[key] ?? []) as Group[];
}

/**
 * An op assessment edited on the device, written into the app record beside the standards copy
 * (the op screens that would make one are not there yet); the app reads it at its next start.
 */
async function addEditedAssessment(page: Page) {
  // The standards copy has to be stored already: the record must exist, and the name of its first
  // group is reused below. With no group there, reading `standards.name` would throw.
  const record = (await readAppRecord(page))!;
  const [standards] = record['offlineAudits'] as Group[];
  // Only the questions are flagged as edited, and 5051 alone has a response. Months count from 0
  // in `new Date(2026, 2, 15, 9, 5)`, so this is 15 March 2026, 09:05, which the first test
  // expects on the row as 15/03/2026 09:05.
  const assessment = {
    id: ASSESSMENT,
    type: 'audit',
    params: {
      id: ASSESSMENT,
      questionnaireid: 503,
      sitename: 'Harbour Depot',
      sitecode: 'HD-01',
      siteid: 801,
      status: 'IN_PROGRESS',
      data: {
        '5051': { id: 5051, response: '1', comments: [], actions: [], attachments: [] },
        '5052': { id: 5052, comments: [], actions: [], attachments: [] },
      },
    },
    url: ASSESSMENT_PUT,
    method: 'put',
    timestamp: new Date(2026, 2, 15, 9, 5).getTime(),
    isSynced: false,
    evidences: [],
    actions: [],
    comments: [],
    questionnaire: { id: 503, audittype: 'Workshop Standards 2025', sections: [] },
    questionsEdited: true,
    commentsEdited: false,
    evidenceEdited: false,
    actionsEdited: false,
  };
  // Replaces the whole list of this kind, so the record holds exactly one op assessment
  // afterwards, whatever was there before.
  record['offlineOpAssessments'] = [{ name: standards.name, op_assessments: [assessment] }];
  await writeAppRecord(page, record);
  // A full page load restarts the app, which makes it read the record just written. The notice
  // comes up on that start and has to be closed before the menu can be used.
  await page.goto('/landing');
  await declineSyncNotice(page);
}

/** demo (both modules) with an edited standards audit and an edited op assessment on the device. */
async function twoEditedKinds(page: Page, context: BrowserContext) {
  await signInWithPassword(page, 'demo');
  // The order matters: the assessment is added to the record that this step leaves behind.
  await editAuditOffline(page, context);
  await addEditedAssessment(page);
}

async function openFromMenu(page: Page) {
  await page.locator('[data-test="menu-button"]').click();
  await page.locator('[data-test="menu-SYNCHRONIZE"]').click();
  await expect(page).toHaveURL(/\/synchronize$/);
  // Needs at least one edited copy on the device; with an empty list this wait fails.
  await expect(rows(page).first()).toBeVisible();
}

/**
 * A log entry that a planned fault hit carries `fault`. After one PUT met by a 500 and one that
 * got through, `puts` returns two entries and this filter keeps one. It differs from the entry's
 * own `answered` field, which holds the status code.
 */
const answered = (r: { fault?: unknown }) => r.fault === undefined;

async function puts(standIn: StandIn, path: string) {
  return (await receivedOn(standIn, path)).filter((r) => r.method === 'PUT');
}

/** The index in the whole log of the stand-in of the first answered PUT to `path`. */
async function putIndex(standIn: StandIn, path: string): Promise<number> {
  const all = await receivedOn(standIn, '');
  // The position counts requests of every method and path, so the results for two paths can be
  // compared. It is -1 if no such PUT was logged.
  return all.findIndex((r) => r.method === 'PUT' && r.path === path && answered(r));
}

async function expectNoSpinnerLeft(page: Page) {
  await expect(page.locator('app-audit-download-toaster')).toHaveCount(0);
  // Counts visible spinners only; one that stays in the page hidden is no sign of unfinished work.
  await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
}

/** No text key left untranslated on the screen. */
async function expectTranslated(page: Page) {
  const text = await screen(page).innerText();
  // Matches capitals joined by underscores, as in SOME_KEY. Plain capitals such as SYNC and codes
  // such as HD-01 pass, because they have no underscore.
  expect(text).not.toMatch(/\b[A-Z]{2,}(?:_[A-Z]+)+\b/);
}

async function snap(page: Page, name: string) {
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    // The size is not put back: the steps after a snapshot run at 1280 by 800, the last entry of
    // the list. The pictures are written to disk and compared with nothing.
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `test-results/screens/synchronize-${name}-${size}.png` });
  }
}

test.describe('the synchronise screen', () => {
  test('lists both kinds; SYNC sends the standards audit before the op assessment, once each', async ({
    page,
    context,
    standIn,
  }) => {
    await twoEditedKinds(page, context);
    await openFromMenu(page);

    await expect(screen(page).locator('[data-test="kind"]')).toHaveText([
      'Audits',
      'Op-standards assessments',
    ]);
    await expect(rows(page).locator('[data-test="audittype"]')).toHaveText([
      'Sales Standards 2025',
      'Workshop Standards 2025',
    ]);
    await expect(rows(page).nth(1).locator('[data-test="place"]')).toHaveText(
      'Harbour Depot HD-01',
    );
    await expect(rows(page).nth(1).locator('[data-test="edited"]')).toHaveText(
      'Edited 15/03/2026 09:05',
    );
    await expectTranslated(page);
    await expectNoSeriousA11yViolations(page, 'synchronise screen');
    await snap(page, 'listed');

    // The op assessment's fresh download waits a moment: time to look at the progress.
    await standIn.control('fault', {
      path: ASSESSMENT_PUT,
      method: 'GET',
      kind: 'delay',
      delayMs: 1500,
    });
    // A double tap starts one run.
    await syncButton(page).dblclick();
    await expectToastClearOfFooter(screen(page));
    // Told once that both went, as a failure is told.
    const told = page.locator('ion-alert');
    // The locator takes in every alert, so a second message, one for each kind for instance, would
    // fail here.
    await expect(told).toHaveCount(1, { timeout: 20_000 });
    await expect(told.getByRole('heading', { name: 'Notification', exact: true })).toBeVisible();
    await expect(told).toContainText('2 audits were sent to the server.');
    await expectNoSeriousA11yViolations(page, 'synchronise screen, audits sent');
    await told.getByRole('button', { name: 'OK' }).click();
    await expect(told).toHaveCount(0);
    await expect(screen(page).getByText(NOTHING)).toBeVisible({ timeout: 20_000 });
    await expect(syncButton(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);

    // Counted without the `answered` filter, so a repeated PUT would show even if it had failed.
    // This is the proof that the double tap started one run.
    expect((await puts(standIn, AUDIT_PUT)).length).toBe(1);
    expect((await puts(standIn, ASSESSMENT_PUT)).length).toBe(1);
    const audit = await putIndex(standIn, AUDIT_PUT);
    const assessment = await putIndex(standIn, ASSESSMENT_PUT);
    // Rules out -1 first; otherwise the comparison below would also pass if the standards audit
    // had never been sent.
    expect(audit).toBeGreaterThanOrEqual(0);
    expect(assessment).toBeGreaterThan(audit);
    const [sent] = await puts(standIn, ASSESSMENT_PUT);
    expect(
      (sent.body as { data: Record<string, { response?: string }> }).data['5051'].response,
    ).toBe('1');
    // Downloaded afresh, no longer edited.
    await expect
      .poll(async () => {
        // While the group or its copy is absent this yields undefined and the poll goes on, so the
        // check holds only once an unedited copy is stored.
        const [group] = await storedGroups(page, 'offlineOpAssessments');
        const [copy] = (group?.['op_assessments'] ?? []) as Record<string, unknown>[];
        return copy && { id: copy['id'], edited: copy['questionsEdited'] };
      })
      .toEqual({ id: ASSESSMENT, edited: false });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectNoSpinnerLeft(page);
    await expectTranslated(page);
    await snap(page, 'empty');
  });

  test('a failed standards PUT keeps that audit listed with SYNC and one message; the op assessment still goes', async ({
    page,
    context,
    standIn,
  }) => {
    await twoEditedKinds(page, context);
    await openFromMenu(page);

    // Offline: no SYNC, the list stays.
    await context.setOffline(true);
    await expect(syncButton(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await context.setOffline(false);
    await expect(syncButton(page)).toBeVisible();

    // The fault is spent on the first PUT, so the second run further down gets through without any
    // reset.
    await standIn.control('fault', { path: AUDIT_PUT, method: 'PUT', kind: 'status', status: 500 });
    await syncButton(page).click();
    const message = page.locator('ion-alert');
    // One alert has to carry both results, the audit that went and the one that did not.
    await expect(message).toHaveCount(1, { timeout: 20_000 });
    await expect(message).toContainText(NOT_SYNCED);
    await expect(message.getByRole('heading', { name: 'Error', exact: true })).toBeVisible();
    // The op assessment went: that is said before what failed.
    await expect(message).toContainText('The audit was sent to the server.');
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toHaveCount(0);

    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('[data-test="audittype"]')).toHaveText('Sales Standards 2025');
    // An enabled button shows that the failed run has ended and that another can be started.
    await expect(syncButton(page)).toBeEnabled();
    expect((await puts(standIn, ASSESSMENT_PUT)).filter(answered)).toHaveLength(1);
    await expectNoSpinnerLeft(page);

    await syncButton(page).click();
    const sent = page.locator('ion-alert').filter({ hasText: 'The audit was sent to the server.' });
    await expect(sent).toHaveCount(1, { timeout: 20_000 });
    await sent.getByRole('button', { name: 'OK' }).click();
    await expect(screen(page).getByText(NOTHING)).toBeVisible({ timeout: 20_000 });
    expect((await puts(standIn, AUDIT_PUT)).filter(answered)).toHaveLength(1);
    // Unfiltered on purpose: still one PUT after two runs means the second run did not send the op
    // assessment again.
    expect(await puts(standIn, ASSESSMENT_PUT)).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a fresh copy that does not arrive after the PUT: told once, the audit leaves the list and its row offers the download', async ({
    page,
    context,
    standIn,
  }) => {
    await twoEditedKinds(page, context);
    await openFromMenu(page);
    const errors: string[] = [];
    // Listening starts after the setup, so only errors from the run onwards count. The browser's
    // own line about a failed load is left out because the planned fault causes one.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
        errors.push(m.text());
      }
    });
    page.on('pageerror', (e) => errors.push(String(e)));

    await standIn.control('fault', { path: AUDIT_PUT, method: 'GET', kind: 'status' });
    await syncButton(page).click();
    const message = page.locator('ion-alert');
    await expect(message).toHaveCount(1, { timeout: 20_000 });
    await expect(message).toContainText('its copy could not be downloaded to the device again');
    // The server did take the audit, so the message must not say that the sending failed.
    await expect(message).not.toContainText(NOT_SYNCED);
    await expectNoSeriousA11yViolations(page, 'synchronise screen, a copy not downloaded again');
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toHaveCount(0);
    await expect(screen(page).getByText(NOTHING)).toBeVisible();
    expect((await puts(standIn, AUDIT_PUT)).filter(answered)).toHaveLength(1);
    // The copy is gone from the device although the download failed: the edited version is not
    // kept once its PUT has succeeded.
    expect(await storedGroups(page, 'offlineAudits')).toEqual([]);

    await page.goto('/myaudits/dealer-view');
    await expect(
      page.locator(`[data-test="audit-row-${AUDIT}"] [data-test="row-download"]`),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the audit screen opened while the run sends that audit says so and offers no save or synchronisation', async ({
    page,
    context,
    standIn,
  }) => {
    await signInWithPassword(page, 'demo');
    // This leaves the browser on the audit screen, and the menu then leads straight to the
    // synchronise screen. The step back further down relies on that history.
    await editAuditOffline(page, context);
    await openFromMenu(page);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
        errors.push(m.text());
      }
    });
    page.on('pageerror', (e) => errors.push(String(e)));

    await standIn.control('fault', {
      path: AUDIT_PUT,
      method: 'PUT',
      kind: 'delay',
      delayMs: 4000,
    });
    await syncButton(page).click();
    await expect.poll(async () => (await puts(standIn, AUDIT_PUT)).length).toBe(1);
    // Back to the audit while its PUT is under way: the run outlives the screen it started on.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/myaudits/audit/Y/${AUDIT}$`));
    const notice = page.locator('[data-test="notice"]');
    await expect(notice).toHaveText(
      'This audit is being synchronised. It cannot be changed or saved until that has ended.',
    );
    for (const button of ['save', 'save-offline', 'synchronize']) {
      await expect(page.locator(`ion-footer [data-test="${button}"]`)).toHaveCount(0);
    }
    await expectNoSeriousA11yViolations(page, 'audit screen while a synchronisation holds it');

    // Once the run has ended the screen shows the server's audit, to be saved there.
    await expect(notice).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('ion-footer [data-test="save"]')).toBeVisible();
    // Comparing the list of status codes shows two things at once: there was a single PUT, and it
    // was answered with 200.
    expect((await puts(standIn, AUDIT_PUT)).map((r) => r.answered)).toEqual([200]);
    expect(errors).toEqual([]);
  });
});

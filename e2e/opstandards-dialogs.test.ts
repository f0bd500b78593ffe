import { Locator, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectNoSeriousA11yViolations, IONIC_CALENDAR_CHOSEN_DAY } from './a11y';
import { expect, StandIn, test } from './fixtures';
import { alertWithHeader, logOut, receivedOn, submitPasswordForm } from './helpers';

const SYS = '/qelww-trvangular';
/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * contains "server". The same bytes are uploaded and later compared with what the server returns.
 */
const JPEG = readFileSync('server/fixtures/files/3001.jpg');
const SITE_AUDITOR = { name: 'siteauditor', password: 'site123' };
const AUDITS_ONLY = { name: 'auditsonly', password: 'audits123' };

async function signIn(page: Page, user: { name: string; password: string }): Promise<void> {
  await submitPasswordForm(page, user.name, user.password);
  await expect(page.locator('[data-test="user-button"]')).toBeVisible();
  // Callers load another page straight after this. Waiting until the login address is gone keeps
  // that navigation from interrupting the sign-in.
  await expect(page).not.toHaveURL(/\/login/);
}

const workspace = (page: Page) => page.locator('app-site-details');

async function openSite(page: Page, tab?: string): Promise<void> {
  await page.goto('/opstandards/site-details/801');
  // The name appears once the site's data is there, so callers can use the workspace at once.
  // Without a tab argument the workspace stays on the tab it opens with.
  await expect(workspace(page).locator('[data-test="site-name"]')).toHaveText('Harbour Depot');
  if (tab) {
    await workspace(page).locator('[data-test="site-tab"]').click();
    await page.locator('ion-popover').getByRole('radio', { name: tab }).click();
    // An open popover lies over the workspace and would catch the next click.
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
}

/** Answers the message dialog with this header and says what it said. */
async function answerAlert(page: Page, header: string): Promise<string> {
  const alert = alertWithHeader(page, header);
  await expect(alert).toBeVisible();
  // The text must be read before OK removes the dialog. innerText gives what is displayed, so
  // markup that is shown as plain text comes back with its tags.
  const said = await alert.locator('.alert-message').innerText();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  return said;
}

/** The file chooser of the browser camera, answered with the fixture photo. */
async function pickLibraryPhoto(page: Page, dialog: Locator): Promise<void> {
  await dialog.locator('[data-test="camera"]').click();
  // The wait has to start before the click that opens the chooser, or the event could pass
  // unnoticed. It is awaited only after that click, because awaiting it here would block the test.
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Choose from library' })
    .click();
  await (await chooser).setFiles({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: JPEG });
}

/**
 * The log for a path holds reads as well as writes, so saves have to be picked out by method.
 */
const puts = async (standIn: StandIn, path: string) =>
  (await receivedOn(standIn, path)).filter((r) => r.method === 'PUT');

test.describe('op-standards dialogs from the site workspace', () => {
  test('complete an action with date, comment and photo; a refusal in markup shows as text and a retry uploads', async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, SITE_AUDITOR);
    await openSite(page, 'Actions');
    await workspace(page).locator('[data-test="action-row-9002"]').click();
    const dialog = page.locator('app-edit-action');
    await expect(dialog.locator('[data-test="status"]')).toHaveText('Open');
    await expectNoSeriousA11yViolations(page, 'edit action');

    await dialog.locator('[data-test="complete-mode"]').click();
    // Completion is locked until date, comment and photo are all present. The button is still
    // disabled below, after the date and comment are filled in but the photo was refused.
    await expect(dialog.locator('[data-test="complete"]')).toHaveAttribute('disabled', '');
    await dialog.locator('[data-test="date-COMPLETION_DATE"] [data-test="calendar"]').click();
    // Today as the browser counts it.
    const [d, m, y] = await page.evaluate(() => {
      const t = new Date();
      // getMonth counts from 0 while the calendar's attributes count from 1, so October, 9 here,
      // becomes 10.
      return [t.getDate(), t.getMonth() + 1, t.getFullYear()];
    });
    const picker = page.locator('ion-modal.datepicker-sheet ion-datetime');
    // The calendar scrolls its months into place before a tap lands on the right day.
    await expect(picker).toHaveClass(/datetime-ready/);
    await page.waitForTimeout(300);
    await picker
      .locator(`.calendar-day[data-day="${d}"][data-month="${m}"][data-year="${y}"]`)
      .click();
    await expect(page.locator('ion-modal.datepicker-sheet')).toBeHidden();
    // The field shows two-digit days and months: 5 March 2027 becomes 05/03/2027.
    const two = (n: number) => String(n).padStart(2, '0');
    await expect(
      dialog.locator('[data-test="date-COMPLETION_DATE"] [data-test="date-input"] input'),
    ).toHaveValue(`${two(d)}/${two(m)}/${y}`);
    await dialog.locator('[data-test="completion-comment"] textarea').fill('Sign replaced');

    // The refusal comes with status 200 and says ERROR in its body, so the app has to read the
    // body to notice it. The fault is used up by this upload, which lets the retry reach the
    // normal handler.
    await standIn.control('fault', {
      path: 'rest/vfs/importFile',
      kind: 'status',
      status: 200,
      body: { status: 'ERROR', errorMessage: '<b>Too large</b><img src=x onerror=alert(1)>' },
    });
    await pickLibraryPhoto(page, dialog);
    // Had the message been rendered as markup, the text read back would be just "Too large". The
    // tags in the expected value show that it was displayed literally.
    expect(await answerAlert(page, 'Error')).toBe('<b>Too large</b><img src=x onerror=alert(1)>');
    await expect(dialog.locator('[data-test="complete"]')).toHaveAttribute('disabled', '');
    await expect(dialog.locator('[data-test="camera"]')).toBeVisible();
    // No photo is picked again here, so the dialog must have kept the refused one for the second
    // upload.
    await dialog.locator('[data-test="retry-upload"]').click();
    await answerAlert(page, 'Success');
    await expect(dialog.locator('[data-test="evidence-name"]')).toHaveText(/^\s*\d+\.jpg\s*$/);
    await expect(dialog.locator('[data-test="camera"]')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'edit action, completion', [
      IONIC_CALENDAR_CHOSEN_DAY,
    ]);

    const uploads = await receivedOn(standIn, 'rest/vfs/importFile');
    // One refused and one accepted upload. Index 1 below is therefore the retry, which must carry
    // the same details as a first attempt.
    expect(uploads).toHaveLength(2);
    expect(uploads[1].query).toMatchObject({ cacheBuster: expect.any(String) });
    expect(uploads[1].body).toMatchObject({
      cat2: 'ACTION',
      cat4: '9002',
      uploadType: 'STANDARDS_EVIDENCE',
    });

    await dialog.locator('[data-test="complete"]').click();
    await expect(dialog).toHaveCount(0);
    // The action is polled because the request may be logged slightly later than the dialog
    // closes.
    await expect
      .poll(async () => (await puts(standIn, 'rest/opstandards/actions/9002')).length)
      .toBe(1);
    const [put] = await puts(standIn, 'rest/opstandards/actions/9002');
    const sent = put.body as Record<string, unknown> & { comments: { text: string }[] };
    // Dates travel as 14 digits. For 5 March 2027 the pattern is 20270305, then four digits for
    // hour and minute, then 00.
    expect(sent).toMatchObject({
      status: 'COMPLETED',
      evidenceId: expect.any(Number),
      startdate: '20261002091500',
      duedate: '20991231000000',
      // The day picked, at the minute the calendar gave, seconds "00".
      donedate: expect.stringMatching(new RegExp(`^${y}${two(m)}${two(d)}\\d{4}00$`)),
    });
    expect(sent.comments[0].text).toBe('Sign replaced');
    // The workspace shows the saved action again.
    await expect(
      workspace(page).locator('[data-test="action-row-9002"]').getByText('Completed'),
    ).toBeVisible();
  });

  test('create: a type and two brands give the ordered body, then SAVE_SUCCESS and a reload; the audits-only user creates an audit', async ({
    page,
    standIn,
  }) => {
    // The fixtures are changed in a temporary copy, so the shared files stay as they are for other
    // tests.
    const dir = mkdtempSync(join(tmpdir(), 'qel-dialogs-'));
    try {
      cpSync('server/fixtures', dir, { recursive: true });
      const file = join(dir, 'opstandards/sites.json');
      const sites = JSON.parse(readFileSync(file, 'utf8'));
      // A third brand is needed to show that a choice of two leaves one out. It has a sales code
      // but an empty service code, which matters for the workshop audit further down.
      sites[0].brands.push({ NAME: 'TESK', SLS_CODE: 'S-801-TESK', SRV_CODE: '' });
      writeFileSync(file, JSON.stringify(sites));
      // The server is switched to the copy before sign-in, so the first load of the site already
      // includes the added brand.
      await standIn.control('reset', { fixturesDir: dir });

      await signIn(page, SITE_AUDITOR);
      await openSite(page, 'Assessments');
      // Opening the tab has already loaded the list, so this count is the baseline for the reload
      // expected after saving.
      const listed = (await receivedOn(standIn, 'rest/opstandards/assessments/site/801')).length;
      await workspace(page).locator('[data-test="site-create"]').click();
      const dialog = page.locator('app-create-assessment');
      await expect(dialog.locator('[data-test="period"]')).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'create assessment');
      await dialog.locator('[data-test="type"]').click();
      await page
        .locator('ion-alert')
        .getByRole('radio', { name: 'Sales showroom standards' })
        .click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(dialog.locator('[data-test="brand"]')).toHaveCount(3);
      // A type alone is not enough: OK stays locked until a brand is ticked.
      await expect(dialog.locator('[data-test="ok"]')).toHaveAttribute('disabled', '');
      await dialog.locator('[data-brand="ZUNA"] ion-checkbox').click();
      await dialog.locator('[data-brand="TESK"] ion-checkbox').click();
      await expectNoSeriousA11yViolations(page, 'create assessment with brands');
      await dialog.locator('[data-test="ok"]').click();
      await answerAlert(page, 'Save');

      const [post] = await receivedOn(standIn, 'rest/opstandards/assessments');
      // Comparing objects ignores the order of their keys, so the order in the body is checked
      // through the list of key names.
      expect(Object.keys(post.body as object)).toEqual([
        'siteId',
        'questionnaireId',
        'period',
        'assessmentType',
        'brands',
      ]);
      expect(post.body).toMatchObject({
        siteId: 801,
        questionnaireId: 503,
        assessmentType: 'ASSESSMENT',
        brands: 'ZUNA,TESK',
      });
      // Exactly one more list request than the baseline shows that saving made the workspace load
      // again.
      await expect
        .poll(
          async () => (await receivedOn(standIn, 'rest/opstandards/assessments/site/801')).length,
        )
        .toBe(listed + 1);

      // The audits-only user: the Audits tab fetches the status list it needs first.
      await logOut(page);
      const other = page;
      await signIn(other, AUDITS_ONLY);
      await openSite(other);
      await workspace(other).locator('[data-test="site-create"]').click();
      const create = other.locator('app-create-assessment');
      // No brands are offered before a type is chosen, because the type decides which of them
      // apply.
      await expect(create.locator('[data-test="brands-heading"]')).toHaveCount(0);
      await create.locator('[data-test="type"]').click();
      await other.locator('ion-alert').getByRole('radio', { name: 'Workshop standards' }).click();
      await other.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(create.locator('[data-test="brands-heading"]')).toBeVisible();
      await create.locator('[data-test="all-brands"]').click();
      await create.locator('[data-test="ok"]').click();
      await answerAlert(other, 'Save');
      const [audit] = await receivedOn(standIn, 'rest/opstandards/audits');
      // "All brands" gives two names here although the site has three: TESK has no service code
      // and is left out for the workshop type.
      expect(audit.body).toMatchObject({ assessmentType: 'AUDIT', brands: 'ZUNA,TREVIN' });
    } finally {
      // Runs after a failure too, so later tests get the standard fixtures back. The server leaves
      // the copy before the folder is deleted.
      await standIn.control('reset');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('rename a plan and close by the backdrop: the workspace reloads; a failed save is reported', async ({
    page,
    standIn,
  }) => {
    await signIn(page, SITE_AUDITOR);
    await openSite(page, 'Action plans');
    const plansListed = async () =>
      (await receivedOn(standIn, 'rest/opstandards/actionplans/site/801')).length;
    // Taken after the tab has loaded its list, so only later loads count towards the expected
    // increase.
    const before = await plansListed();
    await workspace(page).locator('[data-test="plan-row-9501"]').click();
    const dialog = page.locator('app-edit-action-plan');
    await expect(dialog.locator('[data-test="logo"]')).toHaveCount(2);
    await expectNoSeriousA11yViolations(page, 'edit action plan');

    // Limited to PUT, so reads of the same plan are not affected. The first save uses the fault
    // up, and the second one succeeds with the same input.
    await standIn.control('fault', {
      path: 'rest/opstandards/actionplans/9501',
      method: 'PUT',
      kind: 'status',
      status: 400,
      body: { message: 'refused' },
    });
    await dialog.locator('[data-test="name"] input').fill('Showroom plan, renamed');
    await dialog.locator('[data-test="save-plan"]').click();
    expect(await answerAlert(page, 'Error')).toBe('The action plan could not be saved.');

    await dialog.locator('[data-test="save-plan"]').click();
    await answerAlert(page, 'Save');
    const saved = await puts(standIn, 'rest/opstandards/actionplans/9501');
    // The log holds the refused save as well; the last entry is the accepted one.
    expect(saved.at(-1)!.body).toMatchObject({
      ID: 9501,
      NAME: 'Showroom plan, renamed',
      BRANDS: 'ZUNA,TREVIN',
    });
    // Saving leaves the dialog open, so the closing below is the work of the click beside it.
    await expect(dialog).toBeVisible();

    // A tap beside the dialog closes it without the dialog's own result.
    await page.setViewportSize({ width: 1280, height: 800 });
    // In a window 1280 wide the dialog leaves the left edge free, so x = 40 hits the backdrop and
    // not the dialog.
    await page.mouse.click(40, 400);
    await expect(dialog).toHaveCount(0);
    // The list is loaded one more time although the dialog returned no result of its own, which
    // brings the new name into the row.
    await expect.poll(plansListed).toBe(before + 1);
    await expect(workspace(page).locator('[data-test="plan-row-9501"]')).toContainText(
      'Showroom plan, renamed',
    );
  });

  test('the summary of a row shows its figures and OPEN opens the row', async ({ page }) => {
    await signIn(page, SITE_AUDITOR);
    await openSite(page, 'Assessments');
    const row = workspace(page).locator('[data-test^="op-row-"]').first();
    // The test takes whichever row comes first and reads its id from the attribute: "op-row-123"
    // gives "123". The address at the end must contain the same id.
    const id = (await row.getAttribute('data-test'))!.slice('op-row-'.length);
    await row.locator('[data-test="op-menu"]').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'View summary' }).click();
    const dialog = page.locator('app-assessment-summary');
    // Waits for the figures to arrive, so the accessibility check sees the filled dialog and not
    // an empty one.
    await expect(dialog.locator('[data-test="lastupdated"]')).not.toBeEmpty();
    await expectNoSeriousA11yViolations(page, 'assessment summary');
    await dialog.locator('[data-test="open"]').click();
    await expect(page).toHaveURL(new RegExp(`/opstandards/assessment/801/${id}$`));
  });
});

test.describe('stand-in: action evidence import', () => {
  // Signs in by a direct request and returns the uuid that the upload and download addresses below
  // carry.
  async function token(page: Page) {
    const res = await page.request.post(`${SYS}/rest/users/login`, {
      data: { ...SITE_AUDITOR, loginType: 'other' },
    });
    return ((await res.json()) as { uuid: string }).uuid;
  }

  // A complete, acceptable set of fields except for the file. Each refusal case below spreads it
  // and spoils one thing.
  const fields = {
    fileName: '1700.jpg',
    fileExtension: 'jpg',
    cat1: 'STANDARDS',
    cat2: 'ACTION',
    cat3: 'EVIDENCE',
    cat4: '9002',
  };

  test('stores the photo under a file id the file store serves; refuses what it cannot take', async ({
    page,
  }) => {
    const uuid = await token(page);
    // The token defaults to the valid one, so only the last check has to pass another. The cast
    // lets the cases send deliberately odd field sets past the stricter type of the request
    // option.
    const post = (multipart: Record<string, unknown>, auth = uuid) =>
      page.request.post(`${SYS}/rest/vfs/importFile?uuid=${auth}&cacheBuster=1`, {
        multipart: multipart as never,
      });
    // Name and type stay the same when other bytes are passed in, so a refusal can only come from
    // the content.
    const photo = (buffer = JPEG) => ({ name: '1700.jpg', mimeType: 'image/jpeg', buffer });
    const ok = await post({ ...fields, uploadedInputStream: photo() });
    const answer = (await ok.json()) as { status: string; fileId: number };
    expect(answer).toEqual({ status: 'SUCCESS', fileId: expect.any(Number) });
    const file = await page.request.get(`${SYS}/vfs?id=${answer.fileId}&uuid=${uuid}`);
    // Compares the bytes, so an id that led to another or a damaged file would fail.
    expect(Buffer.from(await file.body()).equals(JPEG)).toBe(true);

    // Three single deviations: the file under another field name, content that is not a JPEG, and
    // "1" in place of action 9002. Each is answered with status 200 and an ERROR body, the same
    // form that the dialog test simulates.
    for (const refused of [
      { ...fields, evidenceFile: photo() },
      { ...fields, uploadedInputStream: photo(Buffer.from('#!/bin/sh')) },
      { ...fields, cat4: '1', uploadedInputStream: photo() },
    ]) {
      const res = await post(refused);
      expect(res.status()).toBe(200);
      expect(await res.json()).toEqual({ status: 'ERROR', errorMessage: expect.any(String) });
    }
    // A wrong token is handled differently from a bad upload: the request is turned away with 401,
    // although its fields are valid.
    expect((await post({ ...fields, uploadedInputStream: photo() }, 'nope')).status()).toBe(401);
  });
});

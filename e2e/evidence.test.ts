import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import { alertWithHeader, readAppRecord, receivedOn, signInWithPassword } from './helpers';

/** Audit 2003: unanswered, questionnaire 501; question 5011 has no photos yet. */
const AUDIT = '2003';
const Q = 5011;
const PHOTO = 'server/fixtures/files/3001.jpg';
const EVIDENCE = 'rest/standards/evidence';

const TEXT = {
  uploaded: 'Uploaded successfully.',
  storedOffline:
    'The photo was stored on this device and will be uploaded at the next synchronisation.',
  uploadFailed: 'This file format is not supported.',
  savedOffline: 'The audit was saved on this device.',
  saved: 'Saved successfully.',
  maximum: 'This question already has the largest number of photos allowed.',
} as const;

const question = (page: Page, id = Q) => page.locator(`[data-question="${id}"]`);
const dialogOf = (page: Page) => page.locator('app-question-evidence');

/**
 * `saveOffline` becomes part of the route. The tests that pass `Y` wait for a device copy to
 * appear after opening; one that passes `N` checks that there is none.
 */
async function openAudit(page: Page, saveOffline: 'Y' | 'N') {
  await page.goto(`/myaudits/audit/${saveOffline}/${AUDIT}`);
  await expect(page.locator('[data-test="title"]')).toBeVisible();
}

/** Taps OK of the message with this text and waits until it has gone. */
async function acknowledge(page: Page, text: string) {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go matters when the same text comes twice in a row, as with two
  // photos stored offline: the next call could otherwise find the old alert.
  await expect(alert).toHaveCount(0);
}

/** Answers YES (photos need an answer first) and opens the question's evidence dialog. */
async function openEvidence(page: Page, id = Q): Promise<Locator> {
  const yes = question(page, id).locator('[data-test="yes"]');
  // Taps YES only when it is not yet chosen, so the dialog can be opened again in the same test
  // without answering twice. The check that follows waits for the colour, as the tap may take a
  // moment to show.
  if ((await yes.getAttribute('color')) !== 'success') await yes.click();
  await expect(yes).toHaveAttribute('color', 'success');
  await question(page, id).locator('[data-test="evidence"]').click();
  const dialog = dialogOf(page);
  await expect(dialog.locator('[data-test="list"]')).toBeVisible();
  return dialog;
}

/** Opens the add form, picks the photo through the browser's file chooser and names it. */
async function fillAddForm(page: Page, dialog: Locator, name: string, description = name) {
  await dialog.locator('[data-test="add"]').click();
  await expect(dialog.locator('[data-test="add-form"]')).toBeVisible();
  // The wait has to start before the tap that opens the chooser; the event is not repeated for a
  // listener that comes late. It is awaited further down, once the action sheet has been answered.
  const chooser = page.waitForEvent('filechooser');
  await dialog.locator('[data-test="choose-picture"]').click();
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Choose from library' })
    .click();
  await (await chooser).setFiles(PHOTO);
  // The picture must be shown in the form before the texts are filled in, so a submit that follows
  // has a photo to send.
  await expect(dialog.locator('[data-test="picture"] img')).toBeVisible();
  await dialog.locator('[data-test="file-name"] input').fill(name);
  await dialog.locator('[data-test="description"] textarea').fill(description);
}

async function closeDialog(dialog: Locator) {
  await dialog.locator('[data-test="ok"]').click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Starts the app at `path` as a device without a connection: `navigator.onLine` is false and no
 * REST call gets through, while the app's own files load as they would from the device.
 */
async function startOffline(page: Page, path: string) {
  // Init scripts run before the page's own scripts and again on each later navigation, so the app
  // sees `onLine` as false from its first line, also after another `goto` in the same test. The
  // getter sits on the prototype, where the browser defines the property.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  // Matches any address with one path segment before `/rest/`, such as
  // `/qelww-trvangular/rest/users/login`. Page and script requests do not match and load normally.
  await page.route(/\/[^/]+\/rest\//, (route) => route.abort('internetdisconnected'));
  await page.goto(path);
}

/**
 * The part of a stored audit these tests read. `params.data` is keyed by question id as text, and
 * `evidences` may be absent, so callers reach it with `?.`.
 */
type StoredAudit = {
  id: number;
  params: { data: Record<string, Record<string, unknown>> };
  evidences?: { questionId: unknown; params: { fileName: string; description: string } }[];
} & Record<string, unknown>;

async function storedCopy(page: Page): Promise<StoredAudit | undefined> {
  const record = await readAppRecord(page);
  const groups = (record?.['offlineAudits'] ?? []) as { audits?: StoredAudit[] }[];
  // Flattens the groups into one list of audits and compares ids as text, since `id` is a number
  // and `AUDIT` a string. Gives undefined when there is no record, no group or no matching audit.
  return groups.flatMap((g) => g.audits ?? []).find((a) => String(a.id) === AUDIT);
}

/** Every preview image in the dialog has been drawn from real picture data. */
async function expectPreviewsDrawn(previews: Locator, count: number) {
  // Fixes the number first, because `all()` does not wait: on a list still being drawn, the loop
  // could run over too few images, or none, and pass.
  await expect(previews).toHaveCount(count);
  for (const img of await previews.all()) {
    await expect
      .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }
}

test.describe('photo evidence on the audit screen', () => {
  test('offline: answers and two photos survive SAVE_OFFLINE and a restart; leaving asks only before a loss', async ({
    page,
    context,
    standIn,
  }) => {
    await signInWithPassword(page, 'standards');
    await openAudit(page, 'Y');
    // The title can be visible before the copy has been written, so the record is polled until the
    // audit turns up in it.
    await expect.poll(async () => !!(await storedCopy(page))).toBe(true);

    // On a device the app's files are local; in the browser the dialog's code must have loaded.
    await closeDialog(await openEvidence(page));
    await context.setOffline(true);
    await expect(page.locator('[data-test="save-offline"]')).toBeVisible();
    const dialog = await openEvidence(page);
    for (const name of ['entrance', 'counter']) {
      await fillAddForm(page, dialog, name, `the ${name}`);
      await dialog.locator('[data-test="add-submit"]').click();
      await acknowledge(page, TEXT.storedOffline);
    }
    // A list of texts checks number and order too: `counter`, added second, stands first.
    await expect(dialog.locator('[data-test="waiting-name"]')).toHaveText([
      'counter.jpg',
      'entrance.jpg',
    ]);
    await closeDialog(dialog);
    await expect(question(page).locator('[data-test="evidence-count"]')).toHaveText('2');
    await page.locator('[data-test="save-offline"]').click();
    await acknowledge(page, TEXT.savedOffline);

    const copy = (await storedCopy(page))!;
    // The YES given in `openEvidence` is stored as the text `1` under the key `5011`.
    expect(copy.params.data[String(Q)].response).toBe('1');
    const names = copy.evidences?.map((e) => `${e.params.fileName}: ${e.params.description}`);
    // Sorted before comparing, so the order in which the copy holds its photos does not matter
    // here.
    expect(names?.sort()).toEqual(['counter.jpg: the counter', 'entrance.jpg: the entrance']);
    // Previews are read from the files, never kept in the record.
    expect(JSON.stringify(copy)).not.toContain('data:image');

    // The app starts again without a connection and opens the copy; nothing is unsaved.
    await context.setOffline(false);
    await startOffline(page, `/myaudits/audit/Y/${AUDIT}`);
    await expect(page.locator('[data-test="title"]')).toBeVisible();
    await expect(question(page).locator('[data-test="yes"]')).toHaveAttribute('color', 'success');
    await page.locator('[data-test="close"]').click();
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    await expect(alertWithHeader(page, 'Warning')).toHaveCount(0);

    // Both photos are there, their previews drawn from the stored files.
    await page.goto(`/myaudits/audit/Y/${AUDIT}`);
    await expect(page.locator('[data-test="title"]')).toBeVisible();
    const again = await openEvidence(page);
    const rows = again.locator('[data-test="waiting"] ion-label');
    await expect(rows).toHaveCount(2);
    // A tap on a row brings up its preview; the check below expects one image for each of the two
    // rows.
    for (const row of await rows.all()) await row.click();
    await expectPreviewsDrawn(again.locator('[data-test="waiting-preview"] img'), 2);
    await closeDialog(again);

    // An unsaved answer makes leaving ask.
    await question(page, 5012).locator('[data-test="no"]').click();
    await page.locator('[data-test="close"]').click();
    const warning = alertWithHeader(page, 'Warning');
    await expect(warning).toBeVisible();
    await warning.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    // Discarding the answer keeps the photos that were saved with the copy.
    expect((await storedCopy(page))!.evidences).toHaveLength(2);
    // No upload call reached the server during the whole test, so the previews above came from the
    // device.
    expect(await receivedOn(standIn, EVIDENCE)).toEqual([]);
  });

  test('the limits of the system properties hold: photos per question and description length', async ({
    page,
    standIn,
  }) => {
    const dir = mkdtempSync(join(tmpdir(), 'qel-limits-'));
    cpSync('server/fixtures', dir, { recursive: true });
    const file = join(dir, 'system.json');
    const system = JSON.parse(readFileSync(file, 'utf8'));
    system.EVIDENCE_MAX_LIMIT_PER_QUESTION = '2';
    system.EVIDENCE_DESCRIPTION_LIMIT = '12';
    writeFileSync(file, JSON.stringify(system));
    await standIn.control('reset', { fixturesDir: dir });

    await signInWithPassword(page, 'standards');
    await openAudit(page, 'N');
    const dialog = await openEvidence(page);
    await expectNoSeriousA11yViolations(page, 'evidence dialog, empty list');
    await dialog.locator('[data-test="add"]').click();
    await expect(dialog.locator('[data-test="add-form"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'evidence dialog, add form');
    // Leaves the form again, because `fillAddForm` begins with a tap on the add button.
    await dialog.locator('[data-test="add-cancel"]').click();

    await fillAddForm(page, dialog, 'shelf', 'a description far beyond twelve');
    const description = dialog.locator('[data-test="description"] textarea');
    // `a descriptio` is exactly 12 characters, counting the space; the rest of the longer text is
    // dropped.
    await expect(description).toHaveValue('a descriptio');
    await expect(dialog.locator('[data-test="characters"]')).toHaveText('12 / 12');
    await expect(dialog.locator('[data-test="description-cut"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'evidence dialog, description cut');
    // Characters as a person counts them: an emoji is one, never cut in half.
    await description.fill('shelf 👍🏽 ok 🇩🇪!?');
    // Five letters, a space, the thumb, a space, `ok`, a space and the flag make 12, so `!?` is
    // cut. Counted by `length` the same text would be 18, as the thumb with its skin tone and the
    // flag take four units each.
    await expect(description).toHaveValue('shelf 👍🏽 ok 🇩🇪');
    await expect(dialog.locator('[data-test="characters"]')).toHaveText('12 / 12');
    await description.fill('a descriptio');
    // A text of exactly 12 characters fits, so the notice of a cut goes away.
    await expect(dialog.locator('[data-test="description-cut"]')).toHaveCount(0);
    await dialog.locator('[data-test="add-submit"]').click();
    await acknowledge(page, TEXT.uploaded);
    await fillAddForm(page, dialog, 'door');
    await dialog.locator('[data-test="add-submit"]').click();
    await acknowledge(page, TEXT.uploaded);
    await expect(dialog.locator('[data-test="attachment"]')).toHaveCount(2);
    await expectNoSeriousA11yViolations(page, 'evidence dialog, list with photos');

    // At the limit the add form stays shut; removing one photo makes room.
    await dialog.locator('[data-test="add"]').click();
    await acknowledge(page, TEXT.maximum);
    await expect(dialog.locator('[data-test="add-form"]')).toHaveCount(0);
    await dialog.locator('[data-test="attachment-remove"]').first().click();
    await expect(dialog.locator('[data-test="attachment"]')).toHaveCount(1);
    await dialog.locator('[data-test="add"]').click();
    await expect(dialog.locator('[data-test="add-form"]')).toBeVisible();

    const uploads = await receivedOn(standIn, EVIDENCE);
    // The log keeps both uploads although one photo was removed since. The first carries the
    // shortened description, so the limit applies to what is sent, not just to what the field
    // shows.
    expect(uploads.map((u) => (u.body as { description: string }).description)).toEqual([
      'a descriptio',
      'door',
    ]);
  });

  test('a failed upload offers to try again or keep the photo; kept, it is in the device copy', async ({
    page,
    standIn,
  }) => {
    await signInWithPassword(page, 'standards');
    await openAudit(page, 'Y');
    await expect.poll(async () => !!(await storedCopy(page))).toBe(true);
    const dialog = await openEvidence(page);

    // The first try fails; TRY_AGAIN sends the same photo once more.
    await standIn.control('fault', { path: EVIDENCE, kind: 'status', status: 500 });
    await fillAddForm(page, dialog, 'sign');
    const add = dialog.locator('[data-test="add-submit"]');
    await add.click();
    await acknowledge(page, TEXT.uploadFailed);
    await expect(dialog.locator('[data-test="upload-failed"]')).toBeVisible();
    // The picture is still in the form after the failure, so trying again needs no second choice
    // of file.
    await expect(dialog.locator('[data-test="picture"] img')).toBeVisible();
    await expect(add).toHaveText(/Try again/);
    await add.click();
    await acknowledge(page, TEXT.uploaded);
    await expect(dialog.locator('[data-test="attachment-name"]')).toHaveText(['sign.jpg']);

    // The next one fails too and is kept for later.
    await standIn.control('fault', { path: EVIDENCE, kind: 'status', status: 503 });
    await fillAddForm(page, dialog, 'yard', 'back yard');
    // `add` is a locator and is looked up anew at each use, so it also finds the button of the
    // newly opened form.
    await add.click();
    await acknowledge(page, TEXT.uploadFailed);
    await dialog.locator('[data-test="keep"]').click();
    await acknowledge(page, TEXT.storedOffline);
    await expect(dialog.locator('[data-test="waiting-name"]')).toHaveText(['yard.jpg']);
    await closeDialog(dialog);

    const copy = (await storedCopy(page))!;
    // `toMatchObject` also compares the length of an array, so `sign.jpg`, which was uploaded in
    // the end, must not be in the copy.
    expect(copy.evidences?.map((e) => e.params)).toMatchObject([
      { fileName: 'yard.jpg', description: 'back yard' },
    ]);
    const uploads = await receivedOn(standIn, EVIDENCE);
    // Three calls in order: `sign` fails, `sign` succeeds, `yard` fails. Keeping `yard` sends
    // nothing more.
    expect(uploads.map((u) => u.fault ?? 'ok')).toEqual(['status', 'ok', 'status']);
  });

  test('a photo kept for later without a device copy goes into a new copy: a server save, leaving and a restart keep it', async ({
    page,
    standIn,
  }) => {
    await signInWithPassword(page, 'standards');
    await openAudit(page, 'N');
    // Shows that the copy found later was created by keeping the photo, not by opening the audit.
    expect(await storedCopy(page)).toBeUndefined();
    const dialog = await openEvidence(page);
    await standIn.control('fault', { path: EVIDENCE, kind: 'status', status: 500 });
    await fillAddForm(page, dialog, 'window');
    await dialog.locator('[data-test="add-submit"]').click();
    await acknowledge(page, TEXT.uploadFailed);
    await expectNoSeriousA11yViolations(page, 'evidence dialog, upload failed');
    await dialog.locator('[data-test="keep"]').click();
    await acknowledge(page, TEXT.storedOffline);
    await expect(dialog.locator('[data-test="waiting-date"]')).toHaveText(
      /^Added \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    await closeDialog(dialog);
    // The device holds it at once: closing the app now would lose nothing.
    const kept = (await storedCopy(page))!;
    expect(kept.evidences?.map((e) => e.params.fileName)).toEqual(['window.jpg']);

    await page.locator('[data-test="save"]').click();
    await acknowledge(page, TEXT.saved);
    await expect(question(page).locator('[data-test="evidence-count"]')).toHaveText('1');
    // Saving to the server leaves the waiting photo in the copy; it is neither dropped nor counted
    // as sent.
    expect((await storedCopy(page))!.evidences?.map((e) => e.params.fileName)).toEqual([
      'window.jpg',
    ]);

    // Started again: the audit opens from its copy with the photo still waiting.
    await page.goto(`/myaudits/audit/N/${AUDIT}`);
    await expect(page.locator('[data-test="title"]')).toBeVisible();
    // The app's notice of work waiting for synchronisation may come up at the start.
    const notice = page.locator('ion-action-sheet');
    // The notice may or may not appear, so both outcomes are handled: it is cancelled if it shows
    // within three seconds, and a timeout is swallowed. Left open, it could cover the question
    // buttons.
    await notice.waitFor({ state: 'visible', timeout: 3000 }).then(
      () => notice.getByRole('button', { name: 'Cancel' }).click(),
      () => undefined,
    );
    await expect(notice).toHaveCount(0);
    await expect(question(page).locator('[data-test="evidence-count"]')).toHaveText('1');
    const again = await openEvidence(page);
    await expect(again.locator('[data-test="waiting-name"]')).toHaveText(['window.jpg']);
    // The one call is the failed first try. Neither the server save nor the restart sent the photo
    // again.
    expect(await receivedOn(standIn, EVIDENCE)).toHaveLength(1);
  });

  test('a server error while loading the audit says so and leaves a way back', async ({
    page,
    standIn,
  }) => {
    await signInWithPassword(page, 'standards');
    // Set after sign-in and before opening the audit, so it meets the call that loads the details.
    await standIn.control('fault', { path: `rest/standards/audits/${AUDIT}`, kind: 'status' });
    await page.goto(`/myaudits/audit/N/${AUDIT}`);
    await acknowledge(page, 'The audit details could not be loaded.');
    await page.locator('[data-test="close"]').click();
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  });
});

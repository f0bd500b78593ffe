import type { BrowserContext, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type StandIn } from './fixtures';
import { logOut, readAppRecord, receivedOn, submitPasswordForm, writeAppRecord } from './helpers';

/**
 * Op assessment 7104 of Harbour Depot (site 801, brands ZUNA and TREVIN): questionnaire 504 with
 * sections 1 Yard (1.2 for KELMAR only, hidden), 2 Workshop and 3 Safety. 7105 is on a
 * questionnaire that is no longer in force.
 */
const SITE = 801;
const ASSESSMENT = 7104;
const RETIRED = 7105;
const DOCUMENT = `rest/opstandards/assessments/${ASSESSMENT}`;
const EVIDENCE = 'rest/standards/evidence';
const PHOTO = 'server/fixtures/files/3001.jpg';
const LIBRARY = 'Choose from library';
const STORED_OFFLINE =
  'The photo was stored on this device and will be uploaded at the next synchronisation.';

/**
 * `as const` keeps the keys literal, so `signIn` accepts just these two users and finds the
 * password itself. The tests use `siteauditor` for editing and `opsviewer` for the case without
 * the edit right.
 */
const PASSWORDS = { siteauditor: 'site123', opsviewer: 'viewer123' } as const;

/**
 * Returns when the user button is there and the address has left `/login`. Callers go straight on
 * with `page.goto`, which could otherwise cut off a sign-in still under way.
 */
async function signIn(page: Page, user: keyof typeof PASSWORDS) {
  await submitPasswordForm(page, user, PASSWORDS[user]);
  await expect(page.locator('[data-test="user-button"]')).toBeVisible();
  await expect(page).not.toHaveURL(/\/login/);
}

const url = (id = ASSESSMENT, site = SITE) => `/opstandards/assessment/${site}/${id}`;
const question = (page: Page, id: number) => page.locator(`[data-question="${id}"]`);
const sectionBar = (page: Page) => page.locator('[data-test="section-bar"]');
const picker = (page: Page) => page.locator('app-assessment-section-picker');

async function openAssessment(page: Page, id = ASSESSMENT) {
  await page.goto(url(id));
  await expect(page.locator('[data-test="title"]')).toHaveText('Harbour Depot');
}

async function answerYes(page: Page, id: number) {
  const yes = question(page, id).locator('[data-test="yes"]');
  await yes.click();
  await expect(yes).toHaveAttribute('color', 'success');
}

/**
 * `text` may be a part of the message, since `hasText` matches substrings. Waiting until the alert
 * is gone keeps it from covering the next click or being mistaken for a later message.
 */
async function acknowledge(page: Page, text: string) {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * The label goes through a substring filter to find the row, but the section bar must then show
 * exactly that label. A label matching several rows would make the click fail, so pass number and
 * name, as in '3 Safety'.
 */
async function pickSection(page: Page, label: string) {
  await sectionBar(page).click();
  await expect(picker(page).locator('[data-test="section-row"]').first()).toBeVisible();
  await picker(page).locator('[data-test="section-row"]').filter({ hasText: label }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(sectionBar(page).locator('[data-test="section-name"]')).toHaveText(label);
}

type StoredCopy = {
  id: number;
  url: string;
  params: {
    readonly?: boolean;
    data: Record<string, { response?: unknown; attachments?: unknown[] | null }>;
  };
  evidences: unknown[];
} & Record<string, unknown>;

/**
 * Flattens the groups of the app record and looks for the id in all of them. A missing record, a
 * missing list or a group without assessments gives undefined instead of an error, so the function
 * can be polled before the app has stored anything. `Number(a.id)` also finds an id kept as text.
 */
async function storedCopy(page: Page, id = ASSESSMENT): Promise<StoredCopy | undefined> {
  const record = await readAppRecord(page);
  const groups = (record?.['offlineOpAssessments'] ?? []) as { op_assessments?: StoredCopy[] }[];
  return groups.flatMap((g) => g.op_assessments ?? []).find((a) => Number(a.id) === id);
}

/**
 * Starts the app at `path` on a device without a connection: `navigator.onLine` is false and no
 * REST call gets through, while the app's own files load as they would from the device.
 */
async function startOffline(page: Page, path: string) {
  // Has to be registered before `goto`, so that the app's first look at `onLine` already gives
  // false. It runs again on each later navigation of this page, which therefore stays offline for
  // good; going online takes another page.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  // Matches addresses with a path segment before `rest`, such as
  // `/qelww-trvangular/rest/users/login`. Aborting gives the app a network failure, not an HTTP
  // status.
  await page.route(/\/[^/]+\/rest\//, (route) => route.abort('internetdisconnected'));
  await page.goto(path);
}

async function puts(standIn: StandIn, path = DOCUMENT) {
  return (await receivedOn(standIn, path)).filter((r) => r.method === 'PUT' && r.answered === 200);
}

test.describe('op assessment screen', () => {
  test('a section picked stays through SAVE; saved at the op address, validated at the standards one; CLOSE leads to the site', async ({
    page,
    standIn,
  }) => {
    await signIn(page, 'siteauditor');
    await openAssessment(page);
    await expect(page.getByRole('img', { name: 'ZUNA' })).toHaveAttribute(
      'src',
      'assets/brands/ZUNA.png',
    );
    await expect(page.locator('[data-test="logo"]')).toHaveCount(2);
    await expect(sectionBar(page).locator('[data-test="section-name"]')).toHaveText('1 Yard');
    // 1.2 concerns another brand: not shown, not counted.
    await expect(sectionBar(page).locator('[data-test="section-count"]')).toHaveText('0 / 1');
    await expect(question(page, 5061)).toBeVisible();
    await expect(question(page, 5062)).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'assessment screen');

    // CANCEL in the picker changes nothing.
    await sectionBar(page).click();
    const rows = picker(page).locator('[data-test="section-row"]');
    await expect(rows.locator('[data-test="section-label"]')).toHaveText([
      '1 Yard',
      '2 Workshop',
      '3 Safety',
    ]);
    await expect(rows.locator('[data-test="section-count"]')).toHaveText([
      '0 / 1',
      '0 / 1',
      '0 / 2',
    ]);
    await expect(rows.first()).toHaveAttribute('aria-current', 'true');
    await expectNoSeriousA11yViolations(page, 'section picker');
    await picker(page).locator('[data-test="cancel"]').click();
    await expect(picker(page)).toHaveCount(0);
    await expect(sectionBar(page).locator('[data-test="section-name"]')).toHaveText('1 Yard');

    await pickSection(page, '3 Safety');
    // The screen renders the questions of the picked section alone, so 5061 from section 1 has to
    // disappear.
    await expect(question(page, 5061)).toHaveCount(0);
    await answerYes(page, 5064);
    await expect(sectionBar(page).locator('[data-test="section-count"]')).toHaveText('1 / 2');
    // Progress covers all sections, unlike the count in the bar: one answer out of 1 + 1 + 2 shown
    // questions is 25 percent, while the bar says 1 / 2. The hidden 1.2 is in neither figure.
    await expect(page.locator('[data-test="progress"]')).toHaveAttribute('data-value', '25');

    await page.locator('[data-test="save"]').click();
    await acknowledge(page, 'Saved successfully.');
    // The section is checked again after the save, because falling back to '1 Yard' at that point
    // would take the user away from the question just answered.
    await expect(sectionBar(page).locator('[data-test="section-name"]')).toHaveText('3 Safety');
    await expect(question(page, 5064).locator('[data-test="yes"]')).toHaveAttribute(
      'color',
      'success',
    );
    const [saved] = await puts(standIn);
    const sent = saved.body as StoredCopy['params'];
    expect(sent.data['5064'].response).toBe('1');
    // The hidden question still travels in the document, with the number -1 and not a text code
    // like the '1' above. `toBe` compares without conversion, so the difference in type counts.
    expect(sent.data['5062'].response).toBe(-1);
    expect(sent.readonly).not.toBe(true);

    await page.locator('[data-test="validate"]').click();
    const validation = page.locator('app-question-validate');
    await expect(validation.locator('[data-test="issue-heading"]').first()).toBeVisible();
    await validation.locator('[data-test="cancel"]').click();
    await expect(validation).toHaveCount(0);
    // Validation goes to the standards address although the document is saved at the op address.
    // One POST answered with 200 is expected there, and nothing at all under the op path.
    const posted = (await receivedOn(standIn, `rest/standards/audits/${ASSESSMENT}/validate`))
      .filter((r) => r.method === 'POST')
      .map((r) => r.answered);
    expect(posted).toEqual([200]);
    expect(await receivedOn(standIn, `${DOCUMENT}/validate`)).toEqual([]);

    await page.locator('[data-test="close"]').click();
    await expect(page).toHaveURL(new RegExp(`/opstandards/site-details/${SITE}$`));
  });

  test('an op audit is read and kept as an op audit; CLOSE leads to its site', async ({ page }) => {
    await signIn(page, 'siteauditor');
    await page.goto(`/opstandards/ops_audit/${SITE}/7201`);
    await expect(page.locator('[data-test="title"]')).toHaveText('Harbour Depot');
    // The title can appear before the copy is written, hence the poll. The exact list demands a
    // single op audit on the device, and the check after it makes sure that the same id was not
    // filed among the op assessments as well.
    await expect
      .poll(async () => {
        const record = await readAppRecord(page);
        const groups = (record?.['offlineOpAudits'] ?? []) as { op_audits?: StoredCopy[] }[];
        return groups.flatMap((g) => g.op_audits ?? []).map((a) => [a.id, a.url]);
      })
      .toEqual([[7201, expect.stringMatching(/rest\/opstandards\/assessments\/7201$/)]]);
    expect(await storedCopy(page, 7201)).toBeUndefined();
    await page.locator('[data-test="close"]').click();
    await expect(page).toHaveURL(new RegExp(`/opstandards/site-details/${SITE}$`));
  });

  test('read-only: a questionnaire not in force, and a user without the edit right online and on a downloaded copy offline', async ({
    page,
    context,
  }) => {
    // A count of 0 also holds on a screen that has not rendered yet. Call this only after waiting
    // for something that proves the state, such as the validate button online or the notice
    // offline.
    const noSaving = async () => {
      await expect(page.locator('[data-test="save"]')).toHaveCount(0);
      await expect(page.locator('[data-test="save-offline"]')).toHaveCount(0);
    };
    await signIn(page, 'siteauditor');
    await openAssessment(page, RETIRED);
    await expect(page.locator('[data-test="validate"]')).toBeVisible();
    await noSaving();
    await context.setOffline(true);
    await expect(page.locator('[data-test="notice"]')).toBeVisible();
    await noSaving();
    await context.setOffline(false);
    await expect(page.locator('[data-test="validate"]')).toBeVisible();

    await logOut(page);
    const fresh = page;
    await signIn(fresh, 'opsviewer');
    await openAssessment(fresh);
    await expect(fresh.locator('[data-test="validate"]')).toBeVisible();
    await expect(fresh.locator('[data-test="save"]')).toHaveCount(0);

    // A copy as the download stores it: the server's flag, not read-only.
    await expect.poll(async () => !!(await storedCopy(fresh))).toBe(true);
    const record = (await readAppRecord(fresh))!;
    const groups = record['offlineOpAssessments'] as { op_assessments: StoredCopy[] }[];
    // With the flag cleared in each copy, a missing save button in the offline start can only come
    // from the user's rights. The record is written back before `startOffline`, whose navigation
    // makes the app read it afresh.
    for (const g of groups) for (const a of g.op_assessments) a.params.readonly = false;
    await writeAppRecord(fresh, record);
    await startOffline(fresh, url());
    await expect(fresh.locator('[data-test="title"]')).toHaveText('Harbour Depot');
    await expect(fresh.locator('[data-test="notice"]')).toHaveText(
      'You are offline and viewing the data stored on this device.',
    );
    await expect(fresh.locator('[data-test="save-offline"]')).toHaveCount(0);
    await expectNoSeriousA11yViolations(fresh, 'read-only assessment offline');
  });
});

/** Adds a photo offline through the evidence dialog's file chooser and closes it with OK. */
async function addPhotoOffline(page: Page, id: number, description: string) {
  await question(page, id).locator('[data-test="evidence"]').click();
  const dialog = page.locator('app-question-evidence');
  await dialog.locator('[data-test="add"]').click();
  // Starts listening before the clicks that open the chooser; the event would be missed if the
  // wait began after them. The promise is awaited once the library entry has been tapped.
  const chooser = page.waitForEvent('filechooser');
  await dialog.locator('[data-test="choose-picture"]').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: LIBRARY }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(dialog.locator('[data-test="picture"]')).toBeVisible();
  await dialog.locator('[data-test="file-name"] input').fill(description);
  await dialog.locator('[data-test="description"] textarea').fill(description);
  await dialog.locator('[data-test="add-submit"]').click();
  await acknowledge(page, STORED_OFFLINE);
  await dialog.locator('[data-test="ok"]').click();
  await expect(dialog).toHaveCount(0);
}

/**
 * The copy of the server load, answered offline with a photo and saved on the device, then read
 * again by a start without a connection. Hands back a page of a start with the network.
 */
async function editOffline(page: Page, context: BrowserContext): Promise<Page> {
  await signIn(page, 'siteauditor');
  await openAssessment(page);
  // Going offline makes sense only once the copy is on the device, and its `url` must point to the
  // op address, where the later upload sends the document.
  await expect.poll(async () => (await storedCopy(page))?.url).toMatch(new RegExp(`${DOCUMENT}$`));
  // The evidence dialog's code is fetched on first use: once while the network is there.
  await answerYes(page, 5061);
  await question(page, 5061).locator('[data-test="evidence"]').click();
  const evidence = page.locator('app-question-evidence');
  await evidence.locator('[data-test="close"]').click();
  await expect(evidence).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.locator('[data-test="notice"]')).toHaveText(
    'You are offline and viewing the data stored on this device.',
  );
  await addPhotoOffline(page, 5061, 'Yard-sign');
  await page.locator('[data-test="save-offline"]').click();
  await acknowledge(page, 'The audit was saved on this device.');

  // The browser needs its connection back to load the app's files for the next start. From here on
  // `startOffline` plays the missing network by blocking REST calls for one page, while the new
  // page shares the stored record through the context.
  await context.setOffline(false);
  const offline = await context.newPage();
  await page.close();
  await startOffline(offline, url());
  await expect(offline.locator('[data-test="title"]')).toHaveText('Harbour Depot');
  await expect(question(offline, 5061).locator('[data-test="yes"]')).toHaveAttribute(
    'color',
    'success',
  );
  const copy = (await storedCopy(offline))!;
  expect(copy['questionsEdited']).toBe(true);
  expect(copy.evidences).toHaveLength(1);

  // The false `onLine` and the blocked calls belong to the `offline` page, so a new page of the
  // same context has the network and still sees the stored edit.
  const online = await context.newPage();
  await offline.close();
  return online;
}

async function expectOnServerOnce(standIn: StandIn) {
  const uploads = ((await standIn.control('state')) as { uploads: { id: string; name: string }[] })
    .uploads;
  expect(uploads.map((u) => u.name)).toEqual(['Yard-sign.jpg']);
  expect((await receivedOn(standIn, EVIDENCE)).filter((r) => r.answered === 200)).toHaveLength(1);
  const sent = (await puts(standIn)).map((p) => p.body as StoredCopy['params']);
  expect(sent).toHaveLength(1);
  expect(sent[0].data['5061'].response).toBe('1');
  // `toMatchObject` ignores further properties of the attachment but still requires the same array
  // length, so a second attachment would fail here.
  expect(sent[0].data['5061'].attachments).toMatchObject([
    { id: Number(uploads[0].id), fileName: 'Yard-sign.jpg' },
  ]);
}

test.describe('op assessment offline', () => {
  test('answers and a photo saved offline survive a reload; SYNCHRONIZE puts them on the stand-in once', async ({
    page,
    context,
    standIn,
  }) => {
    const online = await editOffline(page, context);
    await online.goto(url());
    await expect(online.locator('[data-test="notice"]')).toHaveText(
      'This audit holds changes that are not synchronised yet.',
    );
    // The copy waiting for its upload opens, not the server's document.
    await expect(online.locator('[data-test="save"]')).toHaveCount(0);
    // Footer and dialog both have a button marked `synchronize`; the `ion-footer` prefix picks the
    // one that opens the dialog.
    await online.locator('ion-footer [data-test="synchronize"]').click();
    const dialog = online.locator('app-synchronize-dialog');
    await dialog.locator('[data-test="synchronize"]').click();
    await expect(dialog).toHaveCount(0, { timeout: 20_000 });
    await acknowledge(online, 'The audit was sent to the server.');
    await expectOnServerOnce(standIn);
    await expect(online.locator('ion-footer [data-test="synchronize"]')).toHaveCount(0);
    await expect(online.locator('[data-test="save"]')).toBeVisible();
  });

  test('the synchronise screen lists the edited assessment and puts it on the stand-in once', async ({
    page,
    context,
    standIn,
  }) => {
    const online = await editOffline(page, context);
    await online.goto('/synchronize');
    const screen = online.locator('app-synchronize');
    // A single expected text also requires a single match, so a second entry in the list would
    // fail the check.
    await expect(screen.locator('[data-test="sync-item"] [data-test="place"]')).toHaveText(
      'Harbour Depot HD-01',
    );
    await screen.locator('[data-test="sync"]').click();
    await acknowledge(online, 'sent to the server');
    await expectOnServerOnce(standIn);
  });
});

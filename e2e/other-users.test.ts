/*
 * Plays sign-in and sign-out on a device whose app record already holds offline work, and checks
 * both what the screen says and what the record keeps. Each test seeds its groups through
 * `seedOfflineGroups` before signing in, because the notice is drawn from what is stored by then.
 * Two tests share `SEEDED`; the last passes unsynchronised work under the name of the user who
 * signs in, then signs in as someone else. The stored outcome is read back with `readAppRecord`,
 * so a dialog that closes without the right change to the record still fails.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';
import {
  alertWithHeader,
  openUserMenu,
  readAppRecord,
  signInWithPassword,
  USERS,
  writeAppRecord,
} from './helpers';

/** A stored offline audit, as much of it as the notice looks at. */
function offlineRecord(id: number, edited: boolean) {
  // `edited` sets two fields that have to agree: `offlineRecord(7, true)` gives `isSynced: false`
  // with `questionsEdited: true`, and `offlineRecord(8, false)` the reverse. The other edit flags
  // stay false, so the questions are the sole sign of unsynchronised work.
  return {
    id,
    type: 'audit',
    params: { id },
    url: `rest/standards/audits/${id}`,
    method: 'put',
    timestamp: 1_700_000_000_000,
    isSynced: !edited,
    evidences: [],
    actions: [],
    comments: [],
    questionnaire: {},
    questionsEdited: edited,
    commentsEdited: false,
    evidenceEdited: false,
    actionsEdited: false,
    offlineEvidenceAdded: false,
  };
}

/** Two other users over two kinds (one of them in both), and the signing-in user's own group. */
const SEEDED = {
  offlineAudits: [
    { name: 'anna.alt', audits: [offlineRecord(7, true)] },
    { name: USERS.standards.name, audits: [offlineRecord(8, false)] },
  ],
  offlineOpAssessments: [
    { name: 'ben.berg', op_assessments: [offlineRecord(9, true)] },
    { name: 'anna.alt', op_assessments: [offlineRecord(10, false)] },
  ],
};

/**
 * Puts the offline groups into the app record as a device would hold them from earlier users,
 * then restarts the app on it. Waits first until the app's own start-up writes have landed.
 */
async function seedOfflineGroups(page: Page, groups: object = SEEDED): Promise<void> {
  // The app must have run once, so that there is a record to extend. `SSO_CONFIG` is the sign that
  // the start-up writes are in; seeding earlier could let one of them overwrite the groups. The
  // spread keeps the record's other keys and replaces the group lists whole, and the reload makes
  // the app start from the result.
  await page.goto('/login/other');
  await expect(page.locator('[data-test="sign-in"]')).toContainText('Sign in');
  await expect.poll(async () => (await readAppRecord(page))?.['SSO_CONFIG']).toBeTruthy();
  const record = (await readAppRecord(page))!;
  await writeAppRecord(page, { ...record, ...groups });
  await page.reload();
  await expect(page.locator('[data-test="sign-in"]')).toContainText('Sign in');
}

const notice = (page: Page) => page.locator('app-synchronize-notice');

test.describe('other users\u2019 offline data at sign-in', () => {
  test('the notice names each other user once; CLEAR asks first over unsynchronised work, then removes only their records', async ({
    page,
  }) => {
    await seedOfflineGroups(page);
    await signInWithPassword(page, 'standards');

    await expect(notice(page).getByText('Synchronisation notice')).toBeVisible();
    await expect(notice(page)).toContainText(
      'This device holds offline audit data of other users.',
    );
    await expectNoSeriousA11yViolations(page, 'other-users notice');
    // An array given to `toHaveText` fixes number, order and text together. 'anna.alt' is seeded
    // under both kinds yet listed once, and the signing-in user's own group is not listed.
    await expect(notice(page).locator('[data-test="user-name"]')).toHaveText([
      'anna.alt',
      'ben.berg',
    ]);
    // Some of those records were never synchronised: one tap must not delete them.
    const question = page.locator('ion-alert');
    await notice(page).getByRole('button', { name: 'Clear' }).click();
    await expect(question).toContainText('some of them hold changes that are not synchronised');
    await expectNoSeriousA11yViolations(page, 'question before clearing unsynchronised work');
    await question.getByRole('button', { name: 'No' }).click();
    // The first question has to be gone before Clear is tapped again, since `question` matches
    // whichever alert is open at the time.
    await expect(question).toHaveCount(0);
    await expect(notice(page).locator('[data-test="user-name"]')).toHaveCount(2);
    expect((await readAppRecord(page))?.['offlineOpAssessments']).toEqual(
      SEEDED.offlineOpAssessments,
    );

    await notice(page).getByRole('button', { name: 'Clear' }).click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(notice(page)).toHaveCount(0);

    // Polled because the notice can leave the screen before the write reaches the record. Both
    // groups of this kind belong to others, so an empty list remains.
    await expect
      .poll(async () => (await readAppRecord(page))?.['offlineOpAssessments'])
      .toEqual([]);
    const record = await readAppRecord(page);
    // Index 1 is the signing-in user's own group with record 8; anna.alt's group at index 0 is
    // gone.
    expect(record?.['offlineAudits']).toEqual([SEEDED.offlineAudits[1]]);
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    await expect(page.locator('[data-test="user-button"]')).toContainText('SS');
  });

  test('LOGOUT in the notice asks first, then signs out and leaves the other users\u2019 data', async ({
    page,
  }) => {
    await seedOfflineGroups(page);
    await signInWithPassword(page, 'standards');
    await notice(page).getByRole('button', { name: 'Log out' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Are you sure you want to log out?');
    await confirm.getByRole('button', { name: 'Yes' }).click();

    await expect(page).toHaveURL(/\/login\/qel$/);
    await expect(page.locator('[data-test="user-button"]')).toHaveCount(0);
    const record = await readAppRecord(page);
    expect(record?.['valid']).toBeUndefined();
    // `toMatchObject` compares just the seeded keys, so whatever else the app keeps in its record
    // does not matter here.
    expect(record).toMatchObject(SEEDED);
  });

  test('logging out over unsynchronised work says it stays here and that the next user is told; that user is', async ({
    page,
  }) => {
    // The listeners are attached before the first page load, so that console errors and uncaught
    // exceptions from seeding to the second sign-in all end up in the final check.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    // Record 8 is edited here, unlike in `SEEDED`. It is the user's own work at the first sign-in
    // and another user's at the second, so one seed serves both halves.
    const own = {
      offlineAudits: [{ name: USERS.standards.name, audits: [offlineRecord(8, true)] }],
    };
    await seedOfflineGroups(page, own);
    await signInWithPassword(page, 'standards');
    // The user's own edits are offered for synchronisation first; not now.
    const syncNotice = page
      .locator('ion-action-sheet')
      .filter({ hasText: 'Synchronisation notice' });
    await syncNotice.getByRole('button', { name: 'Cancel' }).click();
    await expect(syncNotice).toHaveCount(0);

    const sheet = await openUserMenu(page);
    await sheet.getByRole('button', { name: 'Log out' }).click();
    const confirm = alertWithHeader(page, 'Log out');
    await expect(confirm).toContainText(
      'Your changes that are not synchronised yet stay on this device. Whoever signs in on it next is told of them.',
    );
    await expectNoSeriousA11yViolations(page, 'logout over unsynchronised work');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/login\/qel$/);
    expect(await readAppRecord(page)).toMatchObject(own);

    await signInWithPassword(page, 'demo');
    await expect(notice(page).locator('[data-test="user-name"]')).toHaveText([
      USERS.standards.name,
    ]);
    expect(errors).toEqual([]);
  });
});

/*
 * Tests what start-up, sign-in and logout do with the record the app keeps on the device, above
 * all that offline audits survive. The tests read and rewrite that record directly, then reload or
 * sign in so that the app has to work from what is stored. Two cases cover a saved sign-in that
 * cannot be read and a logout that cannot be written. The others seed offline audits first and
 * then check that the user signing in is recognised as their owner.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import {
  alertWithHeader,
  openSsoPopup,
  openUserMenu,
  readAppRecord,
  signInWithPassword,
  submitPasswordForm,
  submitSsoPage,
  USERS,
  writeAppRecord,
} from './helpers';

const userButton = '[data-test="user-button"]';

/** An offline audit as the device keeps it, as much of it as the start-up looks at. */
const OFFLINE = {
  offlineAudits: [
    {
      name: USERS.standards.name,
      audits: [{ id: 8, type: 'audit', params: { id: 8 }, questionsEdited: true }],
    },
    { name: 'anna.alt', audits: [{ id: 7, type: 'audit', params: { id: 7 } }] },
  ],
  offlineOpAssessments: [{ op_assessments: [{ id: 9, type: 'audit', params: { id: 9 } }] }],
};

test('a saved sign-in that cannot be read signs the user out with a message and keeps the offline audits', async ({
  page,
}) => {
  // Console messages count when they mention decrypting, while an uncaught page error counts
  // whatever its text. The list must stay empty: the unreadable record is to be handled, not
  // merely reported.
  const decryptErrors: string[] = [];
  page.on('console', (m) => {
    if (/decrypt/i.test(m.text())) decryptErrors.push(m.text());
  });
  page.on('pageerror', (e) => decryptErrors.push(e.message));

  await signInWithPassword(page, 'standards');
  await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  const record = (await readAppRecord(page))!;
  expect(record['valid']).toBe(true);
  // The spread keeps the rest of the signed-in record, including valid, so start-up still finds a
  // saved sign-in and fails just on the credentials. The later keys override those of the same
  // name.
  await writeAppRecord(page, {
    ...record,
    ...OFFLINE,
    usercredentials: 'U2FsdGVkX1+not+what+this+build+wrote+AAAAAAAAAAAAAAAA=\n',
  });
  await page.reload();

  await expect(page).toHaveURL(/\/login\/qel$/);
  const message = alertWithHeader(page, 'Error');
  await expect(message).toContainText(
    'Your saved sign-in could not be read on this device. Please sign in again; your offline audits are kept.',
  );
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator(userButton)).toHaveCount(0);

  const after = await readAppRecord(page);
  // These keys make up the sign-in. The optional access would also pass if the whole record were
  // gone, which the match on the offline groups below rules out.
  for (const key of ['valid', 'uuid', 'usercredentials', 'profile', 'auths']) {
    expect(after?.[key], key).toBeUndefined();
  }
  expect(after).toMatchObject(OFFLINE);
  expect(decryptErrors).toEqual([]);

  // Signing in again brings the user's own audits back, and no message.
  await signInWithPassword(page, 'standards');
  await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  expect(await readAppRecord(page)).toMatchObject(OFFLINE);
  await page.reload();
  // Waiting for the user button first means the app has started, so finding no error dialog
  // afterwards says something.
  await expect(page.locator(userButton)).toBeVisible();
  await expect(alertWithHeader(page, 'Error')).toHaveCount(0);
});

test('a logout the device cannot save says so and keeps the user signed in, also after a reload', async ({
  page,
}) => {
  await signInWithPassword(page, 'standards');
  await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  // The next write of a signed-out record fails, as a full disk would make it.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      // A signed-out record is recognised by its lack of the valid key; other writes pass through
      // to the real method.
      if (value && typeof value === 'object' && !('valid' in value)) {
        // The original is put back before throwing, so exactly one such write fails and the second
        // logout below can succeed.
        IDBObjectStore.prototype.put = put;
        throw new DOMException('The disk is full', 'QuotaExceededError');
      }
      // The native method needs the object store as its receiver, hence the call with this.
      return put.call(this, value, key);
    };
  });

  const sheet = await openUserMenu(page);
  await sheet.getByRole('button', { name: 'Log out' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();

  const message = alertWithHeader(page, 'Error');
  await expect(message).toContainText('The changes could not be saved on this device.');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  await expect(page.locator(userButton)).toBeVisible();

  // The reload drops what the page held in memory, so staying signed in proves that the stored
  // record was left intact.
  await page.reload();
  await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  await expect(page.locator(userButton)).toBeVisible();

  // Trying again signs the user out for good.
  const again = await openUserMenu(page);
  await again.getByRole('button', { name: 'Log out' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/login\/qel$/);
  await page.reload();
  await expect(page).toHaveURL(/\/login\/qel$/);
  expect((await readAppRecord(page))?.['valid']).toBeUndefined();
});

/** Puts offline groups into the app record, as earlier sign-ins on the device left them. */
async function seedOfflineGroups(page: Page, groups: Record<string, unknown>): Promise<void> {
  await page.goto('/login/other');
  await expect(page.locator('[data-test="sign-in"]')).toContainText('Sign in');
  // The app writes to the same record while starting. Seeding waits until the sign-on
  // configuration is stored, so that the two writes do not overwrite each other.
  await expect.poll(async () => (await readAppRecord(page))?.['SSO_CONFIG']).toBeTruthy();
  await writeAppRecord(page, { ...(await readAppRecord(page)), ...groups });
  // The running page has already read the old record; the reload makes it start from the seeded
  // one.
  await page.reload();
  await expect(page.locator('[data-test="sign-in"]')).toContainText('Sign in');
}

const editedAudit = { id: 8, type: 'audit', params: { id: 8 }, questionsEdited: true };
const syncNotice = (page: Page) =>
  page.locator('ion-action-sheet').filter({ hasText: 'Synchronisation notice' });

test('signing in as "Standards" finds the audits "standards" left as the user’s own', async ({
  page,
}) => {
  const own = { offlineAudits: [{ name: 'standards', audits: [editedAudit] }] };
  await seedOfflineGroups(page, own);
  await submitPasswordForm(page, 'Standards', USERS.standards.password);
  await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);

  // Own unsynchronised edits, not another user's data to clear.
  await expect(syncNotice(page)).toBeVisible();
  // The notice above is awaited first, so this absence is checked once the app has reacted to the
  // audits.
  await expect(page.locator('app-synchronize-notice')).toHaveCount(0);
  expect(await readAppRecord(page)).toMatchObject(own);
});

test('a sign-on user finds the offline audits kept under their name', async ({ page }) => {
  const own = { offlineAudits: [{ name: USERS.demo.name, audits: [editedAudit] }] };
  // The audits are seeded under the demo user's name, yet the sign-in goes through the popup and
  // not the password form. Both ways must lead to the same owner.
  await seedOfflineGroups(page, own);
  const popup = await openSsoPopup(page, 'Qel users');
  await submitSsoPage(popup, 'demo');
  await expect(page).toHaveURL(/\/landing$/);
  await expect(syncNotice(page)).toBeVisible();
  expect(await readAppRecord(page)).toMatchObject(own);
});

import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type StandIn } from './fixtures';
import { readAppRecord, receivedOn, signInWithPassword } from './helpers';

/** Audit 2003: unanswered, questionnaire 501 (two sections, five questions). */
const AUDIT = '2003';
const PHOTO = 'server/fixtures/files/3001.jpg';
const LIBRARY = 'Choose from library';
const STORED_OFFLINE =
  'The photo was stored on this device and will be uploaded at the next synchronisation.';
const NOT_SYNCED =
  'The audit could not be synchronised. Your changes are still stored on this device.';
const ANSWERS = { '5011': '2', '5013': '1', '5022': '1' } as const;
const PHOTOS = [
  [5011, 'Front desk'],
  [5013, 'Workshop'],
  [5022, 'Parking'],
] as const;

const question = (page: Page, id: number | string) => page.locator(`[data-question="${id}"]`);

type StoredAudit = {
  id: number;
  params: { data: Record<string, { response?: unknown; attachments?: unknown[] | null }> };
  evidences: unknown[];
} & Record<string, unknown>;

async function storedCopy(page: Page): Promise<StoredAudit | undefined> {
  const record = await readAppRecord(page);
  const groups = (record?.['offlineAudits'] ?? []) as { audits?: StoredAudit[] }[];
  return groups.flatMap((g) => g.audits ?? []).find((a) => Number(a.id) === Number(AUDIT));
}

async function acknowledge(page: Page, text: string) {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function answer(page: Page, id: string, code: '1' | '2') {
  const button = question(page, id).locator(`[data-test="${code === '1' ? 'yes' : 'no'}"]`);
  await button.click();
  await expect(button).toHaveAttribute('color', code === '1' ? 'success' : 'danger');
}

async function addPhotoOffline(page: Page, id: number, description: string) {
  await question(page, id).locator('[data-test="evidence"]').click();
  const dialog = page.locator('app-question-evidence');
  await dialog.locator('[data-test="add"]').click();
  const chooser = page.waitForEvent('filechooser');
  await dialog.locator('[data-test="choose-picture"]').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: LIBRARY }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(dialog.locator('[data-test="picture"]')).toBeVisible();
  await dialog.locator('[data-test="file-name"] input').fill(description.replace(/\W+/g, '-'));
  await dialog.locator('[data-test="description"] textarea').fill(description);
  await dialog.locator('[data-test="add-submit"]').click();
  await acknowledge(page, STORED_OFFLINE);
  await dialog.locator('[data-test="ok"]').click();
  await expect(dialog).toHaveCount(0);
}

/** An offline copy of the audit with three answers and three photos, saved on the device. */
async function editOffline(page: Page, context: import('@playwright/test').BrowserContext) {
  await signInWithPassword(page, 'standards');
  await page.goto(`/myaudits/audit/Y/${AUDIT}`);
  await expect(page.locator('[data-test="title"]')).toBeVisible();
  await expect.poll(async () => !!(await storedCopy(page))).toBe(true);
  // The evidence dialog's code is fetched on first use: once while the network is there.
  await answer(page, '5011', ANSWERS['5011']);
  await question(page, 5011).locator('[data-test="evidence"]').click();
  const evidence = page.locator('app-question-evidence');
  await evidence.locator('[data-test="close"]').click();
  await expect(evidence).toHaveCount(0);
  await context.setOffline(true);
  await expect(page.locator('[data-test="save"]')).toHaveCount(0);
  for (const [id, code] of Object.entries(ANSWERS)) await answer(page, id, code);
  for (const [id, description] of PHOTOS) await addPhotoOffline(page, id, description);
  await page.locator('[data-test="save-offline"]').click();
  await acknowledge(page, 'The audit was saved on this device.');
  const kept = (await storedCopy(page))!.evidences as { timestamp: number }[];
  expect(new Set(kept.map((e) => e.timestamp)).size).toBe(3);
  await context.setOffline(false);
  await declineSyncNotice(page);
}

/** The notice that offers the synchronise screen; these tests synchronise on the audit screen. */
async function declineSyncNotice(page: Page) {
  const notice = page.locator('ion-action-sheet').filter({ hasText: 'Synchronisation notice' });
  await notice.getByRole('button', { name: 'Cancel' }).click();
  await expect(notice).toHaveCount(0);
}

/** SYNCHRONIZE on the audit screen, then in the dialog; waits until the dialog has closed. */
async function synchronize(page: Page, a11y = false) {
  const offer = page.locator('ion-footer [data-test="synchronize"]').first();
  await expect(offer).toBeVisible();
  await offer.click();
  const dialog = page.locator('app-synchronize-dialog');
  await expect(dialog.locator('[data-test="audittype"]')).toBeVisible();
  if (a11y) await expectNoSeriousA11yViolations(page, 'synchronise dialog');
  await dialog.locator('[data-test="synchronize"]').click();
  await expect(dialog).toHaveCount(0, { timeout: 20_000 });
}

const ok = (r: { fault?: unknown }) => r.fault !== 'status' && r.fault !== 'drop';

/** The stand-in holds every answer and each photo exactly once; the device copy is fresh. */
async function expectAllOnServerOnce(page: Page, standIn: StandIn) {
  const uploads = (await receivedOn(standIn, 'rest/standards/evidence')).filter(ok);
  const descriptions = uploads.map((u) => (u.body as Record<string, unknown>)['description']);
  expect(descriptions.sort()).toEqual(PHOTOS.map(([, d]) => d).sort());
  const puts = (await receivedOn(standIn, `rest/standards/audits/${AUDIT}`)).filter(
    (r) => r.method === 'PUT' && ok(r),
  );
  expect(puts).toHaveLength(1);
  const sent = puts[0].body as StoredAudit['params'];
  for (const [id, code] of Object.entries(ANSWERS)) expect(sent.data[id].response).toBe(code);
  const attached = PHOTOS.map(([id]) => (sent.data[id].attachments ?? []).length);
  expect(attached).toEqual([1, 1, 1]);
  await expect
    .poll(async () => {
      const copy = await storedCopy(page);
      return copy && { edited: copy['questionsEdited'], photos: copy.evidences.length };
    })
    .toEqual({ edited: false, photos: 0 });
}

test.describe('synchronisation of an offline audit', () => {
  test('SYNCHRONIZE sends every answer and each photo once, then downloads the audit anew', async ({
    page,
    context,
    standIn,
  }) => {
    await editOffline(page, context);
    await synchronize(page, true);
    await expectAllOnServerOnce(page, standIn);
    await expect(page.locator('ion-footer [data-test="synchronize"]')).toHaveCount(0);
  });

  const faults: [string, Record<string, unknown>][] = [
    ['the second photo upload fails with 500', { path: 'rest/standards/evidence', kind: 'status' }],
    [
      'the PUT fails with 500',
      { path: `rest/standards/audits/${AUDIT}`, kind: 'status', method: 'PUT' },
    ],
  ];
  for (const [name, fault] of faults) {
    test(`${name}: the copy stays edited, the next run completes it exactly once`, async ({
      page,
      context,
      standIn,
    }) => {
      await editOffline(page, context);
      if (String(name).includes('second')) {
        // One answered upload first, then the failure.
        await standIn.control('fault', { ...fault, kind: 'delay', delayMs: 0 });
      }
      await standIn.control('fault', fault);
      await synchronize(page);
      await acknowledge(page, NOT_SYNCED);
      const kept = (await storedCopy(page))!;
      expect(kept['questionsEdited']).toBe(true);

      await synchronize(page);
      await expectAllOnServerOnce(page, standIn);
    });
  }

  test('a failed ping with a sign-in again that works still synchronises', async ({
    page,
    context,
    standIn,
  }) => {
    await editOffline(page, context);
    await standIn.control('fault', { path: 'rest/utils/ping', kind: 'status', status: 500 });
    await synchronize(page);
    await expectAllOnServerOnce(page, standIn);
  });

  test('a failed ping with a refused sign-in again signs out and keeps the copy; signed in again it synchronises', async ({
    page,
    context,
    standIn,
  }) => {
    await editOffline(page, context);
    await standIn.control('fault', { path: 'rest/utils/ping', kind: 'status', status: 500 });
    await standIn.control('fault', { path: 'rest/users/login', kind: 'status', status: 401 });
    await page.locator('ion-footer [data-test="synchronize"]').first().click();
    await page.locator('app-synchronize-dialog [data-test="synchronize"]').click();
    await expect(page).toHaveURL(/\/login/);
    await expect(page.locator('app-synchronize-dialog')).toHaveCount(0);
    expect(await receivedOn(standIn, 'rest/standards/evidence')).toEqual([]);

    await signInWithPassword(page, 'standards');
    await declineSyncNotice(page);
    const kept = (await storedCopy(page))!;
    expect(kept['questionsEdited']).toBe(true);
    await page.goto(`/myaudits/audit/Y/${AUDIT}`);
    await declineSyncNotice(page);
    await synchronize(page);
    await expectAllOnServerOnce(page, standIn);
  });

  for (const [name, fault, passing] of [
    ['the last photo upload', { path: 'rest/standards/evidence' }, 2],
    ['the PUT', { path: `rest/standards/audits/${AUDIT}`, method: 'PUT' }, 0],
  ] as const) {
    test(`a cut connection on ${name}: RETRY of the transport completes it once`, async ({
      page,
      context,
      standIn,
    }) => {
      await editOffline(page, context);
      for (let i = 0; i < passing; i++) {
        await standIn.control('fault', { ...fault, kind: 'delay', delayMs: 0 });
      }
      await standIn.control('fault', { ...fault, kind: 'drop' });
      await page.locator('ion-footer [data-test="synchronize"]').first().click();
      await page.locator('app-synchronize-dialog [data-test="synchronize"]').click();
      const retry = page.locator('ion-modal.network-retry-dialog');
      await retry.getByRole('button', { name: 'Retry' }).click();
      await expect(page.locator('app-synchronize-dialog')).toHaveCount(0, { timeout: 20_000 });
      await expectAllOnServerOnce(page, standIn);
    });
  }

  test('a failed fresh download after the PUT leaves the server with everything once', async ({
    page,
    context,
    standIn,
  }) => {
    await editOffline(page, context);
    await standIn.control('fault', {
      path: `rest/standards/audits/${AUDIT}`,
      method: 'GET',
      kind: 'status',
    });
    await synchronize(page);
    const uploads = (await receivedOn(standIn, 'rest/standards/evidence')).filter(ok);
    expect(uploads).toHaveLength(3);
    const puts = (await receivedOn(standIn, `rest/standards/audits/${AUDIT}`)).filter(
      (r) => r.method === 'PUT',
    );
    expect(puts).toHaveLength(1);
    // The device copy went with the PUT; the download that failed stored none.
    expect(await storedCopy(page)).toBeUndefined();
    // The screen loads the audit from the server; SYNCHRONIZE is no longer offered.
    await expect(page.locator('ion-footer [data-test="save"]')).toBeVisible();
    await expect(page.locator('ion-footer [data-test="synchronize"]')).toHaveCount(0);
  });
});

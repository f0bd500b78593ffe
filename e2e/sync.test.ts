import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type StandIn } from './fixtures';
import { expectToastClearOfFooter, readAppRecord, receivedOn, signInWithPassword } from './helpers';

/** Audit 2003: unanswered, questionnaire 501 (two sections, five questions). */
const AUDIT = '2003';
const PHOTO = 'server/fixtures/files/3001.jpg';
const LIBRARY = 'Choose from library';
const STORED_OFFLINE =
  'The photo was stored on this device and will be uploaded at the next synchronisation.';
const NOT_DOWNLOADED = 'its copy could not be downloaded to the device again';
const NOT_SYNCED =
  'The audit could not be synchronised. Your changes are still stored on this device.';
const ANSWERS = { '5011': '2', '5013': '1', '5022': '1' } as const;
const PHOTOS = [
  [5011, 'Front desk'],
  [5013, 'Workshop'],
  [5022, 'Parking'],
] as const;

const EVIDENCE = 'rest/standards/evidence';
const DOCUMENT = `rest/standards/audits/${AUDIT}`;
/** The file name each photo gets in the evidence dialog, and so on the server. */
const fileNameOf = (description: string) => description.replace(/\W+/g, '-');
const PHOTO_IDS = PHOTOS.map(([id]) => id);
/** The names the photos reach the server with (the app adds the extension). */
const UPLOADED = PHOTOS.map(([, d]) => fileNameOf(d) + '.jpg');

/** Errors the app writes to the console; the browser's own lines about failed loads are not. */
function appConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
      errors.push(m.text());
    }
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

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
  await dialog.locator('[data-test="file-name"] input').fill(fileNameOf(description));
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
  // Back online on the audit screen: no synchronisation notice over it.
  await context.setOffline(false);
}

/** The notice that offers the synchronise screen; these tests synchronise on the audit screen. */
async function declineSyncNotice(page: Page) {
  const notice = page.locator('ion-action-sheet').filter({ hasText: 'Synchronisation notice' });
  await notice.getByRole('button', { name: 'Cancel' }).click();
  await expect(notice).toHaveCount(0);
}

/** SYNCHRONIZE on the audit screen, then in the dialog. */
async function startSync(page: Page, a11y = false) {
  const offer = page.locator('ion-footer [data-test="synchronize"]').first();
  await expect(offer).toBeVisible();
  await offer.click();
  const dialog = page.locator('app-synchronize-dialog');
  await expect(dialog.locator('[data-test="audittype"]')).toBeVisible();
  if (a11y) await expectNoSeriousA11yViolations(page, 'synchronise dialog');
  await dialog.locator('[data-test="synchronize"]').click();
}

/** SYNCHRONIZE on the audit screen, then in the dialog; waits until the dialog has closed. */
async function synchronize(page: Page, a11y = false) {
  await startSync(page, a11y);
  await expect(page.locator('app-synchronize-dialog')).toHaveCount(0, { timeout: 20_000 });
}

/** Plans `fault` for the request that follows `passing` untouched ones of its path. */
async function faultAfter(standIn: StandIn, passing: number, fault: Record<string, unknown>) {
  for (let i = 0; i < passing; i++) {
    await standIn.control('fault', { ...fault, kind: 'delay', delayMs: 0 });
  }
  await standIn.control('fault', fault);
}

/** The photos the stand-in's file store received this run, by file name. */
async function storedUploads(standIn: StandIn): Promise<{ id: string; name: string }[]> {
  return ((await standIn.control('state')) as { uploads: { id: string; name: string }[] }).uploads;
}

/** The device copy is still edited, with these questions' photos attached and these still listed. */
async function expectCopyKeeps(page: Page, attached: number[], listed: number[]) {
  await expect
    .poll(async () => {
      const copy = await storedCopy(page);
      if (!copy) return null;
      const entries = copy.evidences as { params: { questionId: unknown } }[];
      return {
        edited: copy['questionsEdited'],
        attached: PHOTO_IDS.filter((id) => (copy.params.data[id].attachments ?? []).length > 0),
        listed: entries.map((e) => Number(e.params.questionId)).sort(),
      };
    })
    .toEqual({ edited: true, attached, listed });
}

/**
 * The stand-in holds every answer and each photo exactly once, attached to its answer by one
 * PUT that it took; the device copy is fresh. `unattached`: photos the file store holds a
 * second time because their answer never reached the app.
 */
async function expectAllOnServerOnce(page: Page, standIn: StandIn, unattached: string[] = []) {
  const uploads = await storedUploads(standIn);
  expect(uploads.map((u) => u.name).sort()).toEqual([...UPLOADED, ...unattached].sort());
  const puts = (await receivedOn(standIn, DOCUMENT)).filter(
    (r) => r.method === 'PUT' && r.answered === 200,
  );
  expect(puts).toHaveLength(1);
  const sent = puts[0].body as StoredAudit['params'];
  for (const [id, code] of Object.entries(ANSWERS)) expect(sent.data[id].response).toBe(code);
  const attached = PHOTO_IDS.map((id) =>
    (sent.data[id].attachments ?? []).map((a) => {
      const { id: fileId, fileName } = a as { id: unknown; fileName: unknown };
      return { fileName, stored: uploads.some((u) => u.id === String(fileId)) };
    }),
  );
  expect(attached).toEqual(UPLOADED.map((fileName) => [{ fileName, stored: true }]));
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
    // Time to look at the progress while the PUT is under way.
    await standIn.control('fault', { path: DOCUMENT, method: 'PUT', kind: 'delay', delayMs: 1500 });
    await startSync(page, true);
    await expectToastClearOfFooter(page.locator('app-synchronize-dialog'));
    await expect(page.locator('app-synchronize-dialog')).toHaveCount(0, { timeout: 20_000 });
    // Told that it went, as a failure is told.
    const sent = page.locator('ion-alert');
    await expect(sent).toHaveCount(1);
    await expect(sent.getByRole('heading', { name: 'Notification', exact: true })).toBeVisible();
    await expect(sent).toContainText('The audit was sent to the server.');
    await expectNoSeriousA11yViolations(page, 'audit screen, audit sent');
    await sent.getByRole('button', { name: 'OK' }).click();
    await expect(sent).toHaveCount(0);
    await expectAllOnServerOnce(page, standIn);
    await expect(page.locator('ion-footer [data-test="synchronize"]')).toHaveCount(0);
  });

  const upload = (kind: 'status' | 'drop') => ({ path: EVIDENCE, kind });
  const put = (kind: 'status' | 'drop') => ({ path: DOCUMENT, method: 'PUT', kind });
  const [Q1, Q2, Q3] = PHOTO_IDS;
  // A 500 ends the run (the other photos still go up); a cut connection waits in the transport's
  // retry dialog. Either way the device copy holds what went up before the run goes on.
  const faults = [
    // name,                               fault,             passing, attached,      listed,       then
    ['the first photo upload answers 500', upload('status'), 0, [Q2, Q3], [Q1], 'next run'],
    ['the second photo upload answers 500', upload('status'), 1, [Q1, Q3], [Q2], 'next run'],
    ['the last photo upload answers 500', upload('status'), 2, [Q1, Q2], [Q3], 'next run'],
    ['the first photo upload is cut off', upload('drop'), 0, [], [Q1, Q2, Q3], 'RETRY'],
    ['the second photo upload is cut off', upload('drop'), 1, [Q1], [Q2, Q3], 'RETRY'],
    ['the last photo upload is cut off', upload('drop'), 2, [Q1, Q2], [Q3], 'RETRY'],
    ['the PUT answers 500', put('status'), 0, [Q1, Q2, Q3], [], 'next run'],
    ['the PUT is cut off', put('drop'), 0, [Q1, Q2, Q3], [], 'RETRY'],
  ] as const;
  for (const [name, fault, passing, attached, listed, then] of faults) {
    test(`${name}: the copy keeps what went up, ${then} completes it exactly once`, async ({
      page,
      context,
      standIn,
    }) => {
      await editOffline(page, context);
      await faultAfter(standIn, passing, fault);
      await startSync(page);
      if (then === 'RETRY') {
        const retry = page.locator('ion-modal.network-retry-dialog');
        await expect(retry).toBeVisible();
        await expectCopyKeeps(page, [...attached], [...listed]);
        await retry.getByRole('button', { name: 'Retry' }).click();
        await expect(page.locator('app-synchronize-dialog')).toHaveCount(0, { timeout: 20_000 });
      } else {
        await expect(page.locator('app-synchronize-dialog')).toHaveCount(0, { timeout: 20_000 });
        await acknowledge(page, NOT_SYNCED);
        await expectCopyKeeps(page, [...attached], [...listed]);
        await synchronize(page);
      }
      await expectAllOnServerOnce(page, standIn);
    });
  }

  // The call waits at the door while every token expires, so it meets a real 401.
  const expiries = [
    ['the PUT', { path: DOCUMENT, method: 'PUT' }, 0, [401, 200]],
    ['the second photo upload', { path: EVIDENCE, method: 'POST' }, 1, [200, 401, 200, 200]],
  ] as const;
  for (const [name, target, passing, answers] of expiries) {
    test(`${name} refused with 401 as the token expires: the silent re-login replays it once, nobody is signed out`, async ({
      page,
      context,
      standIn,
    }) => {
      await editOffline(page, context);
      const logins = async () => (await receivedOn(standIn, 'rest/users/login')).length;
      const signInsBefore = await logins();
      const calls = async () =>
        (await receivedOn(standIn, target.path)).filter((r) => r.method === target.method);
      await faultAfter(standIn, passing, { ...target, kind: 'hold', delayMs: 3000 });
      await startSync(page);
      await expect.poll(async () => (await calls()).length).toBe(passing + 1);
      await standIn.control('expire-tokens');
      await expect(page.locator('app-synchronize-dialog')).toHaveCount(0, { timeout: 20_000 });

      const received = await calls();
      expect(received.map((r) => r.answered)).toEqual(answers);
      const [refused, replayed] = received.slice(passing);
      expect(replayed.headers['uuid']).not.toBe(refused.headers['uuid']);
      expect(await logins()).toBe(signInsBefore + 1);
      await expectAllOnServerOnce(page, standIn);
      await expect(page).not.toHaveURL(/\/login/);
      await expect(page.locator('[data-test="user-button"]')).toBeVisible();
    });
  }

  test('the second photo upload refused with 401 and the sign-in again refused: signed out, the copy keeps what went up; signed in again it synchronises', async ({
    page,
    context,
    standIn,
  }) => {
    await editOffline(page, context);
    await faultAfter(standIn, 1, { path: EVIDENCE, kind: 'hold', delayMs: 3000 });
    await standIn.control('fault', { path: 'rest/users/login', kind: 'status', status: 401 });
    await startSync(page);
    await expect.poll(async () => (await receivedOn(standIn, EVIDENCE)).length).toBe(2);
    await standIn.control('expire-tokens');
    await expect(page).toHaveURL(/\/login/);
    await expect(page.locator('app-synchronize-dialog')).toHaveCount(0);
    expect((await receivedOn(standIn, EVIDENCE)).map((r) => r.answered)).toEqual([200, 401]);

    await signInWithPassword(page, 'standards');
    await declineSyncNotice(page);
    await expectCopyKeeps(page, [PHOTO_IDS[0]], PHOTO_IDS.slice(1));
    await page.goto(`/myaudits/audit/Y/${AUDIT}`);
    await synchronize(page);
    await expectAllOnServerOnce(page, standIn);
  });

  // A reload while the second photo is on its way. Held before the stand-in reads the photo, it is
  // never stored. Delayed after the stand-in stored it, only the answer is lost: the device copy
  // still lists the photo, so it goes up again, and the file store keeps one copy that no answer
  // refers to.
  const reloads = [
    ['held before the stand-in read it', { kind: 'hold', delayMs: 30_000 }, []],
    ['stored by the stand-in, its answer lost', { kind: 'delay', delayMs: 1500 }, [UPLOADED[1]]],
  ] as const;
  for (const [name, fault, unattached] of reloads) {
    test(`a reload during the second photo upload (${name}): the next run completes it`, async ({
      page,
      context,
      standIn,
    }) => {
      await editOffline(page, context);
      await faultAfter(standIn, 1, { path: EVIDENCE, ...fault });
      await startSync(page);
      await expect.poll(async () => (await receivedOn(standIn, EVIDENCE)).length).toBe(2);
      await page.reload();
      if (fault.kind === 'hold') {
        await expect
          .poll(async () => (await receivedOn(standIn, EVIDENCE))[1].abandoned)
          .toBe(true);
      }
      await expect
        .poll(async () => (await storedUploads(standIn)).length)
        .toBe(1 + unattached.length);
      await expectCopyKeeps(page, [PHOTO_IDS[0]], PHOTO_IDS.slice(1));

      await synchronize(page);
      await expectAllOnServerOnce(page, standIn, [...unattached]);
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
    await synchronize(page);
    await expectAllOnServerOnce(page, standIn);
  });

  test('a failed fresh download after the PUT: the check mark stays, the user is told, the list offers the download', async ({
    page,
    context,
    standIn,
  }) => {
    await editOffline(page, context);
    const errors = appConsoleErrors(page);
    // The fresh download fails late, so the time between the PUT and the failure can be seen.
    await standIn.control('fault', {
      path: DOCUMENT,
      method: 'GET',
      kind: 'status',
      delayMs: 1500,
    });
    await startSync(page);
    const dialog = page.locator('app-synchronize-dialog');
    const told = page.locator('ion-alert').filter({ hasText: NOT_DOWNLOADED });
    // The server holds the audit from the PUT's answer: the check mark shows while the download
    // still runs, and the dialog says what failed before it closes.
    await expect(dialog.locator('[data-test="synced"]')).toBeVisible({ timeout: 20_000 });
    await expect(told).toBeVisible({ timeout: 20_000 });
    await expectNoSeriousA11yViolations(page, 'synchronised, the copy not downloaded again');
    await told.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    expect(await storedUploads(standIn)).toHaveLength(3);
    const puts = (await receivedOn(standIn, DOCUMENT)).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.answered)).toEqual([200]);
    // The device copy went with the PUT; the download that failed stored none.
    expect(await storedCopy(page)).toBeUndefined();
    // The screen loads the audit from the server; SYNCHRONIZE is no longer offered.
    await expect(page.locator('ion-footer [data-test="save"]')).toBeVisible();
    await expect(page.locator('ion-footer [data-test="synchronize"]')).toHaveCount(0);

    await page.locator('ion-footer [data-test="close"]').click();
    const row = page.locator(`[data-test="audit-row-${AUDIT}"]`);
    await expect(row.locator('[data-test="row-download"]')).toBeVisible();
    await expect(row.locator('[data-test="row-remove"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("the list's REMOVE, then SYNC: a fresh copy that does not arrive is told, and the row offers the download", async ({
    page,
    context,
    standIn,
  }) => {
    await editOffline(page, context);
    const errors = appConsoleErrors(page);
    await page.locator('ion-footer [data-test="close"]').click();
    const row = page.locator(`[data-test="audit-row-${AUDIT}"]`);
    await row.locator('[data-test="row-remove"]').click();
    const ask = page.locator('ion-alert').filter({ hasText: 'not synchronised yet' });
    await standIn.control('fault', { path: DOCUMENT, method: 'GET', kind: 'status' });
    await ask.getByRole('button', { name: 'Sync' }).click();

    const told = page.locator('ion-alert').filter({ hasText: NOT_DOWNLOADED });
    await expect(told).toBeVisible({ timeout: 20_000 });
    await expectNoSeriousA11yViolations(page, 'dealer view, synchronised without a fresh copy');
    await told.getByRole('button', { name: 'OK' }).click();
    await expect(told).toHaveCount(0);
    await expect(row.locator('[data-test="row-download"]')).toBeVisible();
    await expect(row.locator('[data-test="row-remove"]')).toHaveCount(0);
    expect(await storedCopy(page)).toBeUndefined();
    expect(await storedUploads(standIn)).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  test('the check mark shows from the PUT while the fresh download still runs', async ({
    page,
    context,
    standIn,
  }) => {
    await editOffline(page, context);
    const errors = appConsoleErrors(page);
    await standIn.control('fault', { path: DOCUMENT, method: 'GET', kind: 'delay', delayMs: 2500 });
    await startSync(page);
    const dialog = page.locator('app-synchronize-dialog');
    await expect(dialog.locator('[data-test="toaster-message"]')).toHaveText(
      'Downloading the audit…',
      { timeout: 20_000 },
    );
    await expect(dialog.locator('[data-test="synced"]')).toBeVisible({ timeout: 1000 });
    await expectNoSeriousA11yViolations(page, 'synchronise dialog, the PUT done');
    await expect(dialog).toHaveCount(0, { timeout: 20_000 });
    await expectAllOnServerOnce(page, standIn);
    expect(errors).toEqual([]);
  });
});

import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import { alertWithHeader, readAppRecord, signInWithPassword, writeAppRecord } from './helpers';

/**
 * Locators look the element up again at each use, so these stay usable after a reload or a redraw.
 */
const dealer = (page: Page, id: number) => page.locator(`[data-test="dealer-${id}"]`);
const row = (page: Page, id: number) => page.locator(`[data-test="audit-row-${id}"]`);
const toaster = (page: Page) => page.locator('app-audit-download-toaster');

/**
 * Returns once a known dealer is drawn, so a test may read the list straight away.
 */
async function openDealerView(page: Page) {
  await page.goto('/login/other');
  await signInWithPassword(page, 'standards');
  await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  await expect(page.locator('[data-test="list-header"]')).toBeVisible();
  await expect(dealer(page, 1001)).toBeVisible();
}

/** The ids of the lines on screen in their order: "d1001", "a2002"… */
async function lines(page: Page): Promise<string[]> {
  // The prefix "dealer-1" takes dealers whose id starts with 1 and passes over inner parts such as
  // dealer-label or dealer-count. Elements come in document order, which is what makes the order
  // of the list testable.
  return page
    .locator('[data-test="list-viewport"] [data-test^="dealer-1"], [data-test^="audit-row-"]')
    .evaluateAll((els) =>
      els.map((e) => {
        const t = e.getAttribute('data-test') ?? '';
        // "dealer-" has 7 characters and "audit-row-" has 10, so "dealer-1001" becomes "d1001" and
        // "audit-row-2002" becomes "a2002".
        return t.startsWith('dealer-') ? 'd' + t.slice(7) : 'a' + t.slice(10);
      }),
    );
}

/** Paths of the browser-mode file store (IndexedDB "qel-files"). */
async function storedFiles(page: Page): Promise<string[]> {
  // This function runs inside the page and can't use variables of the test; the key list comes
  // back as plain strings.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('qel-files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      // Opening a database that does not exist creates an empty one. Asking that for a transaction
      // would throw, so it counts as holding no files.
      if (!db.objectStoreNames.contains('entries')) return [];
      const tx = db.transaction(['entries', 'contents'], 'readonly');
      // The keys are the paths, so the contents themselves need not be read.
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const req = tx.objectStore('contents').getAllKeys();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      return keys.map(String);
    } finally {
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
  });
}

/**
 * Names just the fields the tests rely on. The rest of an audit is unknown and needs a cast where
 * it is read, as with the note in params.
 */
interface Group {
  name?: string;
  audits?: { id: number; [k: string]: unknown }[];
}

async function storedRecords(page: Page) {
  // No record, no offline audits and no group for this user all give an empty list, so callers can
  // compare lengths without a null check.
  const record = await readAppRecord(page);
  const groups = (record?.['offlineAudits'] ?? []) as Group[];
  return groups.find((g) => g.name === 'standards')?.audits ?? [];
}

/** The app's console errors and uncaught failures, to be empty at the end of a test. */
function appErrors(page: Page): string[] {
  // The returned array goes on filling as the page runs. Call this before the steps to be watched
  // and compare it with an empty list at the end.
  const errors: string[] = [];
  page.on('console', (m) => {
    // The browser's own note of a request that failed is no error of the app.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.describe('dealer view', () => {
  test('lists dealers by name and audits by type, searches, filters through the menu and keeps a collapsed dealer', async ({
    page,
  }) => {
    await openDealerView(page);
    // Dealer 1002 shows the order within a dealer: a2004 is an Aftersales audit and comes before
    // the Sales audit a2003, whatever their ids.
    expect(await lines(page)).toEqual([
      'd1001',
      'a2002',
      'a2001',
      'd1003',
      'a2006',
      'a2005',
      'd1002',
      'a2004',
      'a2003',
      'd1004',
      'a2008',
      'a2007',
      'a2009',
    ]);
    await expect(dealer(page, 1004).locator('[data-test="dealer-count"]')).toHaveText('3 Audits');
    await expectNoSeriousA11yViolations(page, 'dealer view');

    // The search finds dealers by name or address; rows are not searched.
    const search = page.locator('[data-test="list-search"] input');
    await search.fill('leeds');
    // Only the dealer matches "leeds", yet both its audits stay, as rows follow their dealer.
    await expect.poll(() => lines(page)).toEqual(['d1002', 'a2004', 'a2003']);
    await search.fill('');
    // 4 dealers and 9 audits make 13 lines.
    await expect.poll(() => lines(page)).toHaveLength(13);

    // Filter by status: only the submitted audits, their dealer alone; the button is marked.
    await page.locator('[data-test="filter-button"]').click();
    const menu = page.locator('ion-menu[data-test="filter-menu"]');
    await expect(menu.locator('[data-test="filter-group-STATUS"]')).toBeVisible();
    await menu.locator('[data-test="filter-group-STATUS"] ion-card-header').click();
    await menu.locator('[data-test="filter-option-STATUS-SUBMITTED"]').click();
    await expectNoSeriousA11yViolations(page, 'filter menu');
    await expect.poll(() => lines(page)).toEqual(['d1003', 'a2006', 'a2005']);
    await expect(page.locator('[data-test="filter-marker"]')).toBeVisible();
    // A second click on the same option takes the filter off again, which must also clear the
    // marker on the button.
    await menu.locator('[data-test="filter-option-STATUS-SUBMITTED"]').click();
    await expect.poll(() => lines(page)).toHaveLength(13);
    await page.keyboard.press('Escape');
    await expect(menu).not.toBeVisible();
    await expect(page.locator('[data-test="filter-marker"]')).toHaveCount(0);

    // A collapsed dealer stays collapsed after a reload.
    await dealer(page, 1001).locator('[data-test="dealer-count"]').click();
    await expect(row(page, 2001)).toHaveCount(0);
    await page.reload();
    await expect(dealer(page, 1001)).toBeVisible();
    // A row of another dealer proves that the audits are drawn; without it the absence of 2001
    // could just mean that the list was still loading.
    await expect(row(page, 2005)).toBeVisible();
    await expect(row(page, 2001)).toHaveCount(0);
    // The count covers the folded audits too.
    await expect(dealer(page, 1001).locator('[data-test="dealer-count"]')).toHaveText('2 Audits');
  });

  test('downloads an audit with its example images, shows the snapshot offline and removes it', async ({
    page,
    standIn,
  }) => {
    await openDealerView(page);
    // Slow steps, so each message of the toast can be seen.
    await standIn.control('fault', {
      path: 'rest/standards/audits/2001',
      kind: 'delay',
      delayMs: 700,
    });
    await standIn.control('fault', {
      path: 'rest/standards/questionnaires/501',
      kind: 'delay',
      delayMs: 700,
    });
    // Both delays are in place by now, so the first request of the download already meets one.
    await row(page, 2001).locator('[data-test="row-download"]').click();
    await expect(row(page, 2001).locator('[data-test="row-spinner"]')).toBeVisible();
    const message = toaster(page).locator('[data-test="toaster-message"]');
    // These three checks must stay in order, as each waits for its text and an earlier message
    // does not return.
    await expect(message).toHaveText('Downloading the audit…');
    await expect(message).toHaveText('Downloading the questionnaire…');
    await expect(message).toHaveText('Download completed');
    // The clock starts when the test sees the message, not when the app sets it, so the two
    // seconds it stays are checked with a margin: more than 1.5 s and less than 3.5 s.
    const completedAt = Date.now();
    await expect(row(page, 2001).locator('[data-test="row-remove"]')).toBeVisible();
    // This wait is longer than the upper bound, so a toast that lingers a little fails on the
    // measured time below.
    await expect(toaster(page)).toHaveCount(0, { timeout: 5000 });
    const hiddenAfter = Date.now() - completedAt;
    expect(hiddenAfter).toBeGreaterThan(1500);
    expect(hiddenAfter).toBeLessThan(3500);

    const files = await storedFiles(page);
    for (const id of [3001, 3002, 3003, 3004]) {
      // Compares the end of the path, which leaves the folder above /audits open.
      expect(files.some((f) => f.endsWith(`/audits/2001/${id}.jpg`))).toBe(true);
    }
    // The record may be written after the row has changed, hence the poll.
    await expect.poll(async () => (await storedRecords(page)).map((r) => r.id)).toEqual([2001]);

    // Offline: the snapshot with the stored mark, under the notice.
    await page.context().setOffline(true);
    await expect(page.locator('[data-test="offline-notice"]')).toBeVisible();
    await expect(row(page, 2001).locator('[data-test="row-remove"]')).toBeVisible();
    // An audit without a stored copy cannot be opened offline, and its row says so in place of the
    // download button.
    await expect(row(page, 2003).locator('[data-test="row-unavailable"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'dealer view offline');

    await row(page, 2001).locator('[data-test="row-remove"]').click();
    const ask = alertWithHeader(page, 'Notification');
    await expect(ask).toContainText('Remove the audit from this device?');
    await expect(ask.getByRole('button', { name: 'Sync' })).toHaveCount(0);
    await ask.getByRole('button', { name: 'Remove' }).click();
    // Without a connection the row cannot go back to offering a download, so it turns to
    // unavailable.
    await expect(row(page, 2001).locator('[data-test="row-unavailable"]')).toBeVisible();
    await expect.poll(async () => (await storedRecords(page)).length).toBe(0);
    // Removing must take the image files along, or they would stay behind with no record pointing
    // to them.
    expect((await storedFiles(page)).some((f) => f.includes('/audits/2001/'))).toBe(false);
  });

  // Two points of failure: the questionnaire, and one image out of several, when other files of
  // the same audit may already have been written and have to be cleared.
  for (const { what, path } of [
    { what: 'an example image', path: 'rest/vfs/3003' },
    { what: 'the questionnaire', path: 'rest/standards/questionnaires/501' },
  ]) {
    test(`a download whose ${what} fails stores nothing and says so`, async ({ page, standIn }) => {
      await openDealerView(page);
      await standIn.control('fault', { path, kind: 'status', status: 500 });
      await row(page, 2001).locator('[data-test="row-download"]').click();
      const error = alertWithHeader(page, 'Error');
      await expect(error).toContainText(
        'The audit could not be stored on this device for offline use.',
      );
      await expect(row(page, 2001).locator('[data-test="row-spinner"]')).toHaveCount(0);
      // Read once, without polling: by the time the message shows, neither the record nor the
      // files may hold anything of this audit.
      expect(await storedRecords(page)).toEqual([]);
      expect((await storedFiles(page)).some((f) => f.includes('/audits/2001/'))).toBe(false);

      // RETRY runs it again on the same row, now with the fault spent.
      await error.getByRole('button', { name: 'Retry' }).click();
      await expect(row(page, 2001).locator('[data-test="row-remove"]')).toBeVisible();
      // The retry goes on in the existing toaster entry; a second entry would mean it was added as
      // a new download.
      await expect(toaster(page).locator('[data-test="toaster-entry"]')).toHaveCount(1);
      await expect.poll(async () => (await storedRecords(page)).map((r) => r.id)).toEqual([2001]);
    });
  }

  test('an edited copy on the device is kept: it shows as stored, online REMOVE offers SYNC, CANCEL keeps it, offline REMOVE drops it without SYNC', async ({
    page,
  }) => {
    await openDealerView(page);
    // Signing in has created the record. It is read whole and written back with one field
    // replaced, so the rest of the app's state survives.
    const record = (await readAppRecord(page))!;
    // An audit as editing on the device leaves it: a pending put, not synchronised, with
    // questionsEdited set. The note serves to recognise this copy later.
    record['offlineAudits'] = [
      {
        name: 'standards',
        audits: [
          {
            id: 2003,
            type: 'audit',
            params: { id: 2003, questionnaireid: 501, data: {}, note: 'edited on the device' },
            url: 'rest/standards/audits/2003',
            method: 'put',
            timestamp: Date.now(),
            isSynced: false,
            evidences: [],
            actions: [],
            comments: [],
            questionnaire: { id: 501, audittype: 'Sales Standards 2025', sections: [] },
            questionsEdited: true,
            commentsEdited: false,
            evidenceEdited: false,
            actionsEdited: false,
          },
        ],
      },
    ];
    await writeAppRecord(page, record);
    // The reload makes the app start from the record just written.
    await page.reload();
    // Online with unsynchronised work, the app first offers to synchronise.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    // Stored, so the row offers no download that could replace the edits.
    await expect(row(page, 2003).locator('[data-test="row-remove"]')).toBeVisible();
    // The stored mark must come from the device's copy, as nothing was downloaded in this test.
    await expect(row(page, 2003).locator('[data-test="row-download"]')).toHaveCount(0);

    await row(page, 2003).locator('[data-test="row-remove"]').click();
    let ask = alertWithHeader(page, 'Notification');
    await expect(ask).toContainText('holds changes that are not synchronised yet');
    // Online, the edits can go to the server first.
    await expect(ask.getByRole('button', { name: 'Sync' })).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    const kept = await storedRecords(page);
    // The note is compared along with the id, because a fresh copy from the server would have the
    // same id but not the note.
    expect(kept.map((r) => [r.id, (r['params'] as { note?: string }).note])).toEqual([
      [2003, 'edited on the device'],
    ]);

    await page.context().setOffline(true);
    await expect(page.locator('[data-test="offline-notice"]')).toBeVisible();
    await row(page, 2003).locator('[data-test="row-remove"]').click();
    ask = alertWithHeader(page, 'Notification');
    await expect(ask).toContainText('holds changes that are not synchronised yet');
    // The edits can't be sent without a connection, so what is left is to drop them or cancel.
    await expect(ask.getByRole('button', { name: 'Sync' })).toHaveCount(0);
    await ask.getByRole('button', { name: 'Remove' }).click();
    await expect(row(page, 2003).locator('[data-test="row-unavailable"]')).toBeVisible();
    await expect.poll(async () => (await storedRecords(page)).length).toBe(0);
  });

  test('a download from the list raises no loading overlay: the list stays usable meanwhile', async ({
    page,
    standIn,
  }) => {
    // Listening begins before signing in, so errors during the first load count as well.
    const errors = appErrors(page);
    await openDealerView(page);
    // Holds the download at its second step long enough to look at the list meanwhile.
    await standIn.control('fault', {
      path: 'rest/standards/questionnaires/501',
      kind: 'delay',
      delayMs: 2500,
    });
    await row(page, 2001).locator('[data-test="row-download"]').click();
    const message = toaster(page).locator('[data-test="toaster-message"]');
    await expect(message).toHaveText('Downloading the questionnaire…');
    await expect(row(page, 2001).locator('[data-test="row-spinner"]')).toBeVisible();
    // Checked while the spinner is showing, as an overlay would be gone anyway once the download
    // had ended.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'dealer view during a download');
    // Watched from now on: the completed message shows for two seconds only, and the steps
    // below can take longer than that on a busy machine.
    const completed = expect(message).toHaveText('Download completed', { timeout: 30_000 });
    // Awaited below; a step failing before that must not leave this rejection unhandled.
    completed.catch(() => undefined);

    // Searching and opening another audit's summary work while it runs.
    const search = page.locator('[data-test="list-search"] input');
    await search.fill('leeds');
    await expect.poll(() => lines(page)).toEqual(['d1002', 'a2004', 'a2003']);
    await row(page, 2003).locator('[data-test="audit-open"]').click();
    const summary = page.locator('app-audit-summary');
    await expect(summary).toContainText('Kelmar Centre Leeds');
    await summary.locator('[data-test="cancel"]').click();
    await expect(summary).toHaveCount(0);
    // Dealer 1001 does not match "leeds", so its row 2001 has to be brought back before its mark
    // is checked below.
    await search.fill('');

    // May have settled long ago; awaiting it here brings a missed message back as a failure of
    // this test.
    await completed;
    await expect(row(page, 2001).locator('[data-test="row-remove"]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a list answer without results is a failed load: the message, and the snapshot kept for offline', async ({
    page,
    standIn,
  }) => {
    await openDealerView(page);
    // The snapshot must be complete, one entry for each of the 4 dealers, before the next load is
    // made to fail. Otherwise its later presence would prove nothing.
    await expect
      .poll(async () => ((await readAppRecord(page))?.['DealerView'] as { data?: unknown[] })?.data)
      .toHaveLength(4);
    const errors = appErrors(page);
    // The status is 200 and just the results are missing, so the app has to notice this from the
    // body and not from the status.
    await standIn.control('fault', {
      path: 'rest/standards/audits',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: {},
    });
    await page.reload();
    const error = alertWithHeader(page, 'Error');
    await expect(error).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'failed list load');
    await error.getByRole('button', { name: 'OK' }).click();
    const snapshot = (await readAppRecord(page))?.['DealerView'] as { data?: unknown[] };
    // Still 4 entries: the empty answer must not have replaced the good snapshot.
    expect(snapshot?.data).toHaveLength(4);

    await page.context().setOffline(true);
    await expect(page.locator('[data-test="offline-notice"]')).toBeVisible();
    // With the connection gone, the list is drawn from that snapshot.
    await expect(dealer(page, 1001)).toBeVisible();
    await expect(row(page, 2001)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('server text in addresses: a dealer link needs a digit id, a logo a plain brand code', async ({
    page,
    standIn,
  }) => {
    await openDealerView(page);
    const errors = appErrors(page);
    const requested: string[] = [];
    // Starts after signing in, since /login/other itself would match the check at the end. URL
    // resolves dot segments: assets/brands/../../x.png is recorded as /x.png, and
    // /dealer/1001/../../login as /login.
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    // The two audits differ in id and brand alone, so a difference between their rows comes from
    // the brand code.
    const audit = (auditid: number, brand: string) => ({
      auditid,
      audittype: 'Sales Standards 2025',
      brand,
      status: 'NOT_STARTED',
      expectedby: '30/06/2025',
      lastupdated: '12/03/2025',
    });
    await standIn.control('fault', {
      path: 'rest/standards/audits',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: {
        results: [
          {
            dealerid: '1001/../../login',
            dealername: 'Odd Dealer',
            dealercode: 'OD',
            audits: [audit(2001, '../../x'), audit(2002, 'ZUNA')],
          },
        ],
      },
    });
    await page.reload();
    await expect(row(page, 2002)).toBeVisible();
    // The usable code is checked first: it shows that logos are drawn at all, so the missing image
    // in row 2001 is down to its code.
    await expect(row(page, 2002).locator('img.brand-logo')).toHaveAttribute(
      'src',
      'assets/brands/ZUNA.png',
    );
    await expect(row(page, 2001).locator('img')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'rows with an unusable brand code');

    // Found by its name, as the odd id makes a poor selector.
    const group = page.locator('[data-test^="dealer-"]').filter({ hasText: 'Odd Dealer' });
    await group.locator('[data-test="dealer-label"]').click();
    await group.locator('[data-test="dealer-map"]').click();
    // Nothing should happen here, so there is no event to wait for; the pause gives a wrong
    // navigation time to show itself.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    // Neither the screen nor a request in the background may have followed the altered paths.
    expect(requested.filter((p) => p.endsWith('/x.png') || p.includes('/login'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the summary of an audit leads into it, and the report of a submitted audit opens the PDF', async ({
    page,
    standIn,
  }) => {
    await openDealerView(page);
    await row(page, 2003).locator('[data-test="audit-open"]').click();
    const summary = page.locator('ion-modal');
    await expect(summary).toBeVisible();
    await expect(summary).toContainText('Kelmar Centre Leeds');
    await expectNoSeriousA11yViolations(page, 'audit summary');
    await summary.getByRole('button', { name: 'Open audit' }).click();
    await expect(page).toHaveURL(/\/myaudits\/audit\/Y\/2003$/);

    // Loads the list afresh, since the summary has led into the audit.
    await page.goto('/myaudits/dealer-view');
    await expect(row(page, 2005)).toBeVisible();
    // Waiting must begin before the click that opens the page.
    const popup = page.context().waitForEvent('page');
    await row(page, 2005).locator('[data-test="row-report"]').click();
    // A blob address means that the page fetched the report itself and opened it from memory, not
    // by a link to the server.
    expect((await popup).url()).toMatch(/^blob:/);
    // Exactly one request is expected: the report must be neither skipped nor generated twice.
    await expect
      .poll(async () => {
        const got = (await standIn.control('received', {
          path: 'rest/standards/generateAuditReport/2005',
        })) as unknown[];
        return got.length;
      })
      .toBe(1);
  });
});

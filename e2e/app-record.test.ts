import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { ReceivedRequest } from '../server/state/request-log';
import { expect, test } from './fixtures';
import { readAppRecord, signInWithPassword, submitSsoPage, USERS, writeAppRecord } from './helpers';

interface StandInState {
  tokens: { token: string; user: string; system: string }[];
}

const userButton = '[data-test="user-button"]';

/** Opens the user menu and reads its title (the profile's full name). */
async function userMenuTitle(page: Page): Promise<string> {
  await page.locator(userButton).click();
  const sheet = page.locator('ion-action-sheet');
  const title = (await sheet.locator('.action-sheet-title').textContent()) ?? '';
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  return title;
}

test.describe('the app record in IndexedDB', () => {
  test('a password sign-in survives a reload, with the token the server issued', async ({
    page,
    standIn,
  }) => {
    await signInWithPassword(page, 'standards');
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    await page.reload();

    // Read back through the app ...
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    await expect(page.locator(userButton)).toContainText('SS');
    expect(await userMenuTitle(page)).toBe(USERS.standards.fullname);

    // ... and from the store itself.
    const state = (await standIn.control('state')) as StandInState;
    const [issued] = state.tokens;
    const record = await readAppRecord(page);
    expect(record).toMatchObject({
      valid: true,
      uuid: issued.token,
      headerRef: issued.token,
      profile: { fullname: USERS.standards.fullname },
      auths: ['STANDARDS'],
      SELECTED_SSO_CONFIG: { system: 'qelww-trvangular' },
      translations: { login: expect.any(Object), 'ionic-standards': expect.any(Object) },
    });
    // The credentials are kept for the silent re-login, but never readable as they are.
    const credentials = record?.['usercredentials'];
    expect(credentials).toEqual(expect.any(String));
    expect(credentials).not.toContain(USERS.standards.password);
    expect(credentials).not.toContain(USERS.standards.name);

    // The reload made no new sign-in: the stored token still works.
    expect(await standIn.control('received', { path: 'rest/users/login' })).toHaveLength(1);
  });

  test('of two quick choices of a sign-on system the second is kept, and the app uses it after a reload', async ({
    page,
    context,
    standIn,
  }) => {
    await page.goto('/login/qel');
    await expect(page.getByRole('heading', { name: 'Qel EMEA users' })).toBeVisible();
    const popups: Page[] = [];
    context.on('page', (p) => popups.push(p));
    // A sign-on under way takes no second tap: one window for both taps. Closing it ends the
    // attempt, and the next choice follows at once, before the first write can land.
    await page.locator('[data-test="sso-system"]').evaluateAll((items) => {
      for (const item of items) (item as HTMLElement).click();
    });
    await expect.poll(() => popups.length).toBe(1);
    await popups[0].close();
    await page.locator('[data-test="sso-system"]').filter({ hasText: 'Qel EMEA users' }).click();
    await expect.poll(() => popups.length).toBe(2);
    await submitSsoPage(popups[1], 'firm');
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    await expect(page.locator(userButton)).toContainText('FF');

    const before = ((await standIn.control('received')) as ReceivedRequest[]).length;
    await page.reload();
    await expect(page.locator(userButton)).toContainText('FF');
    const record = await readAppRecord(page);
    expect(record).toMatchObject({ valid: true, SELECTED_SSO_CONFIG: { system: 'qelww-emea' } });

    // Read back through the app: the settings screen asks the system chosen before the reload,
    // which is the only one that accepts this user's token.
    await page.locator(userButton).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Einstellungen' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.locator('[data-test="language-select"] .select-text')).toHaveText('Deutsch');
    const calls = ((await standIn.control('received')) as ReceivedRequest[]).slice(before);
    expect(calls.map((r) => `${r.system} ${r.path}`)).toEqual(
      expect.arrayContaining([
        'qelww-emea rest/utils/languages',
        'qelww-emea rest/utils/userlanguage',
      ]),
    );
    expect(calls.filter((r) => r.system !== 'qelww-emea')).toEqual([]);
    expect(context.pages()).toHaveLength(1);
  });
  /** A stored offline audit of a standards audit, edited on the device or not. */
  function offlineRecord(id: number, edited: boolean) {
    return {
      id,
      type: 'audit',
      params: { id, dealername: 'Dealer ' + id, dealercode: 'D-' + id, data: {} },
      url: `rest/standards/audits/${id}`,
      method: 'put',
      timestamp: 1_700_000_000_000,
      isSynced: false,
      evidences: [],
      actions: [],
      comments: [],
      questionnaire: { audittype: 'Audit ' + id, sections: [] },
      questionsEdited: edited,
      commentsEdited: false,
      evidenceEdited: false,
      actionsEdited: false,
    };
  }

  /** The app's key-value store as it lies in IndexedDB, key by key. */
  function rawStore(page: Page): Promise<Record<string, unknown>> {
    return page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('qel-app');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const store = db.transaction('_ionickv', 'readonly').objectStore('_ionickv');
        const ask = (r: IDBRequest) =>
          new Promise<unknown>((resolve, reject) => {
            r.onsuccess = () => resolve(r.result);
            r.onerror = () => reject(r.error);
          });
        const [keys, values] = (await Promise.all([
          ask(store.getAllKeys()),
          ask(store.getAll()),
        ])) as [IDBValidKey[], unknown[]];
        return Object.fromEntries(keys.map((k, i) => [String(k), values[i]]));
      } finally {
        db.close();
      }
    });
  }

  test('offline audits written whole by an earlier version stay, each then under a key of its own', async ({
    page,
  }) => {
    await signInWithPassword(page, 'standards');
    const groups = {
      offlineAudits: [
        { name: USERS.standards.name, audits: [offlineRecord(8, true), offlineRecord(9, false)] },
        { name: 'anna.alt', audits: [offlineRecord(7, true)] },
      ],
    };
    await writeAppRecord(page, { ...(await readAppRecord(page)), ...groups });
    await page.goto('/synchronize');

    // The user's edited audit is listed for synchronising: nothing was lost on the way.
    const rows = page.locator('[data-test="sync-item"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-audit', '8');
    await expect(rows.first()).toContainText('Dealer 8 D-8');

    // In the store: the list names each audit's key, and the key holds the audit.
    await expect
      .poll(async () => JSON.stringify((await rawStore(page))['appStorage']))
      .toContain('storedUnder');
    const raw = await rawStore(page);
    const index = (raw['appStorage'] as typeof groups).offlineAudits;
    expect(index.map((g) => g.audits.map((a) => a.id))).toEqual([[8, 9], [7]]);
    for (const group of index) {
      for (const ref of group.audits as unknown as { id: number; storedUnder: string }[]) {
        expect(raw[ref.storedUnder]).toMatchObject({ id: ref.id, type: 'audit' });
      }
    }
    expect((await readAppRecord(page))?.['offlineAudits']).toEqual(groups.offlineAudits);

    // The next start reads the new layout the same way.
    await page.reload();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-audit', '8');
  });

  test('a record as @ionic/storage laid it out in IndexedDB opens, is read in place and laid out anew', async ({
    page,
    standIn,
  }) => {
    const whole = JSON.parse(
      readFileSync('src/app/core/storage/fixtures/app-record-written-whole.json', 'utf8'),
    ) as Record<string, unknown>;
    // Signed out, the sign-on system pointing at this stand-in.
    delete whole['usercredentials'];
    delete whole['uuid'];
    const api = `${standIn.url}/qelww-trvangular/`;
    whole['SELECTED_SSO_CONFIG'] = {
      ...(whole['SELECTED_SSO_CONFIG'] as object),
      apiURL: api,
      samlURL: api + 'mobilesso/auditlogin.html',
    };

    // The origin without the app: the database is made the way localforage makes it, before the
    // app ever opened it.
    await page.goto('/favicon.svg');
    await page.evaluate(async (record) => {
      const open = (version?: number, upgrade?: (db: IDBDatabase) => void) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const req = version ? indexedDB.open('qel-app', version) : indexedDB.open('qel-app');
          if (upgrade) req.onupgradeneeded = () => upgrade(req.result);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      (await open()).close();
      const db = await open(2, (d) => {
        d.createObjectStore('_ionickv');
        d.createObjectStore('local-forage-detect-blob-support');
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('_ionickv', 'readwrite');
        tx.objectStore('_ionickv').put(record, 'appStorage');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, whole);

    await page.goto('/');
    await expect(page).toHaveURL(/\/login/);
    await expect
      .poll(async () => JSON.stringify((await readAppRecord(page))?.['offlineAudits']))
      .toBe(JSON.stringify(whole['offlineAudits']));
    const layout = await page.evaluate(
      () =>
        new Promise<{ version: number; stores: string[] }>((resolve, reject) => {
          const req = indexedDB.open('qel-app');
          req.onsuccess = () => {
            const db = req.result;
            resolve({ version: db.version, stores: [...db.objectStoreNames].sort() });
            db.close();
          };
          req.onerror = () => reject(req.error);
        }),
    );
    expect(layout).toEqual({
      version: 2,
      stores: ['_ionickv', 'local-forage-detect-blob-support'],
    });
    expect(await readAppRecord(page)).toMatchObject({
      DealerView: whole['DealerView'],
      SiteDetails_7: whole['SiteDetails_7'],
      offlineOpAudits: whole['offlineOpAudits'],
    });
    await expect
      .poll(async () => JSON.stringify((await rawStore(page))['appStorage']))
      .toContain('storedUnder');

    // Signed in, the user finds the audit edited on the device ready to synchronise.
    await signInWithPassword(page, 'standards');
    await page.goto('/synchronize');
    const rows = page.locator('[data-test="sync-item"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveAttribute('data-audit', '12');
  });
});

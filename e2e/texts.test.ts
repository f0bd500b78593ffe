import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Page } from '@playwright/test';
import { BUILT_IN_TEXTS } from '../src/app/core/i18n/built-in-texts';
import { expect, test } from './fixtures';
import {
  alertWithHeader,
  openSettings,
  openUserMenu,
  readAppRecord,
  receivedOn,
  relayRestCalls,
  signInWithPassword,
  submitPasswordForm,
  USERS,
  writeAppRecord,
} from './helpers';

/** The version the browser build runs as (its fixed device record). */
const RUNNING_VERSION = '80.0.3987.132';

/**
 * Scoped to the settings screen, so a level 1 heading of another screen in the page cannot match.
 */
const settingsTitle = (page: Page) =>
  page.locator('app-settings').getByRole('heading', { level: 1 });
const languageSelect = (page: Page) => page.locator('[data-test="language-select"]');
const retryDialog = (page: Page) => page.locator('ion-modal.network-retry-dialog');
/**
 * The header alone would match any error alert, so the message text narrows it to failed text
 * loads.
 */
const textFailure = (page: Page) =>
  alertWithHeader(page, 'Error').filter({ hasText: 'Unable to fetch translations' });

/**
 * Module name, then text key, then the text, as in `texts['login']['SIGN_IN']`.
 */
type Texts = Record<string, Record<string, string>>;

/** Changes one cached text and, optionally, the app version the cache belongs to. */
async function editCachedTexts(
  page: Page,
  module: string,
  key: string,
  text: string,
  appVersion?: string,
): Promise<void> {
  // The module must already be cached, so callers first wait for a screen that shows its texts.
  // The whole record is written back with its other fields unchanged, and without an `appVersion`
  // argument it keeps the version it had. Callers reload afterwards to see what a new start makes
  // of the edit.
  const record = await readAppRecord(page);
  expect(record).not.toBeNull();
  const translations = record!['translations'] as Texts;
  translations[module][key] = text;
  await writeAppRecord(page, { ...record, translations, ...(appVersion ? { appVersion } : {}) });
}

/** Picks a language in the settings screen's picker and confirms with OK. */
async function chooseLanguage(page: Page, language: string, ok = 'OK'): Promise<void> {
  // The confirm button's label is itself a translated text, so a picker opened in another language
  // needs its own `ok`. Waiting until the picker is gone keeps its overlay from covering the next
  // click.
  await languageSelect(page).click();
  const picker = page.locator('ion-alert.full-screen-select');
  await picker.getByRole('radio', { name: language }).click();
  await picker.getByRole('button', { name: ok }).click();
  await expect(picker).toHaveCount(0);
}

test.describe('texts kept for the running app version', () => {
  test('a second start of the login screen makes no text call', async ({ page, standIn }) => {
    await page.goto('/login/other');
    await expect(page.locator('[data-test="sign-in"]')).toHaveText('Sign in');
    // The marked text differs from the server's 'Sign in', so a start that loaded the texts again
    // would show itself on the button.
    await editCachedTexts(page, 'login', 'SIGN_IN', 'Sign in (kept)');

    await page.reload();
    await expect(page.locator('[data-test="sign-in"]')).toHaveText('Sign in (kept)');
    // The server's record spans both starts, so a single entry means the reload added no call.
    const loads = await receivedOn(standIn, 'rest/utils/init/login');
    expect(loads.map((r) => r.query['module'])).toEqual(['login']);
  });

  test('a second start of a signed-in screen makes no text call', async ({ page, standIn }) => {
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await openSettings(page);
    await expect(languageSelect(page)).toContainText('English');
    await editCachedTexts(page, 'ionic-standards', 'SETTINGS', 'Settings (kept)');

    await page.reload();
    await expect(settingsTitle(page)).toHaveText('Settings (kept)');
    await expect(page.locator('[data-test="user-button"]')).toBeVisible();
    expect(await receivedOn(standIn, 'rest/utils/init/login')).toHaveLength(1);
    // This list leaves out calls to the longer path `rest/utils/init/login`, which are counted
    // separately above. One entry in each covers the first start, and the reload adds to neither.
    const loads = await receivedOn(standIn, 'rest/utils/init');
    expect(loads.map((r) => r.query['module'])).toEqual(['ionic-standards']);
  });

  test('a new app version drops the cached texts of every module and loads them again', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await openSettings(page);
    await expect(languageSelect(page)).toContainText('English');
    const before = await readAppRecord(page);
    expect(before?.['appVersion']).toBe(RUNNING_VERSION);
    // Sorted because the key order follows the order in which the modules were stored.
    expect(Object.keys(before?.['translations'] as Texts).sort()).toEqual([
      'ionic-standards',
      'login',
    ]);
    // A version other than the running one makes the cache look like it was left by another
    // release. The marker would still be in the title if the old text survived.
    await editCachedTexts(page, 'ionic-standards', 'SETTINGS', 'Settings (old version)', '79.0.1');

    await page.reload();
    await expect(settingsTitle(page)).toHaveText('Settings');
    const loads = await receivedOn(standIn, 'rest/utils/init');
    // One load from the first start and one after the version change.
    expect(loads.map((r) => r.query['module'])).toEqual(['ionic-standards', 'ionic-standards']);
    // Polled because the title can appear before the record is stored. The translations are read
    // only once the new version is in it.
    await expect
      .poll(async () => (await readAppRecord(page))?.['appVersion'])
      .toBe(RUNNING_VERSION);
    const after = (await readAppRecord(page))?.['translations'] as Texts;
    // The login texts of the old version went too; they come back with the next login screen.
    expect(Object.keys(after)).toEqual(['ionic-standards']);
    expect(after['ionic-standards']['SETTINGS']).toBe('Settings');
  });
});

test('changing the language in the settings shows the texts in that language', async ({
  page,
  standIn,
}) => {
  await page.goto('/login/other');
  await signInWithPassword(page, 'standards');
  await openSettings(page);
  await expect(languageSelect(page)).toContainText('English');

  // The language already chosen: nothing to save.
  await chooseLanguage(page, 'English');
  expect((await receivedOn(standIn, 'rest/utils/userlanguage')).map((r) => r.method)).toEqual([
    'GET',
  ]);

  await chooseLanguage(page, 'Deutsch');
  await expect(settingsTitle(page)).toHaveText('Einstellungen');
  await expect(page.getByText('Sprache ändern')).toBeVisible();
  await expect(page.getByText('Zwischengespeicherte Texte')).toBeVisible();
  await expect(languageSelect(page)).toContainText('Deutsch');
  const saved = (await receivedOn(standIn, 'rest/utils/userlanguage')).filter(
    (r) => r.method === 'PUT',
  );
  // The choice is saved once, as the whole language entry and not just its code.
  expect(saved.map((r) => r.body)).toEqual([{ id: 2, text: 'Deutsch', code: 'de' }]);
  const loads = await receivedOn(standIn, 'rest/utils/init');
  // The same module is loaded twice, first in English and then in German.
  expect(loads.map((r) => r.query['module'])).toEqual(['ionic-standards', 'ionic-standards']);

  // Beyond this screen: the user menu speaks German too, also after a new start.
  const sheet = await openUserMenu(page);
  // A list given to `toHaveText` checks the number and order of the buttons as well as their
  // labels.
  await expect(sheet.getByRole('button')).toHaveText(['Einstellungen', 'Abmelden', 'Abbrechen']);
  await page.reload();
  await expect(settingsTitle(page)).toHaveText('Einstellungen');
});

test.describe('texts that fail to load', () => {
  test('a first start whose sign-in texts fail: one message, and its Retry brings the texts', async ({
    page,
    standIn,
  }) => {
    await relayRestCalls(page);
    // Three drops are used up in turn: two by the calls of the start and one by the first Retry.
    // The second Retry makes the fourth call, which is answered. The fault is ordered before the
    // page opens so that it meets the very first call.
    await standIn.control('fault', { path: 'rest/utils/init/login', kind: 'drop', count: 3 });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\/qel$/);
    await expect(textFailure(page)).toHaveCount(1);
    // Every screen on the way asked once; one message speaks for all of them.
    await expect
      .poll(async () => (await receivedOn(standIn, 'rest/utils/init/login')).length)
      .toBe(2);
    // Checked again now that both calls have arrived, since the earlier check could pass before
    // the second failure.
    await expect(textFailure(page)).toHaveCount(1);

    // Still failing: the message comes back, once.
    await textFailure(page).getByRole('button', { name: 'Retry' }).click();
    // Waiting for the third call makes sure the first Retry really asked the server before the
    // second one is clicked.
    await expect
      .poll(async () => (await receivedOn(standIn, 'rest/utils/init/login')).length)
      .toBe(3);
    await expect(textFailure(page)).toHaveCount(1);
    await textFailure(page).getByRole('button', { name: 'Retry' }).click();

    await expect(page.getByRole('heading', { name: 'Qel users', exact: true })).toBeVisible();
    await expect(textFailure(page)).toHaveCount(0);
    await page.locator('[data-test="menu-button"]').click();
    await expect(page.locator('[data-test="menu-QEL_LOGIN"]')).toContainText('Qel sign-in');
    const loads = await receivedOn(standIn, 'rest/utils/init/login');
    expect(loads.map((r) => r.fault ?? null)).toEqual(['drop', 'drop', 'drop', null]);
    const texts = (await readAppRecord(page))?.['translations'] as Texts;
    expect(texts['login']).toMatchObject({ QEL_LOGIN: 'Qel sign-in' });
  });

  test('sign-in texts left as keys load by themselves once the connection is back', async ({
    page,
    standIn,
  }) => {
    await relayRestCalls(page);
    await standIn.control('fault', { path: 'rest/utils/init/login', kind: 'drop' });
    await page.goto('/login/other');
    await expect(page.locator('[data-test="sign-in"]')).toContainText('SIGN_IN');
    // Closed with OK instead of Retry, so the later load cannot have come from this alert.
    await textFailure(page).getByRole('button', { name: 'OK' }).click();
    await expect(textFailure(page)).toHaveCount(0);

    // The server has recovered; the app learns of it at the next connectivity check.
    await page.context().setOffline(true);
    // Both switches are needed: the page starts online, and the browser reports a return only
    // after it has been offline.
    await page.context().setOffline(false);
    await expect(page.locator('[data-test="sign-in"]')).toHaveText('Sign in');
    await expect(page.locator('[data-test="username"]')).toContainText('User name');
    await expect(page).toHaveURL(/\/login\/other$/);
    const loads = await receivedOn(standIn, 'rest/utils/init/login');
    expect(loads.map((r) => r.fault ?? null)).toEqual(['drop', null]);
    await expect(textFailure(page)).toHaveCount(0);
  });

  test('GO_OFFLINE while the signed-in texts fail opens the home screen once; online again loads them', async ({
    page,
    standIn,
  }) => {
    await relayRestCalls(page);
    await page.goto('/login/other');
    await expect(page.locator('[data-test="sign-in"]')).toHaveText('Sign in');
    // Ordered after the login screen has its texts and before the form is sent, so the drop meets
    // the first load of the signed-in texts.
    await standIn.control('fault', { path: 'rest/utils/init', kind: 'drop' });
    await submitPasswordForm(page, USERS.standards.name, USERS.standards.password);

    const dialog = retryDialog(page);
    await dialog.getByRole('button', { name: 'Go offline' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    // The notice shows its key because the texts that would replace it never arrived.
    await expect(page.locator('[data-test="offline-notice"]')).toHaveText(
      'YOU_ARE_OFFLINE_AND_VIEWING_OFFLINE_DATA',
    );
    await expect(page.locator('[data-test="offline"]')).toBeVisible();
    // Settled: no screen sends the user round again, nothing asks for the texts again.
    await page.waitForTimeout(1500);
    // That something does not happen cannot be waited for, so these checks run after a fixed
    // pause. Made at once, they would pass before a second redirect, dialog or call had time to
    // occur.
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    await expect(dialog).toHaveCount(0);
    await expect(alertWithHeader(page, 'Error')).toHaveCount(0);
    expect(await receivedOn(standIn, 'rest/utils/init')).toHaveLength(1);

    const sheet = await openUserMenu(page);
    await sheet.getByRole('button', { name: 'SWITCH_TO_ONLINE' }).click();
    await expect(page.locator('[data-test="list-switch"]')).toHaveText('By audit');
    await expect(page.locator('[data-test="online"]')).toBeVisible();
    const loads = await receivedOn(standIn, 'rest/utils/init');
    // The dropped call and the one made on going online are the only two, so the return loads the
    // texts once.
    expect(loads.map((r) => [r.query['module'], r.fault ?? null])).toEqual([
      ['ionic-standards', 'drop'],
      ['ionic-standards', null],
    ]);
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  });
});

test.describe("the app's own texts", () => {
  /** A copy of the shipped data whose text tables lack every key the app adds. */
  function dataWithoutAppKeys(): string {
    // Works on a temporary copy, so the shipped tables stay intact for other tests. The caller
    // must delete the directory.
    const dir = mkdtempSync(join(tmpdir(), 'qel-texts-'));
    cpSync(resolve('server/fixtures'), dir, { recursive: true });
    for (const file of readdirSync(join(dir, 'texts'))) {
      const path = join(dir, 'texts', file);
      const table = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
      for (const key of Object.keys(BUILT_IN_TEXTS)) delete table[key];
      writeFileSync(path, JSON.stringify(table));
    }
    return dir;
  }

  test('a server whose tables lack them still shows English, not the key', async ({
    page,
    standIn,
  }) => {
    const dir = dataWithoutAppKeys();
    try {
      // The server has to switch to the stripped tables before the sign-in, because the app loads
      // its texts from then on.
      await standIn.control('reset', { fixturesDir: dir });
      await signInWithPassword(page, 'standards');
      await page.goto('/myaudits/audit/N/2003');
      await expect(page.locator('[data-test="title"]')).toBeVisible();
      // A refused save is used to bring up an error whose text the server's tables no longer hold.
      await standIn.control('fault', {
        path: 'rest/standards/audits/2003',
        method: 'PUT',
        kind: 'status',
        status: 500,
      });
      await page.locator('[data-test="save"]').click();
      const alert = alertWithHeader(page, 'Error');
      await expect(alert).toContainText(BUILT_IN_TEXTS['ERROR_SAVING_AUDIT']);
      await expect(alert).not.toContainText('ERROR_SAVING_AUDIT');
    } finally {
      // Runs even when a check fails. The server is reset first so that it has left the directory
      // before it is deleted.
      await standIn.control('reset');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

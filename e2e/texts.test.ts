import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  openSettings,
  openUserMenu,
  readAppRecord,
  receivedOn,
  signInWithPassword,
  writeAppRecord,
} from './helpers';

/** The version the browser build runs as (its fixed device record). */
const RUNNING_VERSION = '80.0.3987.132';

const settingsTitle = (page: Page) =>
  page.locator('app-settings').getByRole('heading', { level: 1 });
const languageSelect = (page: Page) => page.locator('[data-test="language-select"]');

type Texts = Record<string, Record<string, string>>;

/** Changes one cached text and, optionally, the app version the cache belongs to. */
async function editCachedTexts(
  page: Page,
  module: string,
  key: string,
  text: string,
  appVersion?: string,
): Promise<void> {
  const record = await readAppRecord(page);
  expect(record).not.toBeNull();
  const translations = record!['translations'] as Texts;
  translations[module][key] = text;
  await writeAppRecord(page, { ...record, translations, ...(appVersion ? { appVersion } : {}) });
}

/** Picks a language in the settings screen's picker and confirms with OK. */
async function chooseLanguage(page: Page, language: string, ok = 'OK'): Promise<void> {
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
    await editCachedTexts(page, 'login', 'SIGN_IN', 'Sign in (kept)');

    await page.reload();
    await expect(page.locator('[data-test="sign-in"]')).toHaveText('Sign in (kept)');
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
    expect(Object.keys(before?.['translations'] as Texts).sort()).toEqual([
      'ionic-standards',
      'login',
    ]);
    await editCachedTexts(page, 'ionic-standards', 'SETTINGS', 'Settings (old version)', '79.0.1');

    await page.reload();
    await expect(settingsTitle(page)).toHaveText('Settings');
    const loads = await receivedOn(standIn, 'rest/utils/init');
    expect(loads.map((r) => r.query['module'])).toEqual(['ionic-standards', 'ionic-standards']);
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
  expect(saved.map((r) => r.body)).toEqual([{ id: 2, text: 'Deutsch', code: 'de' }]);
  const loads = await receivedOn(standIn, 'rest/utils/init');
  expect(loads.map((r) => r.query['module'])).toEqual(['ionic-standards', 'ionic-standards']);

  // Beyond this screen: the user menu speaks German too, also after a new start.
  const sheet = await openUserMenu(page);
  await expect(sheet.getByRole('button')).toHaveText(['Einstellungen', 'Abmelden', 'Abbrechen']);
  await page.reload();
  await expect(settingsTitle(page)).toHaveText('Einstellungen');
});

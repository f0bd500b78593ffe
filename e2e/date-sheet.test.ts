/*
 * Checks that the calendar sheet of a date field follows both the device locale and the language
 * the user picked. Each test signs in, opens the sheet through the same chain of clicks and
 * compares the month title and the order of the weekday letters. The device locale is set per
 * describe block, while German is chosen in the app's settings.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSettings, signInWithPassword } from './helpers';

/**
 * Month and year are left open, so the check does not depend on the month the sheet opens on.
 */
const EN_MONTH =
  /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/;
const DE_MONTH =
  /^(Januar|Februar|März|April|Mai|Juni|Juli|August|September|Oktober|November|Dezember) \d{4}$/;

/** Opens the start-date sheet of a new action on question 5011 of audit 2003. */
async function openDateSheet(page: Page) {
  await page.goto('/myaudits/audit/N/2003');
  const item = page.locator('[data-question="5011"]');
  // The order matters: the answer is given first, then the question's actions are opened, and the
  // calendar button belongs to the action just added.
  await item.locator('[data-test="no"]').click();
  await item.locator('[data-test="actions"]').click();
  const dialog = page.locator('app-question-actions');
  await dialog.locator('[data-test="add"]').click();
  await dialog.locator('[data-test="start"] [data-test="calendar"]').click();
  const picker = page.locator('ion-modal.datepicker-sheet ion-datetime');
  await expect(picker).toBeVisible();
  return picker;
}

/** The first letters of the calendar's weekday heading, in its order. */
async function weekdays(picker: ReturnType<Page['locator']>): Promise<string[]> {
  const days = picker.locator('.calendar-days-of-week > div');
  // allInnerTexts does not wait, so the full week must be on screen before the texts are read.
  await expect(days).toHaveCount(7);
  return (await days.allInnerTexts()).map((d) => d.trim().charAt(0).toUpperCase());
}

/**
 * Initials repeat (T, S), so the whole order is compared: Monday first gives M T W, Sunday first
 * gives S M T.
 */
const WEEKS = [
  { device: 'en-GB', weekdays: ['M', 'T', 'W', 'T', 'F', 'S', 'S'] },
  { device: 'en-US', weekdays: ['S', 'M', 'T', 'W', 'T', 'F', 'S'] },
];

for (const c of WEEKS) {
  test.describe(`the date sheet on a ${c.device} device`, () => {
    test.use({ locale: c.device });

    test('starts its week by the convention of the language and region', async ({ page }) => {
      await signInWithPassword(page, 'standards');
      const picker = await openDateSheet(page);
      await expect(picker.locator('.calendar-month-year')).toHaveText(EN_MONTH);
      expect(await weekdays(picker)).toEqual(c.weekdays);
    });
  });
}

test.describe('the date sheet of a user who chose German', () => {
  // This device alone would start on Sunday, so a Monday start must come from the chosen language.
  test.use({ locale: 'en-US' });

  test('speaks German and starts its weeks on Monday', async ({ page }) => {
    await signInWithPassword(page, 'standards');
    await openSettings(page);
    await page.locator('[data-test="language-select"]').click();
    const choice = page.locator('ion-alert.full-screen-select');
    await choice.getByRole('radio', { name: 'Deutsch' }).click();
    await choice.getByRole('button', { name: 'OK' }).click();
    // Waits for the new language to show before openDateSheet loads another page.
    await expect(page.locator('app-settings').getByRole('heading', { level: 1 })).toHaveText(
      'Einstellungen',
    );

    const picker = await openDateSheet(page);
    await expect(page.locator('ion-modal.datepicker-sheet ion-title')).toHaveText('Startdatum');
    await expect(picker.locator('.calendar-month-year')).toHaveText(DE_MONTH);
    // Montag, Dienstag, Mittwoch, Donnerstag, Freitag, Samstag, Sonntag.
    expect(await weekdays(picker)).toEqual(['M', 'D', 'M', 'D', 'F', 'S', 'S']);
    // The field keeps its day form whatever the language.
    await page.locator('ion-modal.datepicker-sheet [data-test="sheet-close"]').click();
    await expect(
      page.locator('app-question-actions [data-test="start"] [data-test="date-input"] input'),
    ).toHaveValue(/^\d{2}\/\d{2}\/\d{4}$/);
  });
});

/*
 * Checks how the question, its dialogs and the lists look and behave at phone, tablet and desktop
 * size, and scans the states a user reaches for accessibility problems. Most tests set the
 * viewport first, then sign in and open a page, so the app starts at the size under test. size and
 * expectWhole measure what the browser has laid out; the remaining checks go by text, attributes
 * and accessible names. The last group tests the console watch of the shared fixtures itself.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, IONIC_CALENDAR_CHOSEN_DAY } from './a11y';
import { expect, test } from './fixtures';
import { openSettings, signInWithPassword } from './helpers';

/** Audit 2003: unanswered, questionnaire 501; question 5011 has example images 3001 and 3002. */
const AUDIT = '2003';
/**
 * The default of question(), so tests name a question only through this constant.
 */
const Q = 5011;
const PHOTO = 'server/fixtures/files/3001.jpg';

/**
 * Sizes are in CSS pixels. PHONE.width also serves as the right edge that expectWhole measures
 * against.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const DESKTOP = { width: 1280, height: 800 };

const question = (page: Page, id = Q) => page.locator(`[data-question="${id}"]`);

/**
 * Signs in first and then loads the audit by its address, in the online form of the route. It does
 * not set a viewport, so a test that needs one has to do so before calling it.
 */
async function openAudit(page: Page) {
  await signInWithPassword(page, 'standards');
  await page.goto(`/myaudits/audit/N/${AUDIT}`);
  await expect(page.locator('[data-test="title"]')).toBeVisible();
}

async function acknowledge(page: Page, text: string) {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * boundingBox gives null for an element that is not visible, which the check turns into a clear
 * failure. Sides are rounded to whole pixels: 43.6 becomes 44 and passes the minimum for touch,
 * 43.4 becomes 43 and fails.
 */
async function size(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box, 'shown').not.toBeNull();
  return { width: Math.round(box!.width), height: Math.round(box!.height) };
}

/** The element shows all of its text: nothing cut at its end, nothing past the screen's edge. */
async function expectWhole(locator: Locator, viewportWidth: number) {
  // All measures are taken in one call, so they belong to the same layout.
  const seen = await locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // The list line around it clips what does not fit.
    const clip = el.closest('.list-line')?.getBoundingClientRect() ?? box;
    // One pixel of tolerance absorbs rounding: with a clientWidth of 300, a scrollWidth of 301
    // still passes and 302 fails. An element outside any .list-line is compared with its own box,
    // so cutBelow is then false and only the width checks have an effect.
    return {
      overflows: el.scrollWidth > el.clientWidth + 1,
      right: box.right,
      cutBelow: box.bottom > clip.bottom + 1,
    };
  });
  expect(seen.overflows, 'text wider than its box').toBe(false);
  expect(seen.cutBelow, 'text below the line').toBe(false);
  expect(seen.right).toBeLessThanOrEqual(viewportWidth);
}

/**
 * These are data-test values inside the question. Both size tests run through the list, so a
 * button added to it must meet the touch minimum and the desktop limit alike.
 */
const BUTTONS = ['yes', 'no', 'comments', 'evidence', 'actions', 'examples', 'help'];

test.describe('the question on phones, tablets and the desktop', () => {
  for (const { device, viewport } of [
    { device: 'phone', viewport: PHONE },
    { device: 'tablet', viewport: TABLET },
  ]) {
    test(`on a ${device} every button of the question is at least 44 × 44 px`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openAudit(page);
      // Answered before measuring, so the sizes and the scan both apply to a question in its
      // answered state.
      await question(page).locator('[data-test="no"]').click();
      for (const name of BUTTONS) {
        const box = await size(question(page).locator(`[data-test="${name}"]`));
        expect(box.width, `${name} width`).toBeGreaterThanOrEqual(44);
        expect(box.height, `${name} height`).toBeGreaterThanOrEqual(44);
      }
      await expectNoSeriousA11yViolations(page, `audit screen on a ${device}`);
    });
  }

  test('on the desktop the buttons stay compact and the examples show their pictures', async ({
    page,
  }) => {
    await page.setViewportSize(DESKTOP);
    await openAudit(page);
    for (const name of BUTTONS) {
      const box = await size(question(page).locator(`[data-test="${name}"]`));
      // Compact refers to the height alone; the limit is the touch minimum of the test above.
      expect(box.height, `${name} height`).toBeLessThan(44);
    }

    await question(page).locator('[data-test="examples"]').click();
    const dialog = page.locator('app-question-help');
    const pictures = dialog.locator('[data-test="picture"]');
    // all() in the loop below does not wait for elements. Without this count first, it could
    // return an empty list and the loop would check nothing.
    await expect(pictures).toHaveCount(2);
    for (const img of await pictures.all()) {
      // naturalWidth is 0 until the image has been decoded, and stays 0 for one that cannot be
      // loaded. This tells a real picture from an empty frame, which a visibility check would not.
      await expect
        .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
    }
    await expect(pictures.nth(0)).toHaveAttribute('alt', 'Good example');
    await expect(pictures.nth(1)).toHaveAttribute('alt', 'Bad example');
    await expectNoSeriousA11yViolations(page, 'example images at desktop size');
  });
});

test('offline on the desktop the examples of a downloaded audit come from the device', async ({
  page,
  context,
}) => {
  await page.setViewportSize(DESKTOP);
  await signInWithPassword(page, 'standards');
  await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  const row = page.locator('[data-test="audit-row-2001"]');
  await row.locator('[data-test="row-download"]').click();
  // The remove button takes over as the sign that the download is done. Cutting the network
  // earlier could leave the copy or its pictures incomplete.
  await expect(row.locator('[data-test="row-remove"]')).toBeVisible();
  await context.setOffline(true);
  // Waits until the app itself has noticed the lost connection, so the audit is opened in its
  // offline state.
  await expect(page.locator('[data-test="offline-notice"]')).toBeVisible();
  await row.locator('[data-test="audit-open"]').click();
  await page.locator('ion-modal').getByRole('button', { name: 'Open audit' }).click();
  // The Y in the address shows that the app chose the copy on the device.
  await expect(page).toHaveURL(/\/myaudits\/audit\/Y\/2001$/);
  await question(page).locator('[data-test="examples"]').click();
  const pictures = page.locator('app-question-help [data-test="picture"]');
  await expect(pictures).toHaveCount(2);
  // With the network cut, a picture with a real width shows that its data was there without asking
  // the server.
  for (const img of await pictures.all()) {
    await expect
      .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }
});

test.describe('long names at phone width', () => {
  test('audit types and dealer names wrap whole in the dealer view', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    const dealer = page.locator('[data-test="dealer-1004"]');
    await dealer.scrollIntoViewIfNeeded();
    await expect(dealer).toContainText('Vandorel Hamburg Nord');
    // The text checks read the DOM and would pass for a name cut off on screen, so the boxes are
    // measured as well.
    await expectWhole(dealer.locator('.dealer-name'), PHONE.width);
    await expectWhole(dealer.locator('.dealer-location'), PHONE.width);
    const row = page.locator('[data-test="audit-row-2008"]');
    await row.scrollIntoViewIfNeeded();
    const title = row.locator('.row-title');
    await expect(title).toHaveText('Aftersales Standards Programme 2025');
    await expectWhole(title, PHONE.width);
    // It did need a second line.
    expect((await size(title)).height).toBeGreaterThan(30);
    await expectNoSeriousA11yViolations(page, 'dealer view on a phone');
  });

  test("an action's unbroken summary wraps and its owner is shown in the list", async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await openAudit(page);
    await question(page).locator('[data-test="no"]').click();
    await question(page).locator('[data-test="actions"]').click();
    const dialog = page.locator('app-question-actions');
    await dialog.locator('[data-test="add"]').click();
    const owner = 'Aftersales-manager-of-Vandorel-Hamburg-Nord-and-Harburg';
    // 127 characters without a space or hyphen: the text fits the phone only if the styles allow a
    // break inside a word. The owner above has hyphens where a line may break.
    const summary = 'Replace' + 'X'.repeat(120);
    await dialog.locator('[data-test="assignedto"] input').fill(owner);
    await dialog.locator('[data-test="summary"] textarea').fill(summary);
    await dialog.locator('[data-test="add-confirm"]').click();
    const action = dialog.locator('[data-test="action"]');
    await expect(action).toHaveCount(1);
    await expect(action.locator('[data-test="action-text"]')).toHaveText(summary);
    await expectWhole(action.locator('[data-test="action-text"]'), PHONE.width);
    await expect(action.locator('[data-test="row-owner"]')).toHaveText(`Assigned to: ${owner}`);
    await expectWhole(action.locator('[data-test="row-owner"]'), PHONE.width);
  });
});

test.describe('accessibility of the question dialogs in the states a user reaches', () => {
  test('evidence: the add form with a picture, and the list with a preview', async ({ page }) => {
    // A phone: the picture makes the form taller than the dialog.
    await page.setViewportSize(PHONE);
    await openAudit(page);
    await question(page).locator('[data-test="yes"]').click();
    await question(page).locator('[data-test="evidence"]').click();
    const dialog = page.locator('app-question-evidence');
    await dialog.locator('[data-test="add"]').click();
    // Listening starts before the clicks, because the file chooser opens as soon as the library
    // entry is picked. The promise is awaited only after that.
    const chooser = page.waitForEvent('filechooser');
    await dialog.locator('[data-test="choose-picture"]').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Choose from library' })
      .click();
    await (await chooser).setFiles(PHOTO);
    // The scan must wait for the picture, since the taller form is the state under test.
    await expect(dialog.locator('[data-test="picture"] img')).toBeVisible();
    await dialog.locator('[data-test="file-name"] input').fill('showroom');
    await expectNoSeriousA11yViolations(page, 'evidence dialog, add form with a picture');

    await dialog.locator('[data-test="add-submit"]').click();
    // The alert has to be gone before the new attachment in the list behind it can be clicked.
    await acknowledge(page, 'Uploaded successfully.');
    await dialog.locator('[data-test="attachment"] ion-label').click();
    await expect(dialog.locator('[data-test="attachment-preview"] img')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'evidence dialog, list with a preview');
  });

  test('comments: the list with a comment', async ({ page }) => {
    await openAudit(page);
    await question(page).locator('[data-test="no"]').click();
    await question(page).locator('[data-test="comments"]').click();
    const dialog = page.locator('app-question-comments');
    await dialog.locator('[data-test="add"]').click();
    await dialog.locator('[data-test="add-text"] textarea').fill('Brochures missing');
    await dialog.locator('[data-test="add-confirm"]').click();
    const comment = dialog.locator('[data-test="comment"]');
    await expect(comment).toContainText('Brochures missing');
    await expectNoSeriousA11yViolations(page, 'comments dialog, list with a comment');
    // The row still opens the edit form, and its delete button only deletes.
    await comment.click();
    await expect(dialog.locator('[data-test="edit-text"] textarea')).toHaveValue(
      'Brochures missing',
    );
    // Leaves the edit form without a change, which brings back the list and its delete button.
    await dialog.locator('[data-test="form-cancel"]').click();
    await dialog.locator('[data-test="delete"]').click();
    await expect(comment).toHaveCount(0);
    await expect(dialog.locator('[data-test="edit-text"]')).toHaveCount(0);
  });

  test('the date sheet and the name of its button', async ({ page }) => {
    await openAudit(page);
    await question(page).locator('[data-test="no"]').click();
    await question(page).locator('[data-test="actions"]').click();
    const dialog = page.locator('app-question-actions');
    await dialog.locator('[data-test="add"]').click();
    // Ionic hands the label on to the button inside its own element.
    await dialog
      .locator('[data-test="start"]')
      .getByRole('button', { name: 'Open calendar', exact: true })
      .click();
    const sheet = page.locator('ion-modal.datepicker-sheet');
    await expect(sheet.locator('ion-datetime')).toBeVisible();
    // The exception for the chosen day is passed only where a scan covers an open calendar.
    await expectNoSeriousA11yViolations(page, 'date sheet', [IONIC_CALENDAR_CHOSEN_DAY]);
    await sheet.locator('[data-test="sheet-close"]').click();
    await expect(page.locator('ion-modal.datepicker-sheet ion-datetime')).toHaveCount(0);
  });
});

test('the two trash buttons of the settings say what they remove', async ({ page }) => {
  await signInWithPassword(page, 'standards');
  await openSettings(page);
  await expect(page.locator('[data-test="storage-clear"]')).toHaveCount(2);
  // Each pair holds the end of a row's data-test value and the full accessible name of its button.
  // The match is exact, so two buttons both called just "Remove" would fail.
  for (const [row, name] of [
    ['translations', 'Remove: Cached texts'],
    ['ALL_OFFLINE_AUDITS', 'Remove: Offline audits'],
  ]) {
    await expect(
      page.locator(`[data-test="storage-${row}"]`).getByRole('button', { name, exact: true }),
    ).toBeVisible();
  }
});

test.describe('the console', () => {
  // test.fail turns the result round: the run is good only if this test fails. Nothing in its body
  // checks anything, so the failure has to come from the fixtures noticing the logged error. If
  // they stopped watching, Playwright would report an unexpected pass.
  test.fail('an error the app logs fails the test', async ({ page }) => {
    await page.goto('/login/other');
    await page.evaluate(() => console.error('something broke'));
  });

  test('an error a test provokes on purpose is declared, and only it passes', async ({
    page,
    appErrors,
  }) => {
    // Has to be declared before the error is logged. The pattern is tied to the start of the
    // message, including the "console error: " in front of the logged text, so it does not excuse
    // other errors.
    appErrors.expect(/^console error: a declared failure\b/);
    await page.goto('/login/other');
    await page.evaluate(() => console.error('a declared failure'));
  });
});

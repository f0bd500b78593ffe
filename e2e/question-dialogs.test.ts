import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, IONIC_CALENDAR_CHOSEN_DAY } from './a11y';
import { expect, test } from './fixtures';
import { readAppRecord, receivedOn, signInWithPassword } from './helpers';

/** Audit 2003: unanswered, questionnaire 501 (remedial period 30 days). */
const AUDIT = '2003';
/**
 * Accepts "05 Mar 2025 09:07": two-digit day, English month, 24-hour time without seconds.
 */
const COMMENT_DATESTR =
  /^\d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}$/;
/**
 * Eight digits for the day and six zeros for the time, as in 20250305000000.
 */
const MIDNIGHT_DAY = /^\d{8}000000$/;

const question = (page: Page, id: number) => page.locator(`[data-question="${id}"]`);

/**
 * The flag becomes part of the route: the tests pass Y to work on the copy kept on the device and
 * N to work online. Waiting for the title keeps later steps from acting on a page still loading.
 */
async function openAudit(page: Page, saveOffline: 'Y' | 'N') {
  await page.goto(`/myaudits/audit/${saveOffline}/${AUDIT}`);
  await expect(page.locator('[data-test="title"]')).toBeVisible();
}

/**
 * Looks for the alert by its text, so a different message, such as a failed save, ends in a
 * timeout here. The closing wait matters because an alert still fading out would lie over whatever
 * the test clicks next.
 */
async function acknowledge(page: Page, text: string) {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

type Stored = { id: number; params: { data: Record<string, Record<string, unknown>> } } & Record<
  string,
  unknown
>;

/**
 * Reads the record afresh on each call, so it can be polled. It gives undefined while the record,
 * its groups or the audit do not exist yet. Ids are compared as numbers because a stored id may be
 * text.
 */
async function storedCopy(page: Page): Promise<Stored | undefined> {
  const record = await readAppRecord(page);
  const groups = (record?.['offlineAudits'] ?? []) as { audits?: Stored[] }[];
  return groups.flatMap((g) => g.audits ?? []).find((a) => Number(a.id) === Number(AUDIT));
}

/** "yyyyMMdd" of today plus `days`, the way the browser's clock has it. */
function localDay(page: Page, days: number): Promise<string> {
  // This function runs inside the page and cannot see anything of this module, so the padding
  // helper is declared in it and the day count is passed as an argument. setDate carries over
  // month ends: 20 January plus 30 is day 50 of January, which becomes 19 February.
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const two = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
  }, days);
}

/**
 * Expects a question without comments, since the counter has to read 1 at the end. That counter is
 * checked after the dialog has closed, so it shows that the comment reached the question and not
 * just the dialog's list. With a11y set, the dialog is also scanned while its list is still empty.
 */
async function addComment(page: Page, id: number, text: string, a11y = false) {
  await question(page, id).locator('[data-test="comments"]').click();
  const dialog = page.locator('app-question-comments');
  await expect(dialog).toBeVisible();
  if (a11y) await expectNoSeriousA11yViolations(page, 'comments dialog');
  await dialog.locator('[data-test="add"]').click();
  await dialog.locator('[data-test="add-text"] textarea').fill(text);
  await dialog.locator('[data-test="add-confirm"]').click();
  await expect(dialog.locator('[data-test="comment"]').first()).toContainText(text);
  await dialog.locator('[data-test="ok"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(question(page, id).locator('[data-test="comment-count"]')).toHaveText('1');
}

/**
 * Expects a question without actions, because both the list and the counter must end at one. It
 * leaves the start date alone, so the action starts on the day the form proposes. With a11y set,
 * it also scans the add form, the date sheet and the finished list on the way.
 */
async function addAction(page: Page, id: number, owner: string, summary: string, a11y = false) {
  await question(page, id).locator('[data-test="actions"]').click();
  const dialog: Locator = page.locator('app-question-actions');
  await expect(dialog).toBeVisible();
  await dialog.locator('[data-test="add"]').click();
  // The remedial period fixes the due date: no calendar for it.
  await expect(dialog.locator('[data-test="due"] [data-test="calendar"]')).toHaveCount(0);
  const due = await localDay(page, 30);
  // The field shows day/month/year, so 20250304 from localDay has to appear as 04/03/2025.
  await expect(dialog.locator('[data-test="due"] [data-test="date-input"] input')).toHaveValue(
    `${due.slice(6, 8)}/${due.slice(4, 6)}/${due.slice(0, 4)}`,
  );
  const add = dialog.locator('[data-test="add-confirm"]');
  // Only the presence of the attribute counts, whatever its value. The button must stay locked
  // until owner and summary are filled in, which the opposite check below confirms.
  await expect(add).toHaveAttribute('disabled');
  if (a11y) {
    await expectNoSeriousA11yViolations(page, 'actions dialog, add form');
    await dialog.locator('[data-test="start"] [data-test="calendar"]').click();
    const sheet = page.locator('ion-modal.datepicker-sheet');
    await expect(sheet.locator('ion-datetime')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'date field sheet', [IONIC_CALENDAR_CHOSEN_DAY]);
    // Closed without choosing a day: the offline test later expects the start date to be today.
    await sheet.locator('[data-test="sheet-close"]').click();
    await expect(page.locator('ion-modal.datepicker-sheet ion-datetime')).toHaveCount(0);
  }
  await dialog.locator('[data-test="assignedto"] input').fill(owner);
  await dialog.locator('[data-test="summary"] textarea').fill(summary);
  await expect(add).not.toHaveAttribute('disabled');
  await add.click();
  await expect(dialog.locator('[data-test="action"]')).toHaveCount(1);
  await expect(dialog.locator('[data-test="action"] [data-test="status"]')).toHaveText('Open');
  if (a11y) await expectNoSeriousA11yViolations(page, 'actions dialog, list');
  await dialog.locator('[data-test="ok"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(question(page, id).locator('[data-test="action-count"]')).toHaveText('1');
}

test.describe('question dialogs', () => {
  test('offline: a comment and an action survive SAVE_OFFLINE and a restart without network', async ({
    page,
    context,
  }) => {
    await signInWithPassword(page, 'standards');
    await openAudit(page, 'Y');
    // The copy on the device may be written after the title appears. Cutting the network before it
    // exists would leave nothing to work on offline.
    await expect.poll(async () => !!(await storedCopy(page))).toBe(true);
    await context.setOffline(true);
    // The online save button has to disappear once the app has noticed the lost connection, so
    // this also waits for that moment.
    await expect(page.locator('[data-test="save"]')).toHaveCount(0);

    await question(page, 5011).locator('[data-test="no"]').click();
    await addComment(page, 5011, 'Dust on the display cars', true);
    await addAction(page, 5011, 'Site manager', 'Clean the showroom daily', true);
    await page.locator('[data-test="save-offline"]').click();
    await acknowledge(page, 'The audit was saved on this device.');

    const data = (await storedCopy(page))!.params.data['5011'];
    const [comment] = data['comments'] as Record<string, unknown>[];
    expect(comment).toMatchObject({ text: 'Dust on the display cars', user: 'Sam Standards' });
    expect(comment['datestamp']).toMatch(/^\d{14}$/);
    expect(comment['datestr']).toMatch(COMMENT_DATESTR);
    const [action] = data['actions'] as Record<string, unknown>[];
    // The whole object is compared, so an additional field in a stored action fails the test. Both
    // dates are a local day followed by six zeros.
    expect(action).toEqual({
      startdate: (await localDay(page, 0)) + '000000',
      duedate: (await localDay(page, 30)) + '000000',
      text: 'Clean the showroom daily',
      assignedto: 'Site manager',
      status: 'OPEN',
    });

    // Started again with no connection at all: the copy shows both.
    await context.setOffline(false);
    // The network comes back so that the browser can load the page itself. The app is made to
    // believe otherwise: this script runs before the page's own scripts on the next load, so
    // navigator.onLine is false from the start. It has to be registered before the goto below.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => false,
      });
    });
    // Calls to the server's REST addresses fail as they would without a connection, so the comment
    // and action shown below cannot come from a fresh answer.
    await page.route(/\/[^/]+\/rest\//, (route) => route.abort('internetdisconnected'));
    await page.goto(`/myaudits/audit/Y/${AUDIT}`);
    await expect(question(page, 5011).locator('[data-test="comment-count"]')).toHaveText('1');
    await question(page, 5011).locator('[data-test="comments"]').click();
    await expect(page.locator('app-question-comments [data-test="comment"]')).toContainText(
      'Dust on the display cars',
    );
    await page.locator('app-question-comments [data-test="cancel"]').click();
    await question(page, 5011).locator('[data-test="actions"]').click();
    await expect(page.locator('app-question-actions [data-test="action"]')).toContainText(
      'Clean the showroom daily',
    );
  });

  test('online SAVE sends the comment and the action in the server date forms', async ({
    page,
    standIn,
  }) => {
    await signInWithPassword(page, 'standards');
    await openAudit(page, 'N');
    await question(page, 5021).locator('[data-test="no"]').click();
    await addComment(page, 5021, 'Nobody at the desk');
    await addAction(page, 5021, 'Reception lead', 'Staff the desk from opening');
    await page.locator('[data-test="save"]').click();
    await acknowledge(page, 'Saved successfully.');
    // The audit is also read from this address, so only the PUT requests are counted. Exactly one
    // is allowed, which catches a save sent twice.
    const puts = (await receivedOn(standIn, `rest/standards/audits/${AUDIT}`)).filter(
      (r) => r.method === 'PUT',
    );
    expect(puts).toHaveLength(1);
    const data = (puts[0].body as { data: Record<string, Record<string, unknown>> }).data['5021'];
    const [comment] = data['comments'] as Record<string, string>[];
    expect(comment.datestamp).toMatch(/^\d{14}$/);
    expect(comment.datestr).toMatch(COMMENT_DATESTR);
    expect(comment).toMatchObject({ unsynced: true, deleted: false, user: 'Sam Standards' });
    const [action] = data['actions'] as Record<string, string>[];
    // The start date is checked for its form only, the due date for its exact day, 30 days from
    // today.
    expect(action.startdate).toMatch(MIDNIGHT_DAY);
    expect(action.duedate).toBe((await localDay(page, 30)) + '000000');
    expect(action.status).toBe('OPEN');
  });

  test('help: sanitised help text and two reference documents of one name, each opened from its own file', async ({
    page,
    context,
    standIn,
  }) => {
    await signInWithPassword(page, 'standards');
    await openAudit(page, 'N');
    await question(page, 5013).locator('[data-test="help"]').click();
    const dialog = page.locator('app-question-help');
    await expect(dialog.locator('[data-test="help"]')).toContainText('layout guide');
    await expect(dialog.locator('[data-test="tab-notes"]')).toHaveClass(/segment-button-disabled/);
    await expect(dialog.locator('[data-test="document"]')).toHaveCount(2);
    await expectNoSeriousA11yViolations(page, 'help dialog');

    const texts: string[] = [];
    for (const index of [0, 1]) {
      // The wait must begin before the click. Started afterwards, it could miss the new tab and
      // run into the timeout.
      const opened = context.waitForEvent('page');
      await dialog.locator('[data-test="document"]').nth(index).click();
      const tab = await opened;
      texts.push(
        await tab.evaluate(async () => (await (await fetch(location.href)).text()).slice(0, 2000)),
      );
      await tab.close();
    }
    expect(texts[0]).toContain('%PDF');
    // Both documents carry the same name, so their names cannot tell a mix-up. Different contents
    // show that the second entry did not open the first file again.
    expect(texts[0]).not.toEqual(texts[1]);
    const fetched = (await receivedOn(standIn, 'rest/vfs/*')).map((r) => r.path);
    // One fetch for each file: loading one of them twice, or the same one for both entries, fails
    // here.
    expect(fetched.filter((p) => /4002/.test(p))).toHaveLength(1);
    expect(fetched.filter((p) => /4003/.test(p))).toHaveLength(1);
    await dialog.locator('[data-test="ok"]').click();
    await expect(dialog).toHaveCount(0);
  });
});

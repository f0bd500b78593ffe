import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import { alertWithHeader, readAppRecord, receivedOn, signInWithPassword } from './helpers';

/** Audit 2003: unanswered, questionnaire 501 (two sections, five questions). */
const AUDIT = '2003';

const question = (page: Page, id: number) => page.locator(`[data-question="${id}"]`);

/**
 * Ties the answer codes to the buttons and their colours: '1' is yes and success, '2' is no and
 * danger, '3' is not applicable and warning. Waiting for the colour makes sure that the answer was
 * taken before the test goes on.
 */
async function answer(page: Page, id: number, code: '1' | '2' | '3') {
  const name = code === '1' ? 'yes' : code === '2' ? 'no' : 'not-applicable';
  const button = question(page, id).locator(`[data-test="${name}"]`);
  await button.click();
  await expect(button).toHaveAttribute(
    'color',
    code === '1' ? 'success' : code === '2' ? 'danger' : 'warning',
  );
}

/**
 * `saveOffline` becomes part of the address. The offline test opens the audit with 'Y' and then
 * expects a copy on the device.
 */
async function openAudit(page: Page, saveOffline: 'Y' | 'N', id = AUDIT) {
  await page.goto(`/myaudits/audit/${saveOffline}/${id}`);
  await expect(page.locator('[data-test="title"]')).toBeVisible();
}

/** Taps OK of the message with this text and waits until it has gone. */
async function acknowledge(page: Page, text: string) {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Starts the app at `path` on a device without a connection: `navigator.onLine` is false and no
 * REST call gets through, while the app's own files load as they would from the device.
 */
async function startOffline(page: Page, path: string) {
  // Registered ahead of the navigation so that the app finds `onLine` false from its first script
  // on. The override sits on the prototype, because `onLine` is a getter there and cannot simply
  // be assigned.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await page.route(/\/[^/]+\/rest\//, (route) => route.abort('internetdisconnected'));
  await page.goto(path);
}

type StoredAudit = {
  id: number;
  params: { data: Record<string, Record<string, unknown>> };
} & Record<string, unknown>;

/**
 * Yields undefined as long as the record, the list or the audit is missing, which lets the offline
 * test poll it until the copy has been written.
 */
async function storedCopy(page: Page, id = Number(AUDIT)): Promise<StoredAudit | undefined> {
  const record = await readAppRecord(page);
  const groups = (record?.['offlineAudits'] ?? []) as { audits?: StoredAudit[] }[];
  return groups.flatMap((g) => g.audits ?? []).find((a) => Number(a.id) === id);
}

test.describe('audit screen', () => {
  test('online: answers and a number data item reach the stand-in with SAVE', async ({
    page,
    standIn,
  }) => {
    await signInWithPassword(page, 'standards');
    await openAudit(page, 'N');
    await expect(page.locator('[data-test="status"]')).toHaveText('Assigned');
    await expect(page.locator('[data-test="save-offline"]')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'audit screen');

    await answer(page, 5011, '1');
    await answer(page, 5012, '2');
    await answer(page, 5021, '3');
    await question(page, 5012).locator('[data-test="data-number"] input').fill('4');
    // Three of the five questions have an answer, which makes 60 percent. Not applicable counts as
    // answered, and the number item does not count on its own.
    await expect(page.locator('[data-test="progress"]')).toHaveAttribute('data-value', '60');

    // Two quick taps send one PUT.
    const save = page.locator('[data-test="save"]');
    // Both clicks come before the first PUT is known to be finished, so the screen itself has to
    // ignore the second one.
    await save.dblclick();
    await acknowledge(page, 'Saved successfully.');
    const puts = (await receivedOn(standIn, `rest/standards/audits/${AUDIT}`)).filter(
      (r) => r.method === 'PUT',
    );
    expect(puts).toHaveLength(1);
    const data = (puts[0].body as { data: Record<string, Record<string, unknown>> }).data;
    expect([data['5011'].response, data['5012'].response, data['5021'].response]).toEqual([
      '1',
      '2',
      '3',
    ]);
    // The question keeps the whole number of what was typed.
    expect(data['5012'].dataitems).toMatchObject({ '1': { numval: 4 } });
    // A plain save must not carry the property at all, since `submit` is what marks a PUT as a
    // submission.
    expect(puts[0].body).not.toHaveProperty('submit');
    await expect(page.locator('[data-test="status"]')).toHaveText('In progress');

    // Nothing is left unsaved: leaving asks nothing.
    await page.locator('[data-test="close"]').click();
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  });

  test('offline: SAVE_OFFLINE keeps the answers through a reload; leaving asks only before a loss', async ({
    page,
    context,
    standIn,
  }) => {
    await signInWithPassword(page, 'standards');
    await openAudit(page, 'Y');
    // Without the stored copy there would be nothing to save into once the connection is cut, so
    // the test waits for it before going offline.
    await expect.poll(async () => !!(await storedCopy(page))).toBe(true);

    await context.setOffline(true);
    await expect(page.locator('[data-test="notice"]')).toHaveText(
      'You are offline and viewing the data stored on this device.',
    );
    await expect(page.locator('[data-test="save"]')).toHaveCount(0);
    await answer(page, 5011, '2');
    await answer(page, 5013, '1');
    await page.locator('[data-test="save-offline"]').click();
    await acknowledge(page, 'The audit was saved on this device.');
    const copy = (await storedCopy(page))!;
    expect(copy['questionsEdited']).toBe(true);
    expect(copy.params.data['5011'].response).toBe('2');

    // The app starts again without a connection and opens the copy.
    await context.setOffline(false);
    await startOffline(page, `/myaudits/audit/Y/${AUDIT}`);
    await expect(page.locator('[data-test="title"]')).toBeVisible();
    await expect(question(page, 5011).locator('[data-test="no"]')).toHaveAttribute(
      'color',
      'danger',
    );
    await expect(question(page, 5013).locator('[data-test="yes"]')).toHaveAttribute(
      'color',
      'success',
    );

    // An unsaved answer: leaving asks, and "No" stays.
    await answer(page, 5022, '1');
    await page.locator('[data-test="close"]').click();
    const warning = alertWithHeader(page, 'Warning');
    await expect(warning).toBeVisible();
    await warning.getByRole('button', { name: 'No' }).click();
    await expect(page).toHaveURL(new RegExp(`/myaudits/audit/Y/${AUDIT}$`));

    await page.locator('[data-test="save-offline"]').click();
    await acknowledge(page, 'The audit was saved on this device.');
    await page.locator('[data-test="close"]').click();
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    // Checked after the address has changed, when a warning would already have stopped the screen
    // from closing. The answer to 5022 was saved just before, so there is nothing to lose.
    await expect(alertWithHeader(page, 'Warning')).toHaveCount(0);
    expect((await storedCopy(page))!.params.data['5022'].response).toBe('1');
    // Looks at the whole test: neither saving on the device nor the new start may have sent a
    // document.
    const puts = (await receivedOn(standIn, `rest/standards/audits/${AUDIT}`)).filter(
      (r) => r.method === 'PUT',
    );
    expect(puts).toEqual([]);
  });

  test('VALIDATE lists the missing items; SUBMIT after a clean validation; a failed submit stays unsubmitted', async ({
    page,
    standIn,
  }) => {
    // Audit 2001: 1.1 answered with its photo, 1.2 a NO with comment and actions, the rest open.
    const id = '2001';
    await signInWithPassword(page, 'standards');
    await openAudit(page, 'N', id);
    await page.locator('[data-test="validate"]').click();
    const dialog = page.locator('app-question-validate');
    // The list has to match in number and order. 1.1 is complete and missing from it, while 1.2 is
    // listed although it has an answer. The space after each number keeps 1.2 from matching a
    // longer number such as 1.20.
    await expect(dialog.locator('[data-test="issue-heading"]')).toHaveText([
      /^1\.2 /,
      /^1\.3 /,
      /^2\.1 /,
      /^2\.2 /,
    ]);
    await expect(dialog.locator('[data-test="submit"]')).toHaveCount(0);
    await dialog.locator('[data-test="cancel"]').click();
    await expect(dialog).toHaveCount(0);

    // Answers just the three open questions. 1.2 stays as it was and SUBMIT is offered all the
    // same, so its entry in the list does not block submission.
    for (const q of [5013, 5021, 5022]) await answer(page, q, '1');
    await page.locator('[data-test="validate"]').click();
    await expect(dialog.locator('[data-test="submit"]')).toBeVisible();

    // The first submit fails on the server.
    await standIn.control('fault', {
      path: `rest/standards/audits/${id}`,
      method: 'PUT',
      kind: 'status',
      status: 500,
    });
    await dialog.locator('[data-test="submit"]').click();
    await acknowledge(page, 'The audit could not be submitted.');
    // The failed submit must leave the audit editable: the status does not move to 'Submitted' and
    // SAVE can still be used.
    await expect(page.locator('[data-test="status"]')).toHaveText('In progress');
    await expect(page.locator('[data-test="save"]')).toBeEnabled();

    // A plain save afterwards carries no submit.
    await page.locator('[data-test="save"]').click();
    await acknowledge(page, 'Saved successfully.');
    const puts = async () =>
      (await receivedOn(standIn, `rest/standards/audits/${id}`)).filter((r) => r.method === 'PUT');
    // The log also holds the PUT that failed, so the refused submission comes first and the plain
    // save second. A `submit` flag left over from the failure would show up in the second entry.
    expect((await puts()).map((p) => (p.body as { submit?: boolean }).submit)).toEqual([
      true,
      undefined,
    ]);

    await page.locator('[data-test="validate"]').click();
    await dialog.locator('[data-test="submit"]').click();
    await acknowledge(page, 'The audit was submitted.');
    await expect(page.locator('[data-test="status"]')).toHaveText('Submitted');
    await expect(page.locator('[data-test="not-compliant"]')).toBeVisible();
    await expect(page.locator('[data-test="save"]')).toHaveCount(0);
    await expect(page.locator('[data-test="validate"]')).toBeVisible();
    // Failed submit, plain save and successful submit make three; a hidden retry would raise the
    // number.
    expect(await puts()).toHaveLength(3);
  });

  test('the guide opens as a PDF; a failed download says so', async ({ page, standIn }) => {
    await signInWithPassword(page, 'standards');
    await openAudit(page, 'N');
    // The wait begins before the click, so the new page cannot open unnoticed. Errors while
    // closing it are swallowed, because the popup may be gone already and this test is about the
    // download request.
    const popup = page.context().waitForEvent('page');
    await page.locator('[data-test="guide"]').click();
    await expect.poll(async () => (await receivedOn(standIn, 'vfs')).length).toBe(1);
    await (await popup).close().catch(() => undefined);

    await standIn.control('fault', { path: 'vfs', kind: 'status', status: 404 });
    await page.locator('[data-test="guide"]').click();
    await acknowledge(page, 'The file could not be downloaded.');
  });

  test('a description with script in it shows as text and runs nothing', async ({
    page,
    standIn,
  }) => {
    // Works on a copy in a temporary folder, so the shared fixtures stay unchanged for other
    // tests.
    const dir = mkdtempSync(join(tmpdir(), 'qel-script-'));
    cpSync('server/fixtures', dir, { recursive: true });
    const file = join(dir, 'standards/questionnaires/501.json');
    const questionnaire = JSON.parse(readFileSync(file, 'utf8'));
    // The third question of the first section is 5013, the one examined below. The text holds two
    // ways to run code: a script element that would set `__ran` to 1 and an image whose failed
    // load would set it to 2.
    questionnaire.sections[0].questions[2].description =
      'Look closely<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">';
    writeFileSync(file, JSON.stringify(questionnaire));
    // Comes before the sign-in, so that the questionnaire the app loads is the changed one.
    await standIn.control('reset', { fixturesDir: dir });

    await signInWithPassword(page, 'standards');
    await openAudit(page, 'N');
    const description = question(page, 5013).locator('[data-test="description"]');
    await expect(description).toContainText('Look closely');
    await expect(description.locator('script')).toHaveCount(0);
    await expect(description.locator('[onerror]')).toHaveCount(0);
    // An image reports its failed load some time after it is inserted. Without the pause the check
    // below could pass before the handler had a chance to run.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
  });
});

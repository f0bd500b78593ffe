import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import { readAppRecord, receivedOn, signInWithPassword, writeAppRecord } from './helpers';

/** Audit 2003: unanswered, questionnaire 501; question 5012 asks a number (item 1). */
const AUDIT = '2003';
const SYS = '/qelww-trvangular';
const DOC = `rest/standards/audits/${AUDIT}`;

type Doc = { data: Record<string, Record<string, unknown>> } & Record<string, unknown>;

const question = (page: Page, id: number) => page.locator(`[data-question="${id}"]`);

/** Errors the app itself reports in the browser console, or throws. */
function appErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    // A refused call is the browser's own report of a planned fault, not the app's.
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function openAudit(page: Page, saveOffline: 'Y' | 'N' = 'N') {
  await page.goto(`/myaudits/audit/${saveOffline}/${AUDIT}`);
  await expect(page.locator('[data-test="title"]')).toBeVisible();
}

async function acknowledge(page: Page, text: string) {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function save(page: Page) {
  await page.locator('[data-test="save"]').click();
  await acknowledge(page, 'Saved successfully.');
}

/** The documents the app PUT, oldest first. */
async function puts(standIn: Parameters<typeof receivedOn>[0]): Promise<Doc[]> {
  return (await receivedOn(standIn, DOC))
    .filter((r) => r.method === 'PUT')
    .map((r) => r.body as Doc);
}

async function token(request: APIRequestContext) {
  const res = await request.post(`${SYS}/rest/users/login`, {
    data: { name: 'standards', password: 'standards123', loginType: 'other' },
  });
  return ((await res.json()) as { uuid: string }).uuid;
}

/** Gives question 5011 of the audit on the stand-in an answer record of its own. */
async function serverRecord(request: APIRequestContext, record: Record<string, unknown>) {
  const uuid = await token(request);
  const doc = (await (await request.get(`${SYS}/${DOC}`, { headers: { uuid } })).json()) as Doc;
  doc.data['5011'] = { ...doc.data['5011'], response: '2', ...record };
  const res = await request.put(`${SYS}/${DOC}`, { headers: { uuid }, data: doc });
  expect(res.ok()).toBe(true);
}

test.describe('answers on the audit screen', () => {
  test('a number item takes a whole number or nothing; other text is refused where it is typed', async ({
    page,
    standIn,
  }) => {
    const errors = appErrors(page);
    await signInWithPassword(page, 'standards');
    await openAudit(page);
    await question(page, 5012).locator('[data-test="yes"]').click();
    const field: Locator = question(page, 5012).locator('[data-test="data-number"]');
    const input = field.locator('input');

    await input.fill('abc');
    await expect(field).toHaveClass(/ion-invalid/);
    await expect(field.getByText('Enter a whole number, for example 12.')).toBeVisible();
    await expect(input).toHaveAttribute('aria-invalid', 'true');
    await expectNoSeriousA11yViolations(page, 'audit screen, number refused');
    await save(page);
    // The refused text was never sent: the saved audit holds no value for the item.
    await expect(input).toHaveValue('');
    // Item 1 is marked dirty because its field was touched, but it has no `numval`, so 'abc' left
    // no trace. Item 2 was not touched and has no mark.
    expect((await puts(standIn))[0].data['5012']['dataitems']).toEqual({
      '1': { id: 1, dirty: true },
      '2': { id: 2 },
    });

    // Leading digits are enough: '12 cars' becomes 12 and the field is valid again, whereas 'abc'
    // has no number to keep.
    await input.fill('12 cars');
    await expect(input).toHaveValue('12');
    await expect(field).not.toHaveClass(/ion-invalid/);
    // A fraction is cut off and not rounded: 7.9 is sent and shown as 7, not 8.
    await input.fill('7.9');
    await page.locator('[data-test="save"]').click();
    await acknowledge(page, 'Saved successfully.');
    const numval = (d: Doc) =>
      (d.data['5012']['dataitems'] as Record<string, { numval?: unknown }>)['1'].numval;
    // One entry for each save: the first PUT had no value after the refused text, the second has
    // 7.
    expect((await puts(standIn)).map(numval)).toEqual([undefined, 7]);
    await expect(input).toHaveValue('7');
    expect(errors).toEqual([]);
  });

  test('blanks count as empty: a comment of spaces is refused, an action of spaces cannot be added', async ({
    page,
  }) => {
    const errors = appErrors(page);
    await signInWithPassword(page, 'standards');
    await openAudit(page);
    await question(page, 5011).locator('[data-test="no"]').click();

    await question(page, 5011).locator('[data-test="comments"]').click();
    const comments = page.locator('app-question-comments');
    await comments.locator('[data-test="add"]').click();
    await comments.locator('[data-test="add-text"] textarea').fill('   ');
    await comments.locator('[data-test="add-confirm"]').click();
    await acknowledge(page, 'A comment is required.');
    // The form has to stay open after the message, so that the user can go on with the comment.
    await expect(comments.locator('[data-test="add-text"]')).toBeVisible();
    // Two steps are needed to leave: the first closes the form for the new comment, the second the
    // dialog around it.
    await comments.locator('[data-test="form-cancel"]').click();
    await comments.locator('[data-test="cancel"]').click();
    await expect(comments).toHaveCount(0);

    await question(page, 5011).locator('[data-test="actions"]').click();
    const actions = page.locator('app-question-actions');
    await actions.locator('[data-test="add"]').click();
    const add = actions.locator('[data-test="add-confirm"]');
    // The fields are left blank in turn while the other one is filled, so each disabled button can
    // be traced to a single field. The summary uses a line break between spaces to show that other
    // white space counts as empty too.
    await actions.locator('[data-test="assignedto"] input').fill('   ');
    await actions.locator('[data-test="summary"] textarea').fill('Clean the showroom');
    await expect(add).toHaveAttribute('disabled');
    await actions.locator('[data-test="assignedto"] input').fill('Site manager');
    await actions.locator('[data-test="summary"] textarea').fill(' \n ');
    await expect(add).toHaveAttribute('disabled');
    await actions.locator('[data-test="summary"] textarea').fill('Clean the showroom');
    await expect(add).not.toHaveAttribute('disabled');
    expect(errors).toEqual([]);
  });

  test('an action date that is no server stamp goes back exactly as it came after OK', async ({
    page,
    request,
    standIn,
  }) => {
    // Two date formats side by side: `startdate` has dashes, `duedate` is a stamp of 14 digits. OK
    // is tapped without any edit, so whatever differs in the PUT comes from the dialog or the
    // save.
    const action = {
      startdate: '2024-01-15',
      duedate: '20240215093000',
      text: 'Repaint the sign',
      assignedto: 'Site manager',
      status: 'OPEN',
    };
    await serverRecord(request, { actions: [action] });
    await signInWithPassword(page, 'standards');
    await openAudit(page);
    await question(page, 5011).locator('[data-test="actions"]').click();
    const dialog = page.locator('app-question-actions');
    await expect(dialog.locator('[data-test="action"]')).toHaveCount(1);
    await dialog.locator('[data-test="ok"]').click();
    await expect(dialog).toHaveCount(0);
    await save(page);
    // Takes the latest PUT, so that one made while preparing the data cannot be mistaken for the
    // app's own.
    const [sent] = (await puts(standIn)).slice(-1);
    // The server stamp goes as a day at midnight, as always; the other exactly as it came.
    expect(sent.data['5011']['actions']).toEqual([{ ...action, duedate: '20240215000000' }]);
  });

  test('a comment added while the network came back reaches the next SAVE', async ({
    page,
    context,
    standIn,
  }) => {
    const errors = appErrors(page);
    await signInWithPassword(page, 'standards');
    await openAudit(page);
    await question(page, 5021).locator('[data-test="no"]').click();
    // Saved beforehand so that the comment is the one change left for the last PUT to carry.
    await save(page);

    await question(page, 5021).locator('[data-test="comments"]').click();
    const dialog = page.locator('app-question-comments');
    await expect(dialog).toBeVisible();
    // Away and back while the dialog is open: the screen does not load the audit under it.
    await context.setOffline(true);
    // Attached is enough here: it shows that the screen has noticed the lost connection while the
    // dialog lies over it. Without this wait the network could be back before the app reacted, and
    // the test would prove nothing.
    await expect(page.locator('[data-test="save-offline"]')).toBeAttached();
    await context.setOffline(false);
    await expect(page.locator('[data-test="save"]')).toBeAttached();
    // Counted once the screen is online again. A higher number after OK would mean that the audit
    // was loaded anew while the comment was being written.
    const gets = (await receivedOn(standIn, DOC)).filter((r) => r.method === 'GET').length;
    await dialog.locator('[data-test="add"]').click();
    await dialog.locator('[data-test="add-text"] textarea').fill('Nobody at the desk');
    await dialog.locator('[data-test="add-confirm"]').click();
    await dialog.locator('[data-test="ok"]').click();
    await expect(dialog).toHaveCount(0);
    await expect(question(page, 5021).locator('[data-test="comment-count"]')).toHaveText('1');
    expect((await receivedOn(standIn, DOC)).filter((r) => r.method === 'GET')).toHaveLength(gets);

    await save(page);
    const [sent] = (await puts(standIn)).slice(-1);
    expect((sent.data['5021']['comments'] as { text: string }[]).map((c) => c.text)).toEqual([
      'Nobody at the desk',
    ]);
    expect(errors).toEqual([]);
  });

  test('the evidence dialog shows when each photo was uploaded, from a digit stamp or ISO text', async ({
    page,
    request,
  }) => {
    const iso = '2026-01-03T04:05:00.000Z';
    await serverRecord(request, {
      attachments: [
        { id: 3001, fileName: 'front.jpg', datestr: '20260102030405' },
        { id: 3002, fileName: 'side.jpg', datestr: iso },
      ],
    });
    await signInWithPassword(page, 'standards');
    await openAudit(page);
    await question(page, 5011).locator('[data-test="evidence"]').click();
    const dialog = page.locator('app-question-evidence');
    // The expected text is worked out in the browser, because the app shows the ISO time in the
    // browser's time zone, which may differ from that of the test process. In UTC it would be
    // 03/01/2026 04:05. The digit stamp is shown as it stands, without its seconds: 20260102030405
    // gives 02/01/2026 03:04.
    const shown = await page.evaluate((text) => {
      const d = new Date(text);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }, iso);
    await expect(dialog.locator('[data-test="attachment-date"]')).toHaveText([
      'Uploaded 02/01/2026 03:04',
      `Uploaded ${shown}`,
    ]);
    await expectNoSeriousA11yViolations(page, 'evidence dialog with upload times');
  });

  test('the audit screen opens although the first network check never finished', async ({
    page,
    standIn,
  }) => {
    await signInWithPassword(page, 'standards');
    // Started again without texts on the device, and the server cannot give them: no check of
    // the network runs, as it waits for the texts.
    const record = (await readAppRecord(page))!;
    delete record['translations'];
    await writeAppRecord(page, record);
    // Set after the sign-in, which needs the server to work normally, and before the navigation
    // that starts the app again.
    await standIn.control('fault', { path: 'rest/utils/init', kind: 'status', count: 20 });
    await page.goto(`/myaudits/audit/N/${AUDIT}`);
    await expect(page.locator('[data-test="title"]')).toBeVisible();
    // SAVE is the button of the online state, so the screen must count as online even though no
    // check has confirmed it.
    await expect(page.locator('[data-test="save"]')).toBeVisible();
  });
});

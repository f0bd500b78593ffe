import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  alertWithHeader,
  openSettings,
  openUserMenu,
  receivedOn,
  relayRestCalls,
  signInWithPassword,
  startWithoutNetwork,
  CODE_NOT_PRELOADED_OFFLINE,
} from './helpers';

/**
 * These helpers return locators, which query the page again at each use. One constant can
 * therefore check that a dialog is open and later that it has gone.
 */
const retryDialog = (page: Page) => page.locator('ion-modal.network-retry-dialog');
const languageGroup = (page: Page) => page.locator('[data-test="language-group"]');
const languageSelect = (page: Page) => page.locator('[data-test="language-select"]');

/** The connection goes and comes back; the settings screen drops its language group meanwhile. */
async function flickerConnection(page: Page): Promise<void> {
  await page.context().setOffline(true);
  // Waits until the app has noticed the loss. Without this the connection could be back before the
  // screen reacts, and no further language call would start.
  await expect(languageGroup(page)).toHaveCount(0);
  await page.context().setOffline(false);
  // The group has to be back before the caller goes on, so that a second flicker starts from the
  // online screen again.
  await expect(languageGroup(page)).toBeVisible();
}

/** Tokens sent with the requests, in order: shows which calls went out before and after a re-login. */
function tokensOf(requests: { headers: Record<string, unknown> }[]): unknown[] {
  // A request without the header gives undefined instead of being skipped, so positions in the
  // result match positions in the request list.
  return requests.map((r) => r.headers['uuid']);
}

test.describe('a start without a connection', () => {
  // The browser locale picks the texts and is shortened for the server: de-DE has to arrive there
  // as "de".
  const cases = [
    { locale: 'en-US', language: 'en', title: 'No internet connection', system: 'Qel users' },
    { locale: 'de-DE', language: 'de', title: 'Keine Internetverbindung', system: 'Qel-Benutzer' },
  ];
  for (const c of cases) {
    test.describe(c.locale, () => {
      // The locale belongs to the browser context and cannot be changed inside a running test, so
      // each case gets its own describe block.
      test.use({ locale: c.locale });

      test('shows the offline screen, and the login screen once connected', async ({
        page,
        standIn,
        appErrors,
      }) => {
        // Registered before the start, so the patterns are in place when the first load errors can
        // occur.
        for (const pattern of CODE_NOT_PRELOADED_OFFLINE) appErrors.expect(pattern);
        const network = await startWithoutNetwork(page);
        await expect(page).toHaveURL(/\/offline$/);
        // The error dialog keeps the screen out of the accessibility tree: find the title by its text.
        await expect(page.locator('[data-test="offline-title"]')).toHaveText(c.title);
        // The failed text load was reported, and nothing reached the server.
        await expect(alertWithHeader(page, 'Error').first()).toContainText(
          'Unable to fetch translations',
        );
        // Has to be read before the connection returns, since the login texts are requested right
        // after that.
        expect(await receivedOn(standIn, 'rest/*')).toEqual([]);

        await network.connect();
        await expect(page).toHaveURL(/\/login\/qel$/);
        const errors = alertWithHeader(page, 'Error');
        // Closes the dialogs from the last to the first so the remaining indexes stay valid. With
        // two open it clicks index 1, waits for a count of 1, then clicks index 0. With none open
        // the loop does not run.
        for (let open = await errors.count(); open > 0; open--) {
          await errors
            .nth(open - 1)
            .getByRole('button', { name: 'OK' })
            .click();
          await expect(errors).toHaveCount(open - 1);
        }
        await expect(page.getByRole('heading', { name: c.system, exact: true })).toBeVisible();
        const loads = await receivedOn(standIn, 'rest/utils/init/login');
        // The whole list is compared, so a second load would fail the test as well. For de-DE the
        // expected log is the single entry "login" with "de".
        expect(loads.map((r) => [r.query['module'], r.headers['locale']])).toEqual([
          ['login', c.language],
        ]);
      });
    });
  }
});

test.describe('a call without network while signed in', () => {
  test('opens the retry dialog; RETRY repeats the call and it succeeds', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    // Armed after sign-in and before settings opens, so it meets the first language call. It is
    // used up by that call, which lets the repeat through.
    await standIn.control('fault', { path: 'rest/utils/languages', kind: 'drop' });

    await openSettings(page);
    const dialog = retryDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Notification');
    await expect(dialog).toContainText('There is a problem with your network connection.');
    await dialog.getByRole('button', { name: 'Retry' }).click();

    // Waiting for the text also makes sure that the repeated call has finished before the log is
    // read below.
    await expect(languageSelect(page)).toContainText('English');
    await expect(dialog).toHaveCount(0);
    const languages = await receivedOn(standIn, 'rest/utils/languages');
    // A request that met no fault has no such field, and "?? null" turns that into a comparable
    // value. The first call was dropped and the second answered normally.
    expect(languages.map((r) => r.fault ?? null)).toEqual(['drop', null]);
    expect(await receivedOn(standIn, 'rest/utils/userlanguage')).toHaveLength(1);
    await expect(page.locator('[data-test="online"]')).toBeVisible();
    await expect(alertWithHeader(page, 'Error')).toHaveCount(0);
  });

  test('GO_OFFLINE ends the call without a value; the app stays offline until SWITCH_TO_ONLINE', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await standIn.control('fault', { path: 'rest/utils/languages', kind: 'drop' });

    await openSettings(page);
    const dialog = retryDialog(page);
    await dialog.getByRole('button', { name: 'Go offline' }).click();

    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-test="offline"]')).toBeVisible();
    await expect(languageGroup(page)).toHaveCount(0);
    // No value and no failure: no message, and the screen asked for nothing more.
    await expect(alertWithHeader(page, 'Error')).toHaveCount(0);
    // These two checks do not wait. They come after the dialog has closed and the offline mark has
    // appeared, when a follow-up request would have had its cause.
    expect(await receivedOn(standIn, 'rest/utils/languages')).toHaveLength(1);
    expect(await receivedOn(standIn, 'rest/utils/userlanguage')).toHaveLength(0);

    const sheet = await openUserMenu(page);
    // An array here checks the number and order of the buttons too, so this also shows that "Log
    // out" is missing while the app is offline.
    await expect(sheet.getByRole('button')).toHaveText(['Settings', 'Switch to online', 'Cancel']);
    await sheet.getByRole('button', { name: 'Switch to online' }).click();

    await expect(page.locator('[data-test="online"]')).toBeVisible();
    await expect(languageSelect(page)).toContainText('English');
    // Going online makes the open settings screen ask again without a new visit, so the log grows
    // from one dropped call to a dropped and a served one.
    expect((await receivedOn(standIn, 'rest/utils/languages')).map((r) => r.fault ?? null)).toEqual(
      ['drop', null],
    );
    const sheetAgain = await openUserMenu(page);
    await expect(sheetAgain.getByRole('button')).toHaveText(['Settings', 'Log out', 'Cancel']);
  });

  test('RETRY, then a server error: the dialog closes and the app stays online', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await standIn.control('fault', { path: 'rest/utils/languages', kind: 'drop' });
    // Two faults on one path are used up in the order they were armed: the first call is dropped,
    // and the repeat gets the 500.
    await standIn.control('fault', { path: 'rest/utils/languages', kind: 'status', status: 500 });

    await openSettings(page);
    const dialog = retryDialog(page);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    // A status 500 is still an answer over a working connection, so the repeat must not bring the
    // retry dialog back.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-test="online"]')).toBeVisible();
    const languages = await receivedOn(standIn, 'rest/utils/languages');
    expect(languages.map((r) => r.fault ?? null)).toEqual(['drop', 'status']);
  });

  test('a call that stalls ends after the time-out: the overlay goes, the retry dialog opens, RETRY works', async ({
    page,
    standIn,
  }) => {
    // The browser's clock runs as usual until the test jumps it past the 30 s time-out.
    await page.clock.install();
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    // The 40 s run on the server, outside the page's clock. The answer thus stays out while the
    // page jumps 30 s ahead, and the time-out comes first.
    await standIn.control('fault', {
      path: 'rest/utils/languages',
      kind: 'delay',
      delayMs: 40_000,
    });

    await openSettings(page);
    const overlay = page.locator('ion-loading');
    await expect(overlay).toBeVisible();
    // Without this check a dialog opened for some other reason before the jump would pass for the
    // result of the time-out.
    await expect(retryDialog(page)).toHaveCount(0);
    // The visible overlay marks the call as under way. A jump made before the call had set its
    // timer would leave the full 30 s still to wait.
    await page.clock.fastForward(30_000);

    const dialog = retryDialog(page);
    await expect(dialog).toBeVisible();
    await expect(overlay).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(languageSelect(page)).toContainText('English');
    await expect(dialog).toHaveCount(0);
    await expect(overlay).toHaveCount(0);
    const languages = await receivedOn(standIn, 'rest/utils/languages');
    expect(languages.map((r) => r.fault ?? null)).toEqual(['delay', null]);
  });

  // Settings asks for the languages each time the app comes online; a flickering connection
  // gives three such calls under way at once. No screen makes three calls in parallel by itself.
  test('a token that expires while three calls run: one re-login, three replays, three results', async ({
    page,
    standIn,
  }) => {
    const relay = await relayRestCalls(page);
    // Collects statuses in the order the browser receives them, which the server's log of requests
    // cannot show.
    const statuses: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/rest/utils/languages')) statuses.push(r.status());
    });
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');

    // Three calls are expected: one from opening settings and one from each of the two flickers.
    // The hold must exist before the first of them goes out.
    const languages = relay.hold('GET', 'rest/utils/languages', 3);
    await openSettings(page);
    await flickerConnection(page);
    await flickerConnection(page);
    // All three calls must be on their way with the old token before it expires, or a later one
    // could already carry the new token.
    await languages.arrived;

    // The order matters: hold the login, expire the tokens, then release the calls. Released
    // earlier, they would succeed with a valid token. The held login keeps the toast on screen
    // long enough to read both texts.
    const reLogin = relay.hold('POST', 'rest/users/login', 1);
    await standIn.control('expire-tokens');
    languages.release();
    await reLogin.arrived;
    const toast = page.locator('app-http-info-toaster');
    await expect(toast).toContainText('Verifying your credentials');
    await expect(toast).toContainText('Signing you in again');
    reLogin.release();

    await expect(languageSelect(page)).toContainText('English');
    await expect(toast).toHaveCount(0);
    const logins = await receivedOn(standIn, 'rest/users/login');
    // One login is the test's own sign-in and the other is the single re-login shared by the three
    // refused calls.
    expect(logins).toHaveLength(2);
    const calls = await receivedOn(standIn, 'rest/utils/languages');
    const [oldToken, newToken] = [calls[0].headers['uuid'], calls.at(-1)?.headers['uuid']];
    expect(newToken).toBeTruthy();
    expect(newToken).not.toBe(oldToken);
    // Three old tokens followed by three new ones show that each call was repeated once and that
    // no repeat left before the new token was there.
    expect(tokensOf(calls)).toEqual([oldToken, oldToken, oldToken, newToken, newToken, newToken]);
    expect(statuses).toEqual([401, 401, 401, 200, 200, 200]);
    // Each call handed its list to the screen, which then asked for the user's language.
    await expect
      .poll(async () => tokensOf(await receivedOn(standIn, 'rest/utils/userlanguage')))
      .toEqual([newToken, newToken, newToken]);
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.locator('[data-test="user-button"]')).toBeVisible();
    await expect(alertWithHeader(page, 'Error')).toHaveCount(0);
  });

  const answers = [
    { answer: 'Retry', repeated: true },
    { answer: 'Go offline', repeated: false },
  ];
  for (const { answer, repeated } of answers) {
    test(`two calls failing together share one dialog; one ${answer} answers both`, async ({
      page,
      standIn,
    }) => {
      const relay = await relayRestCalls(page);
      await page.goto('/login/other');
      await signInWithPassword(page, 'standards');
      // A count of 2 lets the fault meet both held calls; the repeats after that are answered
      // normally.
      await standIn.control('fault', { path: 'rest/utils/languages', kind: 'drop', count: 2 });

      // Opening settings gives the first call and one flicker the second.
      const languages = relay.hold('GET', 'rest/utils/languages', 2);
      await openSettings(page);
      await flickerConnection(page);
      await languages.arrived;
      languages.release();
      // Both calls must have failed before the dialog is answered. An answer given after the first
      // failure could leave the second to open a dialog of its own.
      await expect.poll(() => relay.cutCalls()).toBe(2);

      const dialog = retryDialog(page);
      await expect(dialog.getByRole('button', { name: answer })).toBeVisible();
      // The count is checked once the button is visible, because a count of dialogs taken earlier
      // could miss one that is still opening.
      await expect(dialog).toHaveCount(1);
      await dialog.getByRole('button', { name: answer }).click();
      await expect(dialog).toHaveCount(0);

      if (repeated) {
        await expect(languageSelect(page)).toContainText('English');
        // Polled because the user-language requests follow the language lists, and the select can
        // show its text before the second request is logged.
        await expect
          .poll(async () => (await receivedOn(standIn, 'rest/utils/userlanguage')).length)
          .toBe(2);
        const calls = await receivedOn(standIn, 'rest/utils/languages');
        // Two drops and two repeats make four entries; after "Go offline" the log stays at the two
        // dropped calls.
        expect(calls.map((r) => r.fault ?? null)).toEqual(['drop', 'drop', null, null]);
      } else {
        await expect(page.locator('[data-test="offline"]')).toBeVisible();
        await expect(languageGroup(page)).toHaveCount(0);
        expect(await receivedOn(standIn, 'rest/utils/languages')).toHaveLength(2);
        expect(await receivedOn(standIn, 'rest/utils/userlanguage')).toHaveLength(0);
      }
      // However answered, neither call left a dialog or a message behind.
      await expect(dialog).toHaveCount(0);
      await expect(alertWithHeader(page, 'Error')).toHaveCount(0);
    });
  }
});

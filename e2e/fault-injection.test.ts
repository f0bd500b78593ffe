import { expect, test } from './fixtures';
import {
  alertWithHeader,
  readAppRecord,
  receivedOn,
  relayRestCalls,
  submitPasswordForm,
  USERS,
} from './helpers';

test.describe('failures injected into the stand-in', () => {
  test('a cut text load shows "Unable to fetch translations"; the next load brings the texts', async ({
    page,
    standIn,
  }) => {
    const relay = await relayRestCalls(page);
    // Armed before `goto`, because opening the login page already loads the texts.
    await standIn.control('fault', { path: 'rest/utils/init/login', kind: 'drop' });
    await page.goto('/login/other');

    const failure = alertWithHeader(page, 'Error');
    await expect(failure).toContainText('Unable to fetch translations');
    // Without texts the screen shows its keys, and stays usable.
    await expect(page.locator('[data-test="sign-in"]')).toContainText('SIGN_IN');
    await failure.getByRole('button', { name: 'OK' }).click();
    await expect(failure).toHaveCount(0);

    // The next screen with the login texts asks the server again, this time with success.
    await page.locator('[data-test="menu-button"]').click();
    await page.locator('[data-test="menu-QEL_LOGIN"]').click();
    await expect(page).toHaveURL(/\/login\/qel$/);
    await expect(page.getByRole('heading', { name: 'Qel EMEA users' })).toBeVisible();
    const loads = await receivedOn(standIn, 'rest/utils/init/login');
    // Both loads ask for the same module; the missing fault on the second shows that a failed load
    // is requested again.
    expect(loads.map((r) => [r.query['module'], r.fault ?? null])).toEqual([
      ['login', 'drop'],
      ['login', null],
    ]);
    expect(relay.cutCalls()).toBe(1);
    const texts = (await readAppRecord(page))?.['translations'] as Record<string, unknown>;
    expect(texts['login']).toMatchObject({ SIGN_IN: 'Sign in' });
    await expect(alertWithHeader(page, 'Error')).toHaveCount(0);
  });

  // A dropped call has no answer to take a message from, so `null` skips that check; with status
  // 503 the server's own message must appear.
  const signInFailures = [
    { fault: { kind: 'drop' }, message: null },
    {
      fault: { kind: 'status', status: 503, body: { message: 'Down for maintenance' } },
      message: 'Down for maintenance',
    },
  ];
  for (const { fault, message } of signInFailures) {
    // The fault kind in the title keeps the two generated tests apart, as Playwright rejects
    // duplicate titles in a file.
    test(`a failed sign-in call (${fault.kind}) is reported; the form keeps its values and the next try works`, async ({
      page,
      standIn,
    }) => {
      await relayRestCalls(page);
      await page.goto('/login/other');
      await expect(page.locator('[data-test="sign-in"]')).toContainText('Sign in');
      // Armed once the button has its text, so the form is ready and the fault waits for the
      // sign-in call alone.
      await standIn.control('fault', { path: 'rest/users/login', ...fault });
      await submitPasswordForm(page, USERS.standards.name, USERS.standards.password);

      const failure = alertWithHeader(page, 'Error');
      await expect(failure).toBeVisible();
      if (message) await expect(failure).toContainText(message);
      // Only a failed text load speaks of translations.
      await expect(failure).not.toContainText('translations');
      await failure.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/login\/other$/);
      // `valid` must be missing from the app's record after a failed sign-in; a record that does
      // not exist passes too.
      expect((await readAppRecord(page))?.['valid']).toBeUndefined();

      await expect(page.locator('[data-test="username"] input')).toHaveValue(USERS.standards.name);
      await expect(page.locator('[data-test="password"] input')).toHaveValue(
        USERS.standards.password,
      );
      // Submits without filling the form again, so this sign-in depends on the values that were
      // kept.
      await page.locator('[data-test="sign-in"]').click();
      await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
      await expect(page.locator('[data-test="user-button"]')).toContainText('SS');
      expect((await receivedOn(standIn, 'rest/users/login')).map((r) => r.fault ?? null)).toEqual([
        fault.kind,
        null,
      ]);
    });
  }
});

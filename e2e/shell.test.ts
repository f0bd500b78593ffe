import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import {
  alertWithHeader,
  openSettings,
  openUserMenu,
  relayRestCalls,
  signInWithPassword,
  startWithoutNetwork,
  submitPasswordForm,
  USERS,
  CODE_NOT_PRELOADED_OFFLINE,
} from './helpers';

test.describe('accessibility of each screen', () => {
  test('sign-in screens, the loader, the error dialog and the signed-out menu', async ({
    page,
  }) => {
    await page.goto('/login/qel');
    await expect(page.locator('[data-test="sso-system"]').first()).toBeVisible();
    await expectNoSeriousA11yViolations(page, '/login/qel');

    await page.locator('[data-test="menu-button"]').click();
    await expect(page.locator('ion-menu[menu-id="second"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'signed-out menu');
    await page.locator('[data-test="menu-OTHER_LOGIN"]').click();
    await expect(page).toHaveURL(/\/login\/other$/);
    await expectNoSeriousA11yViolations(page, '/login/other');

    const relay = await relayRestCalls(page);
    // The hold has to be in place before the form is submitted. Otherwise the refusal could come
    // back at once and the loader would be gone before the scan.
    const held = relay.hold('POST', 'rest/users/login', 1);
    await submitPasswordForm(page, USERS.demo.name, 'wrong');
    await held.arrived;
    await expect(page.locator('ion-loading')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'loader');
    // The error dialog depends on the held answer, so the release comes after the loader scan and
    // before the wait for the refusal.
    held.release();
    const refusal = alertWithHeader(page, 'Error');
    await expect(refusal).toBeVisible();
    // The word boundaries make this match the class md on its own, as in "md overlay", and not
    // letters inside a longer word such as "cmd".
    await expect(refusal).toHaveClass(/\bmd\b/);
    await expectNoSeriousA11yViolations(page, 'error dialog');
  });

  test('offline screen', async ({ page, appErrors }) => {
    // The expected errors are registered before the start without network, because that start is
    // what produces them.
    for (const pattern of CODE_NOT_PRELOADED_OFFLINE) appErrors.expect(pattern);
    await startWithoutNetwork(page, '/login/qel');
    await expect(page).toHaveURL(/\/offline$/);
    await expectNoSeriousA11yViolations(page, '/offline');
  });

  test('landing, a list screen, menus and settings with its dialogs', async ({ page, standIn }) => {
    await signInWithPassword(page, 'demo');
    // Waiting for both module items means the scan sees the filled list and not a landing screen
    // that is still loading.
    await expect(page.locator('app-landing ion-item')).toHaveCount(2);
    await expectNoSeriousA11yViolations(page, '/landing');

    await page.goto('/myaudits/audit-view');
    await expect(page.locator('app-audit-view [data-test="list-header"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'audit view');
    await page.locator('[data-test="menu-button"]').click();
    await expect(page.locator('ion-menu[menu-id="first"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'signed-in menu');
    // The menu must be gone before the user menu is opened, or it could still lie over the button
    // and take the click.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu[menu-id="first"]')).toBeHidden();

    await openUserMenu(page);
    await expectNoSeriousA11yViolations(page, 'user menu');
    await page.keyboard.press('Escape');

    await openSettings(page);
    await expect(page.locator('[data-test="language-select"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, '/settings');

    await page.locator('[data-test="language-select"]').click();
    await expect(page.locator('ion-alert.full-screen-select')).toBeVisible();
    // One dialog style throughout: the app's mode, never a second one.
    await expect(page.locator('ion-alert.full-screen-select')).toHaveClass(/\bmd\b/);
    await expectNoSeriousA11yViolations(page, 'language picker');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

    await page.locator('[data-test="storage-translations"] [data-test="storage-clear"]').click();
    const question = alertWithHeader(page, 'Notification');
    await expect(question).toBeVisible();
    await expect(question).toHaveClass(/\bmd\b/);
    await expectNoSeriousA11yViolations(page, 'delete confirmation');
    // Answering No closes the question without confirming the deletion, so the steps after it go
    // on with the translations left alone.
    await question.getByRole('button', { name: 'No' }).click();

    // A call cut off while signed in offers RETRY or GO_OFFLINE.
    await standIn.control('fault', { path: 'rest/utils/userlanguage', kind: 'drop' });
    // A goto loads the app afresh, so its start-up requests run again and meet the fault armed
    // above. That fault names no method, unlike the one in the language test, which is limited to
    // PUT.
    await page.goto('/landing');
    await page.goto('/settings');
    await expect(page.locator('.network-retry-dialog')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'retry dialog');
  });

  test('the landing screen of a user without a module', async ({ page }) => {
    await signInWithPassword(page, 'nobody');
    await expect(page.locator('[data-test="no-module"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'landing without a module');
    // This user has no module to open, so the test also covers the way out: user button, action
    // sheet, confirmation and back to the sign-in screen.
    await page.locator('[data-test="user-button"]').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Log out' }).click();
    const confirm = alertWithHeader(page, 'Log out');
    await expect(confirm).toBeVisible();
    await expect(confirm).toHaveClass(/\bmd\b/);
    await expectNoSeriousA11yViolations(page, 'logout confirmation');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/login\/qel$/);
  });
});

test.describe('sign-in forms', () => {
  const signIn = '[data-test="sign-in"]';
  // The test attribute sits on the surrounding component; value, key presses and focus belong to
  // the native input inside it.
  const password = '[data-test="password"] input';

  test('a sign-in under way takes no second tap: one login, one error dialog', async ({
    page,
    standIn,
  }) => {
    const relay = await relayRestCalls(page);
    const held = relay.hold('POST', 'rest/users/login', 1);
    await submitPasswordForm(page, USERS.demo.name, 'wrong');
    await held.arrived;
    // The event is dispatched straight to the button, because a normal click would wait until
    // nothing covers it, and the loader is up while the login is held. Enter in the password field
    // then tries the second way of submitting.
    await page.locator(signIn).dispatchEvent('click');
    await page.locator(password).press('Enter');
    held.release();
    const refusal = alertWithHeader(page, 'Error');
    await expect(refusal).toBeVisible();
    // The count of one would already hold with the first dialog, so a late second one gets time to
    // appear before counting.
    await page.waitForTimeout(300);
    await expect(refusal).toHaveCount(1);
    expect(await standIn.control('received', { path: 'rest/users/login' })).toHaveLength(1);
  });

  test('after a refusal the password is empty and has the cursor; the user name stays', async ({
    page,
  }) => {
    await submitPasswordForm(page, USERS.demo.name, 'wrong');
    const refusal = alertWithHeader(page, 'Error');
    await refusal.getByRole('button', { name: 'OK' }).click();
    // The dialog has to be gone before focus is checked, since an open overlay keeps the focus to
    // itself.
    await expect(refusal).toHaveCount(0);
    await expect(page.locator(password)).toHaveValue('');
    await expect(page.locator(password)).toBeFocused();
    await expect(page.locator('[data-test="username"] input')).toHaveValue(USERS.demo.name);
  });

  test('blanks count as empty; the user name goes out trimmed', async ({ page, standIn }) => {
    await submitPasswordForm(page, '   ', '  ');
    await expect(page.locator('[data-test="form-message"]')).toHaveText(
      'Please enter your user name and password.',
    );
    // This must be checked before the next submit, which does send a login. It also means that the
    // first entry read further down belongs to that second submit.
    expect(await standIn.control('received', { path: 'rest/users/login' })).toEqual([]);
    await submitPasswordForm(page, `  ${USERS.standards.name} `, USERS.standards.password);
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
    const [login] = (await standIn.control('received', { path: 'rest/users/login' })) as {
      body: { name: string };
    }[];
    // The name was typed with two blanks before and one after it. The comparison is exact, so a
    // single blank left over would fail.
    expect(login.body.name).toBe(USERS.standards.name);
  });

  test('a second tap on a sign-on system while its window is open opens no second one', async ({
    page,
  }) => {
    await page.goto('/login/qel');
    let popups = 0;
    // The listener is attached before the first tap so that it counts that window too; the
    // expected total is therefore one, not zero.
    page.context().on('page', () => popups++);
    const system = page.locator('[data-test="sso-system"]').first();
    // The wait is started without await and before the click. Started afterwards, it could miss a
    // window that opened immediately.
    const first = page.context().waitForEvent('page');
    await system.click();
    await first;
    await system.dispatchEvent('click');
    // No event announces that a window did not open, so the test allows half a second for a second
    // one before it reads the counter.
    await page.waitForTimeout(500);
    expect(popups).toBe(1);
  });
});

test('a failed language save shows the language in force, and choosing again retries', async ({
  page,
  standIn,
}) => {
  await signInWithPassword(page, 'demo');
  await openSettings(page);
  const select = page.locator('[data-test="language-select"]');
  await expect(select).toContainText('English');
  // Limiting the fault to PUT leaves reads of the same path working. The steps below rely on it
  // hitting one save: the first choice gets the 500, the second goes through.
  await standIn.control('fault', {
    path: 'rest/utils/userlanguage',
    method: 'PUT',
    kind: 'status',
    status: 500,
  });
  const choose = async () => {
    await select.click();
    const picker = page.locator('ion-alert.full-screen-select');
    await picker.getByRole('radio', { name: 'Deutsch' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
  };
  await choose();
  const failure = alertWithHeader(page, 'Error');
  await expect(failure).toBeVisible();
  await failure.getByRole('button', { name: 'OK' }).click();
  // The failed choice must not stay on display: the select shows English again although Deutsch
  // was picked, because English is still in force.
  await expect(select).toContainText('English');
  await choose();
  await expect(select).toContainText('Deutsch');
  const puts = (await standIn.control('received', { path: 'rest/utils/userlanguage' })) as {
    method: string;
  }[];
  // The path may also receive other methods, so PUTs are filtered out first. Two are expected: the
  // refused save and the repeated one.
  expect(puts.filter((r) => r.method === 'PUT')).toHaveLength(2);
});

test.describe('paths by right', () => {
  // The literal types let the user values pass as keys for the sign-in helper; a plain string
  // would be too wide. Each closed path belongs to the module the user has no right to.
  const cases = [
    {
      user: 'standards' as const,
      home: /\/myaudits\/dealer-view$/,
      closed: ['/opstandards', '/opstandards/site-details/12', '/opstandards/assessment/3/77'],
    },
    {
      user: 'ops' as const,
      home: /\/opstandards\/OptstdsSearch$/,
      closed: [
        '/myaudits/audit-view',
        '/myaudits/audit/Y/42',
        '/actions',
        '/map-view',
        '/dealer/9',
      ],
    },
  ];
  for (const { user, home, closed } of cases) {
    test(`${user}: the other module's paths lead home; settings and synchronise open`, async ({
      page,
    }) => {
      await signInWithPassword(page, user);
      for (const path of closed) {
        await page.goto(path);
        // The path is passed as the message, so a failure within the loop tells which address did
        // not lead home.
        await expect(page, path).toHaveURL(home);
      }
      for (const path of ['/settings', '/synchronize']) {
        await page.goto(path);
        // For '/settings' this builds a pattern that matches an address ending in /settings, so
        // being sent home would fail here.
        await expect(page).toHaveURL(new RegExp(path + '$'));
      }
    });
  }
});

import type { ReceivedRequest } from '../server/state/request-log';
import { expect, test } from './fixtures';
import {
  alertWithHeader,
  logOut,
  readAppRecord,
  signInWithPassword,
  submitPasswordForm,
  USERS,
  type UserKey,
} from './helpers';

const userButton = '[data-test="user-button"]';

test.describe('password sign-in', () => {
  // The home screen follows the two module rights; initials come from the profile.
  // Landing users see one item per module right they hold.
  const homes: { user: UserKey; home: RegExp; initials: string; items?: number }[] = [
    { user: 'standards', home: /\/myaudits\/dealer-view$/, initials: 'SS' },
    { user: 'ops', home: /\/opstandards\/OptstdsSearch$/, initials: 'OO' },
    { user: 'dealer', home: /\/opstandards\/OptstdsSearch$/, initials: 'DH' },
    { user: 'demo', home: /\/landing$/, initials: 'DD', items: 2 },
    { user: 'nobody', home: /\/landing$/, initials: 'NN', items: 0 },
  ];
  for (const { user, home, initials, items } of homes) {
    // The title is made from the pattern by removing backslashes and the dollar sign: the source
    // \/landing$ becomes /landing.
    test(`${user} lands on ${home.source.replace(/\\|\$/g, '')}`, async ({ page }) => {
      await signInWithPassword(page, user);
      await expect(page).toHaveURL(home);
      await expect(page.locator(userButton)).toContainText(initials);
      // The comparison is with undefined because 0 is a real expectation: the user nobody must see
      // an empty list. Users sent straight to a module have no count to check.
      if (items !== undefined)
        await expect(page.locator('app-landing ion-item')).toHaveCount(items);
    });
  }

  test('a wrong password or an unknown user is refused with its message; nothing is stored', async ({
    page,
  }) => {
    // One pair has a known name with a wrong password, the other an unknown name. Both must give
    // the same text, so the message does not reveal which part was wrong.
    for (const [name, password] of [
      [USERS.demo.name, 'demo12'],
      ['no.such.user', 'demo123'],
    ]) {
      await submitPasswordForm(page, name, password);
      const refusal = alertWithHeader(page, 'Error');
      await expect(refusal).toContainText('The user name or password is incorrect.');
      await refusal.getByRole('button', { name: 'OK' }).click();
      // The second round looks for a dialog with the same header, so the first one must have left
      // the page.
      await expect(refusal).toHaveCount(0);
      await expect(page).toHaveURL(/\/login\/other$/);
      await expect(page.locator(userButton)).toHaveCount(0);
      const record = await readAppRecord(page);
      expect(record?.['valid']).toBeUndefined();
      expect(record?.['usercredentials']).toBeUndefined();
    }
  });

  test('empty fields show the required-field message and send nothing; an edit hides it', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login/other');
    const message = page.locator('[data-test="form-message"]');
    const cases = [
      ['', '', 'Please enter your user name and password.'],
      ['', 'secret', 'Please enter your user name.'],
      ['demo', '', 'Please enter your password.'],
    ];
    for (const [name, password, text] of cases) {
      await page.locator('[data-test="username"] input').fill(name);
      await page.locator('[data-test="password"] input').fill(password);
      // From the second round on, this shows that filling the fields has removed the previous
      // message. It also keeps the check after the click from passing on old text.
      await expect(message).toHaveText('');
      await page.locator('[data-test="sign-in"]').click();
      await expect(message).toHaveText(text);
    }
    await page.locator('[data-test="password"] input').fill('x');
    await expect(message).toHaveText('');
    // Checked at the end, this covers the three incomplete submits together: none of them may have
    // reached the server.
    expect(await standIn.control('received', { path: 'rest/users/login' })).toEqual([]);
  });
});

test.describe('guard', () => {
  test('signed out, a signed-in screen leads to /login', async ({ page }) => {
    for (const path of ['/myaudits', '/landing', '/opstandards/site-details/12']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login\/qel$/);
    }
  });

  test('signed in, a sign-in screen leads home', async ({ page }) => {
    await signInWithPassword(page, 'standards');
    for (const path of ['/login', '/login/other', '/offline']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
      // The address alone could match before the app is ready; the user button shows that the
      // sign-in was kept as well.
      await expect(page.locator(userButton)).toBeVisible();
    }
  });
});

test('a reload keeps the user signed in; logout returns to /login, and a reload stays there', async ({
  page,
  standIn,
}) => {
  await signInWithPassword(page, 'ops');
  await page.reload();
  await expect(page).toHaveURL(/\/opstandards\/OptstdsSearch$/);
  await expect(page.locator(userButton)).toContainText('OO');
  // The token must be read before logging out, because logout removes it from the record.
  const token = (await readAppRecord(page))?.['uuid'];
  // Without this check a missing token could slip through, since toEqual treats a property that is
  // undefined like one that is absent.
  expect(token).toEqual(expect.any(String));

  await logOut(page);
  const [logout] = (await standIn.control('received', {
    path: 'rest/users/logout',
  })) as ReceivedRequest[];
  expect(logout.body).toEqual({ uuid: token });
  // The reload makes the app decide from the stored record, so it would reveal a sign-in that was
  // cleared on screen but not on the device.
  await page.reload();
  await expect(page).toHaveURL(/\/login\/qel$/);
  await expect(page.locator(userButton)).toHaveCount(0);
  const record = await readAppRecord(page);
  for (const key of ['valid', 'uuid', 'usercredentials', 'profile', 'auths']) {
    expect(record?.[key], key).toBeUndefined();
  }
  // The sign-on systems stay for the next sign-in.
  await expect(page.getByRole('heading', { name: 'Qel EMEA users' })).toBeVisible();
});

test.describe('landing and the op-standards paths', () => {
  // Admin and demo both see two items, but the same item leads them to different screens:
  // OptstdsDealer for admin, OptstdsSearch for demo.
  const items: { user: UserKey; item: string; target: RegExp }[] = [
    { user: 'admin', item: 'Operational standards', target: /\/opstandards\/OptstdsDealer$/ },
    { user: 'demo', item: 'Operational standards', target: /\/opstandards\/OptstdsSearch$/ },
    { user: 'demo', item: 'Standards', target: /\/myaudits\/dealer-view$/ },
  ];
  for (const { user, item, target } of items) {
    test(`landing: ${user} taps "${item}"`, async ({ page }) => {
      await signInWithPassword(page, user);
      await expect(page).toHaveURL(/\/landing$/);
      const list = page.locator('app-landing ion-item');
      await expect(list).toHaveCount(2);
      // By default a name matches as a part of the text and regardless of case, so "Standards"
      // would also find "Operational standards". The exact match leaves one item to click.
      await list.filter({ has: page.getByRole('heading', { name: item, exact: true }) }).click();
      await expect(page).toHaveURL(target);
    });
  }

  test('an unknown op-standards path opens the site search; site-details/801 shows site 801', async ({
    page,
  }) => {
    await signInWithPassword(page, 'admin');
    await page.goto('/opstandards/foo');
    await expect(page).toHaveURL(/\/opstandards\/OptstdsSearch$/);
    await page.goto('/opstandards/site-details/801');
    await expect(page).toHaveURL(/\/opstandards\/site-details\/801$/);
    // Ionic can keep pages in the document while they are hidden, so the search is narrowed to the
    // screen on display.
    const screen = page.locator('app-site-details').filter({ visible: true });
    await expect(screen.locator('[data-test="site-name"]')).toHaveText('Harbour Depot');
  });
});

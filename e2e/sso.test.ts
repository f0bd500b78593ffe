import type { ReceivedRequest } from '../server/state/request-log';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import {
  alertWithHeader,
  openSsoPopup,
  readAppRecord,
  submitSsoPage,
  USERS,
  type UserKey,
} from './helpers';

interface StandInState {
  tokens: { token: string; user: string; system: string; loginType: string }[];
}

const userButton = '[data-test="user-button"]';

test.describe('single sign-on in the browser-mode popup', () => {
  const cases: {
    user: UserKey;
    system: string;
    systemHeading: string;
    initials: string;
    shown: string[];
    hidden: string[];
    /** A text of the first screen, in the user's language. */
    label: string;
    /** Where the rights lead, as after a password sign-in. */
    home: RegExp;
  }[] = [
    {
      user: 'demo',
      system: 'qelww-trvangular',
      systemHeading: 'Qel users',
      initials: 'DD',
      shown: ['Standards', 'Operational standards'],
      hidden: [],
      label: 'Dealer standards audits',
      home: /\/landing$/,
    },
    {
      // A German user with the standards right only, through the second sign-on system.
      user: 'firm',
      system: 'qelww-emea',
      systemHeading: 'Qel EMEA users',
      initials: 'FF',
      shown: ['Standards'],
      hidden: ['Betriebsstandards', 'Operational standards'],
      label: 'Nach Audit',
      home: /\/myaudits\/dealer-view$/,
    },
  ];
  for (const { user, system, systemHeading, initials, shown, hidden, label, home } of cases) {
    test(`${USERS[user].name} signs in through ${system}; rights and texts follow`, async ({
      page,
      standIn,
    }) => {
      const popup = await openSsoPopup(page, systemHeading);
      await expect(popup).toHaveURL(new RegExp(`/${system}/mobilesso/auditlogin\\.html$`));
      await submitSsoPage(popup, user);

      // Right after the sign-on nothing is known of the user; the signed-in texts bring the
      // rights, and they decide the home screen.
      await expect(page).toHaveURL(home);
      await expect(page.locator(userButton)).toContainText(initials);
      if (shown.length > 1) {
        const items = page.locator('app-landing ion-item');
        await expect(items).toHaveCount(shown.length);
        for (const heading of shown)
          await expect(items.getByRole('heading', { name: heading, exact: true })).toBeVisible();
        for (const heading of hidden)
          await expect(items.getByRole('heading', { name: heading })).toHaveCount(0);
        await expect(items.first()).toContainText(label);
      } else {
        await expect(page.locator('[data-test="list-header"]')).toContainText(label);
        await expectNoSeriousA11yViolations(page, 'home screen after a single sign-on');
        // Replaced, not stacked: going back does not show a one-module landing screen.
        await expect(page.locator('app-landing')).toHaveCount(0);
      }

      const state = (await standIn.control('state')) as StandInState;
      const issued = state.tokens.filter((t) => t.user === USERS[user].name);
      expect(issued).toEqual([expect.objectContaining({ system, loginType: 'qel' })]);
      const [init] = (await standIn.control('received', {
        path: 'rest/utils/init',
      })) as ReceivedRequest[];
      expect(init).toMatchObject({
        system,
        query: { module: 'ionic-standards' },
        headers: { uuid: issued[0].token },
      });
      expect(await standIn.control('received', { path: 'rest/users/login' })).toEqual([]);

      const record = await readAppRecord(page);
      expect(record).toMatchObject({
        valid: true,
        uuid: issued[0].token,
        profile: { fullname: USERS[user].fullname },
        SELECTED_SSO_CONFIG: { system },
      });
      expect((record?.['auths'] as string[]).length).toBe(shown.length);
    });
  }

  test('a page of another origin that carries "uuid" signs nobody in; the screen stays usable', async ({
    page,
    request,
    standIn,
  }) => {
    // A real token, so only the origin check can keep it out.
    const login = await request.post('/qelww-trvangular/rest/users/login', {
      data: { name: USERS.firm.name, password: USERS.firm.password },
    });
    const { uuid } = (await login.json()) as { uuid: string };
    expect(uuid).toBeTruthy();

    const popup = await openSsoPopup(page, 'Qel users');
    await popup.waitForLoadState();
    const foreign = new URL(standIn.url);
    foreign.hostname = foreign.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    await popup.goto(`${foreign.origin}/qelww-trvangular/mobilesso/done.html?uuid=${uuid}`);
    await expect(popup.getByRole('heading', { name: 'Signed in' })).toBeVisible();
    // The app looks at its popup every 250 ms; nothing announces a look, so give it a few.
    await page.waitForTimeout(1000);
    expect(popup.isClosed()).toBe(false);
    await popup.close();

    await expect(page).toHaveURL(/\/login\/qel$/);
    await expect(page.locator(userButton)).toHaveCount(0);
    await expect(alertWithHeader(page, 'Error')).toHaveCount(0);
    const record = await readAppRecord(page);
    for (const key of ['valid', 'uuid', 'usercredentials', 'profile'])
      expect(record?.[key], key).toBeUndefined();

    // A closed window ends the attempt quietly: the next one works.
    const again = await openSsoPopup(page, 'Qel users');
    await submitSsoPage(again, 'demo');
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.locator(userButton)).toContainText('DD');
  });
});

/*
 * Checks what the browser fetches and shows while the app starts, and in which order. The tests
 * listen to requests and responses, or hold back and refuse chosen files, then compare the screen
 * before and after the release. Listeners and routes are set up before the page is opened, because
 * earlier traffic would escape them. Compression, the early header bar, code fetched on demand and
 * side menus whose code fails to arrive are covered this way.
 */
import { expect, test } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';
import { alertWithHeader, relayRestCalls, signInWithPassword } from './helpers';

test.describe('start-up', () => {
  test('the stand-in compresses the app files and the REST answers as asked', async ({
    request,
    page,
  }) => {
    // Collects script paths in the order of their requests, so a current script name is at hand
    // for the cases below whatever the build called it.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(page.locator('[data-test="sso-system"]').first()).toBeVisible();
    // The page and the script are asked for with Brotli, the REST answer with gzip; each must come
    // back in the encoding named in its request.
    const cases: [string, string][] = [
      ['/', 'br'],
      [scripts[0], 'br'],
      ['/qelww-trvangular/rest/utils/init/login?module=login', 'gzip'],
    ];
    for (const [path, encoding] of cases) {
      const res = await request.get(path, { headers: { 'accept-encoding': encoding } });
      expect(res.ok(), path).toBe(true);
      expect(res.headers()['content-encoding'], path).toBe(encoding);
    }
    // Without the asking header the answer is plain.
    const plain = await request.get('/', { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    expect(await plain.text()).toContain('<app-root>');
  });

  test('the header bar shows before the scripts have arrived, just where the app then draws its own', async ({
    page,
  }) => {
    // The promise's executor runs at once, so release is set before anyone calls it. The compiler
    // cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // With the main script held back, waiting for the load event would block here, and release is
    // called only further down. "commit" returns as soon as the answer begins to arrive.
    await page.goto('/login/other', { waitUntil: 'commit' });
    const early = page.locator('.start-bar svg');
    await expect(early).toBeVisible();
    // Measured before the release, because the early bar is removed once the app draws its own.
    // The later comparison covers position and size, so even a shift of one pixel fails.
    const before = await early.boundingBox();
    release();
    const own = page.locator('app-header .toolbar-logo svg');
    await expect(own).toBeVisible();
    await expect(page.locator('.start-bar')).toHaveCount(0);
    expect(await own.boundingBox()).toEqual(before);
    await expect(page.locator('[data-test="sign-in"]')).toBeVisible();
  });

  test('the side menu, fetched with the first tap on its button, opens and leads to a sign-in screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\/qel$/);
    await page.locator('[data-test="menu-button"]').click();
    await page.locator('[data-test="menu-OTHER_LOGIN"]').click();
    await expect(page).toHaveURL(/\/login\/other$/);
    await expect(page.locator('[data-test="sign-in"]')).toBeVisible();
  });

  test('a signed-out start fetches neither the credential cipher nor the storage fallback; a sign-in fetches the cipher', async ({
    page,
  }) => {
    // Holds promises of the script texts, since the bodies arrive after the event. A body that
    // cannot be read counts as empty text instead of failing the whole Promise.all.
    const scripts: Promise<string>[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r.text().catch(() => ''));
    });
    // Texts only the cipher's code and localforage's hold.
    const cipherCode = (code: string) => code.includes('Salted__');
    const fallbackCode = (code: string) => code.includes('No available storage method found');

    await page.goto('/login/other');
    await expect(page.locator('[data-test="sign-in"]')).toBeVisible();
    // Waits for late scripts too; without it the two empty results below could merely mean that
    // the code was still on its way.
    await page.waitForLoadState('networkidle');
    const atStart = await Promise.all(scripts);
    expect(atStart.length).toBeGreaterThan(0);
    expect(atStart.filter(cipherCode)).toEqual([]);
    expect(atStart.filter(fallbackCode)).toEqual([]);

    await signInWithPassword(page, 'standards');
    // The listener has gone on filling the same array, so it now also holds what the sign-in
    // fetched.
    expect((await Promise.all(scripts)).some(cipherCode)).toBe(true);
    expect((await Promise.all(scripts)).filter(fallbackCode)).toEqual([]);
  });

  test('the progress bar and the other screens wait until the first screen is shown, the side menus until the menu button is pressed', async ({
    page,
  }) => {
    const relay = await relayRestCalls(page);
    // Holds the first call for the login texts, so the test decides when the first screen can be
    // completed.
    const texts = relay.hold('GET', 'rest/utils/init/login', 1);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await texts.arrived;
    // Idle moments come while the texts are on their way; the deferred parts must not take them.
    for (let i = 0; i < 2; i++)
      await page.evaluate(
        () => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 2000 })),
      );
    // Leaves time for a fetch wrongly started in those idle moments to show itself before the
    // absence checks.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-progress-bar')).toHaveCount(0);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    // The base for the later comparison: with 5 scripts here, at least 9 must have been requested
    // after the texts are released.
    const fetchedAtStart = scripts.length;

    texts.release();
    await expect(page.locator('[data-test="sso-system"] h2').first()).not.toBeEmpty();
    await expect(page.locator('ion-progress-bar')).toHaveCount(1);
    // The other screens' code follows.
    await expect.poll(() => scripts.length).toBeGreaterThan(fetchedAtStart + 3);
    await page.waitForLoadState('networkidle');
    // Checked again once the network is quiet: the other code has been fetched, but no menu exists
    // until its button is pressed.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await page.locator('[data-test="menu-button"]').click();
    await expect(page.locator('ion-menu')).toHaveCount(2);
    await expect(page.locator('ion-menu[menu-id="second"]')).toBeVisible();
  });

  test('side menus whose code was refused at first are fetched again: the menu button opens the menu with its links', async ({
    page,
  }) => {
    // Stands for a connection lost before the service worker holds the files: every fetch of the
    // menus' code fails until the connection is back.
    let refuse = true;
    let refused = 0;
    await page.route('**/chunk-*.js', async (route) => {
      // The file is fetched first and recognised by its content, so the test does not depend on
      // the chunk's name. Other chunks are passed on with the text already read.
      const response = await route.fetch();
      const code = await response.text();
      if (refuse && code.includes('app-header-menus')) {
        refused++;
        await route.abort('internetdisconnected');
      } else await route.fulfill({ response, body: code });
    });
    await page.goto('/login/other');
    await expect(page.locator('[data-test="sign-in"]')).toBeVisible();
    const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
    await menuButton.click();
    await expect.poll(() => refused).toBeGreaterThan(0);
    // Remembered so that a further failure can be told from the first ones; being above zero would
    // prove nothing about the second tap.
    const refusedFirst = refused;
    // A tap without the code fetches it again, and fails again.
    await menuButton.click();
    await expect.poll(() => refused).toBeGreaterThan(refusedFirst);
    await expect(page.locator('ion-menu')).toHaveCount(0);

    // The route reads this flag at each request, so the next tap gets the code without the route
    // being removed.
    refuse = false;
    await menuButton.click();
    const menu = page.locator('ion-menu[menu-id="second"]');
    await expect(menu).toBeVisible();
    await expect(menu.locator('[data-test="menu-QEL_LOGIN"]')).toBeVisible();
    await expect(menu.locator('[data-test="menu-OTHER_LOGIN"]')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'side menu fetched again');
    await menu.locator('[data-test="menu-QEL_LOGIN"]').click();
    await expect(page).toHaveURL(/\/login\/qel$/);
    await expect(menu).toBeHidden();
  });

  test('a menu tap whose menus cannot be fetched at all says so after 10 s', async ({ page }) => {
    // The refusal has no switch here, so the menus' code stays out of reach for the whole test.
    await page.route('**/chunk-*.js', async (route) => {
      const response = await route.fetch();
      const code = await response.text();
      if (code.includes('app-header-menus')) await route.abort('internetdisconnected');
      else await route.fulfill({ response, body: code });
    });
    await page.goto('/login/other');
    await expect(page.locator('[data-test="sign-in"]')).toBeVisible();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const message = alertWithHeader(page, 'Error');
    // The limit of 15 seconds leaves room beyond the 10 seconds after which the message is due.
    await expect(message).toContainText('The menu could not be loaded', { timeout: 15_000 });
    await expectNoSeriousA11yViolations(page, 'menu not loaded');
    await message.getByRole('button', { name: 'OK' }).click();
    await expect(message).toBeHidden();
    // Closing the message must not leave a half-built menu in the page.
    await expect(page.locator('ion-menu')).toHaveCount(0);
  });
});

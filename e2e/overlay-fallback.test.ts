/*
 * Checks that messages still reach the user, as a plain fallback dialog, when the code of the
 * usual alert cannot be loaded. Two helpers intercept the script chunks: one refuses the alert's
 * code, the other leaves its request unanswered. The tests install the interception before the
 * page load that should meet it, then make a call fail and work with the dialog found by
 * `fallback`. They also follow the way back: Retry repeats the failed load, and once the chunks
 * come through again the ordinary alert returns.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test } from './fixtures';
import {
  receivedOn,
  relayRestCalls,
  signInWithPassword,
  startWithoutNetwork,
  submitPasswordForm,
} from './helpers';

/**
 * The network refuses the alert's code (the chunks holding its own styles), as when the
 * connection went before that code had come. Gives the names of the chunks it refused.
 */
async function refuseAlertCode(page: Page): Promise<string[]> {
  // The list is returned empty and filled later by the route handler, so a test has to read it
  // after the page has asked for the chunks.
  const refused: string[] = [];
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    // Each chunk is really fetched and searched for a style name of the alert, as the choice rests
    // on content and not on the file name. Chunks without it are passed on unchanged.
    const response = await route.fetch();
    if ((await response.text()).includes('alert-button-group-vertical')) {
      refused.push(new URL(route.request().url()).pathname);
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({ response });
  });
  return refused;
}

/** The network never answers for the alert's code: a connection that hangs rather than fails. */
async function holdAlertCode(page: Page): Promise<void> {
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    // Returning without fulfilling or aborting leaves the request pending, so the page sees
    // neither an answer nor an error.
    if ((await response.text()).includes('alert-button-group-vertical')) return;
    await route.fulfill({ response });
  });
}

/**
 * The search is confined to `.fallback-alert`, so an ordinary alert with the same title cannot
 * satisfy it.
 */
const fallback = (page: Page, name: string) =>
  page.locator('.fallback-alert').getByRole('alertdialog', { name, exact: true });

test.describe('messages without the alert code', () => {
  test('offline right after load: the missing texts are reported, Retry loads again, Escape closes', async ({
    page,
  }) => {
    // Interception comes first: a chunk loaded before the route exists would not be refused.
    const refused = await refuseAlertCode(page);
    let textLoads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/rest/utils/init/login')) textLoads++;
    });
    const network = await startWithoutNetwork(page);
    await expect(page).toHaveURL(/\/offline$/);

    const dialog = fallback(page, 'Error');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Unable to fetch translations');
    await expect(dialog.getByRole('button')).toHaveText(['OK', 'Retry']);
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Without this check the test could pass although the pattern had matched no chunk and nothing
    // had been refused.
    expect(refused.length).toBeGreaterThan(0);
    await expectNoSeriousA11yViolations(page, 'the fallback message');

    // The focus stays in the dialog.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Retry' })).toBeFocused();
    // Retry is the last of the two buttons, so a second Tab has to wrap round to OK.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();

    // Retry loads the texts again; still offline, the message comes back.
    const before = textLoads;
    // The count is taken just before the click and compared afterwards, because earlier loads have
    // already raised it. If it stood at 2, a third request is the proof that Retry asked again.
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => textLoads).toBeGreaterThan(before);
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.fallback-alert')).toHaveCount(0);

    // The refusal is lifted before the network returns, and 'wait' lets handlers still running
    // finish. In the other order, the app could ask for the alert's code again and be refused once
    // more.
    await page.unrouteAll({ behavior: 'wait' });
    await network.connect();
    await expect(page).toHaveURL(/\/login\/qel$/);
    await expect(page.getByRole('heading', { name: 'Qel users', exact: true })).toBeVisible();

    // Once the code can come, the next message is the alert again.
    await page.locator('[data-test="menu-button"]').click();
    await page.locator('[data-test="menu-OTHER_LOGIN"]').click();
    await expect(page).toHaveURL(/\/login\/other$/);
    await submitPasswordForm(page, 'standards', 'wrong');
    await expect(page.locator('ion-alert')).toBeVisible();
  });

  test('a signed-in start whose first call fails: the retry question opens, Retry repeats the call', async ({
    page,
    standIn,
  }) => {
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);

    // The sign-in above ran with all code available. Refusal and fault are set afterwards, so they
    // apply to the reload, which starts with the user still signed in.
    const refused = await refuseAlertCode(page);
    await relayRestCalls(page);
    await standIn.control('fault', { path: 'rest/standards/audits', kind: 'drop' });
    await page.reload();

    const dialog = fallback(page, 'Notification');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('There is a problem with your network connection.');
    await expect(dialog.getByRole('button')).toHaveText(['Close', 'Retry', 'Go offline']);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(refused.length).toBeGreaterThan(0);
    await expectNoSeriousA11yViolations(page, 'the fallback retry question');

    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('.fallback-alert')).toHaveCount(0);
    await expect(page.locator('[data-test^="audit-row-"]').first()).toBeVisible();
    const loads = await receivedOn(standIn, 'rest/standards/audits');
    // The last two calls on this path are the dropped one and its repeat: 'drop', then null for a
    // call without a fault. This ties the rows on screen to a second request.
    expect(loads.slice(-2).map((r) => r.fault ?? null)).toEqual(['drop', null]);
  });

  test('while the alert code keeps it waiting, a failed text load is still reported', async ({
    page,
    standIn,
  }) => {
    await holdAlertCode(page);
    await relayRestCalls(page);
    // Both the held code and the dropped text load must be in place before `goto`, since the texts
    // are fetched during the start.
    await standIn.control('fault', { path: 'rest/utils/init/login', kind: 'drop' });
    await page.goto('/login/other');

    const dialog = fallback(page, 'Error');
    await expect(dialog).toContainText('Unable to fetch translations');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('.fallback-alert')).toHaveCount(0);
    await expect(page.locator('[data-test="sign-in"]')).toBeVisible();
    // The held requests are never settled, so there is nothing to wait for; 'ignoreErrors' drops
    // the routes and swallows what their handlers may still throw.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

/*
 * Checks with a real service worker that the app starts and opens a stored audit without a
 * connection, and that REST traffic bypasses the worker. Both tests sign in and then wait in
 * appCached, since a reload before the cache is full would not show what the worker can serve. The
 * first test then cuts the network and reloads; the second stays online and records where each
 * response came from.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readAppRecord, signInWithPassword } from './helpers';

// The page must be able to register its worker. With workers blocked, appCached would report "not
// controlled" until its time-out.
test.use({ serviceWorkers: 'allow' });

const row = (page: Page, id: number) => page.locator(`[data-test="audit-row-${id}"]`);

/** Waits until the service worker controls the page and holds every file of the app. */
async function appCached(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Each unfinished state returns its own text, so a time-out reports how far the worker
          // got.
          if (!navigator.serviceWorker?.controller) return 'not controlled';
          const manifest = (await (await fetch('/ngsw.json')).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const wanted = manifest.assetGroups.flatMap((g) => g.urls);
          const names = (await caches.keys()).filter((n) => n.endsWith(':assets:app:cache'));
          if (names.length === 0) return 'no cache';
          // Cache keys hold full URLs while the manifest is compared by path, so each key is
          // reduced to its pathname first.
          const cached = new Set(
            (await (await caches.open(names[0])).keys()).map((r) => new URL(r.url).pathname),
          );
          const missing = wanted.filter((u) => !cached.has(u));
          return missing.length ? `missing ${missing.length}` : 'cached';
        }),
      { timeout: 30_000 },
    )
    .toBe('cached');
}

test('a reload without a connection opens the app and a stored audit', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await signInWithPassword(page, 'standards');
  await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  await row(page, 2001).locator('[data-test="row-download"]').click();
  await expect(row(page, 2001).locator('[data-test="row-remove"]')).toBeVisible();
  // The row on screen is not enough: a reload clears the page's memory, so the audit has to be in
  // the stored record before the connection goes.
  await expect
    .poll(async () => JSON.stringify((await readAppRecord(page))?.['offlineAudits'] ?? []))
    .toContain('"id":2001');
  await appCached(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-test="offline-notice"]')).toBeVisible();
  await expect(row(page, 2001).locator('[data-test="row-remove"]')).toBeVisible();
  await row(page, 2001).locator('[data-test="audit-open"]').click();
  await page.locator('ion-modal').getByRole('button', { name: 'Open audit' }).click();
  await expect(page).toHaveURL(/\/myaudits\/audit\/Y\/2001$/);
  await expect(page.locator('[data-test="audit-header"] [data-test="title"]')).toBeVisible();
  await expect(page.locator('[data-question]').first()).toBeVisible();
  await expect(page.locator('[data-test="save-offline"]')).toBeVisible();

  // A screen never visited before comes from the cache as well.
  await page.goto('/settings');
  await expect(page.locator('app-settings')).toBeVisible();
  // Failed requests are expected while offline and are filtered out; other console errors still
  // fail the test.
  expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

test('REST calls go past the service worker while the app files come from it', async ({ page }) => {
  await signInWithPassword(page, 'standards');
  await expect(page).toHaveURL(/\/myaudits\/dealer-view$/);
  await appCached(page);

  // Listening starts after the cache is full and before the reload, so the log covers a load that
  // the worker controls.
  const answers: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (r) => answers.push({ url: r.url(), fromWorker: r.fromServiceWorker() }));
  await page.reload();
  await row(page, 2001).locator('[data-test="row-download"]').click();
  await expect(row(page, 2001).locator('[data-test="row-remove"]')).toBeVisible();

  const rest = answers.filter((a) => new URL(a.url).pathname.includes('/rest/'));
  // Makes sure that file requests were recorded at all; with an empty list the next check would
  // pass without proving anything.
  expect(rest.map((a) => a.url)).toContainEqual(expect.stringMatching(/\/rest\/vfs\//));
  expect(rest.filter((a) => a.fromWorker)).toEqual([]);
  // The counterpart: at least one script came from the worker, so the worker was active during the
  // recorded load.
  expect(answers.filter((a) => a.fromWorker).map((a) => a.url)).toContainEqual(
    expect.stringMatching(/\.js$/),
  );
});

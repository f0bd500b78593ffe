/*
 * Drives the map screen in a browser: the popup of the dealer named in the route, the way to that
 * dealer and back, a dealer name containing markup, and the loss of the connection. Each test
 * first has `useLocalMap` prepare a changed copy of the fixtures and reset the worker's server
 * onto it, and signs in only after that. The copy's path is kept in `dir` for the clean-up after
 * the test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, StandIn } from './fixtures';
import { receivedOn, signInWithPassword } from './helpers';

// The map draws with WebGL: headless Chromium has it only in software.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
      '--no-first-run',
      '--disable-background-networking',
      ...(typeof process.getuid === 'function' && process.getuid() === 0 ? ['--no-sandbox'] : []),
    ],
  },
});

/**
 * Inserted as HTML, the image would fail to load and its handler would set `window.__ran`, which
 * the markup test reads.
 */
const MARKUP_NAME = '<img src="x" onerror="window.__ran = true">Garage <b>Lefèvre</b>';

/** The shipped fixtures with the map style pointed at the stand-in and a dealer name with markup. */
async function useLocalMap(standIn: StandIn): Promise<string> {
  // A copy, so that the shipped fixtures stay unchanged for the other tests.
  const dir = mkdtempSync(join(tmpdir(), 'qel-map-'));
  cpSync('server/fixtures', dir, { recursive: true });
  const systemFile = join(dir, 'system.json');
  const system = JSON.parse(readFileSync(systemFile, 'utf8'));
  // The server listens on a free port picked at start, so this address cannot be written into the
  // fixture file beforehand.
  system['MAP_BOX_STYLE'] = `${standIn.url}/qelww-trvangular/map/local.json`;
  // A recognisable value: the first test searches the console output for it.
  system['MAP_BOX_ACCESS_TOKEN'] = 'pk.stand-in-token';
  writeFileSync(systemFile, JSON.stringify(system));
  const dealersFile = join(dir, 'standards', 'dealers.json');
  const dealers = JSON.parse(readFileSync(dealersFile, 'utf8'));
  // Without a dealer 1003 this assignment throws, and the test ends during its preparation.
  dealers.find((d: { dealerid: number }) => d.dealerid === 1003).dealername = MARKUP_NAME;
  writeFileSync(dealersFile, JSON.stringify(dealers));
  // Comes last, when both files are complete in the folder the server is told to use.
  await standIn.control('reset', { fixturesDir: dir });
  return dir;
}

const popup = (page: Page) => page.locator('.maplibregl-popup');

test.describe('map screen', () => {
  // Set by each test and read by `afterEach`, which also runs when a test has failed.
  let dir = '';
  test.afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  test('opens on the route’s dealer with its popup; the popup opens the dealer, BACK returns', async ({
    page,
    standIn,
  }) => {
    dir = await useLocalMap(standIn);
    const logged: string[] = [];
    // Attached before the first navigation, so that messages from sign-in onwards are collected.
    page.on('console', (m) => logged.push(m.text()));
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    // A full page load, so the app starts anew here and the sign-in has to outlast it.
    await page.goto('/map-view/1002');
    await expect(popup(page)).toContainText('Kelmar Centre Leeds - GB-20417');
    await expect(popup(page)).toContainText('45 Wellington Street, Leeds LS1 4DL');
    await expect(page.locator('app-map-box canvas.maplibregl-canvas')).toBeVisible();
    // Waits for the loading sign to go, so the accessibility check sees the finished screen.
    await expect(page.locator('[data-test="map-loading"]')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'map screen with a popup');

    await popup(page).locator('strong').click();
    await expect(page).toHaveURL(/\/dealer\/1002$/);
    await expect(page.locator('[data-test="dealer-title"]')).toHaveText(
      'Kelmar Centre Leeds - GB-20417',
    );
    await page.locator('[data-test="dealer-back"]').click();
    await expect(page).toHaveURL(/\/map-view\/1002$/);
    await expect(popup(page)).toContainText('Kelmar Centre Leeds');
    // Checked at the end to cover the map, the dealer screen and the return.
    expect(logged.filter((t) => t.includes('pk.stand-in-token'))).toEqual([]);
  });

  test('a dealer name with markup shows as text in the popup and runs nothing', async ({
    page,
    standIn,
  }) => {
    dir = await useLocalMap(standIn);
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await page.goto('/map-view/1003');
    // The tags are gone from the text: a popup spelling out `<b>` would not match "Garage
    // Lefèvre".
    await expect(popup(page)).toContainText('Garage Lefèvre - FR-31008');
    // `count()` does not wait, so it has to follow the check that the popup shows its text.
    expect(await popup(page).locator('[onerror]').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran),
    ).toBeUndefined();
  });

  test('offline it says so, keeps the map and a popup tap opens nothing', async ({
    page,
    context,
    standIn,
  }) => {
    dir = await useLocalMap(standIn);
    await page.goto('/login/other');
    await signInWithPassword(page, 'standards');
    await page.goto('/map-view/1001');
    await expect(popup(page)).toContainText('Autohaus Berger');
    // Counted while still online, as the figure to compare with after the tap.
    const loads = (await receivedOn(standIn, 'rest/standards/audits')).length;
    // The `appErrors` fixture wraps this call and also declares the errors of code not yet fetched
    // as expected.
    await context.setOffline(true);
    await expect(page.locator('[data-test="offline-notice"]')).toHaveText(/offline/i);
    await expectNoSeriousA11yViolations(page, 'map screen offline');
    await popup(page).locator('strong').click();
    await expect(page).toHaveURL(/\/map-view\/1001$/);
    await expect(page.locator('app-map-box canvas.maplibregl-canvas')).toBeVisible();
    // The question goes through the fixture's own request context, which the browser's offline
    // state does not affect.
    expect(await receivedOn(standIn, 'rest/standards/audits')).toHaveLength(loads);
  });
});

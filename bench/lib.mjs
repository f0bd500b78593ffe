// What the browser benchmarks share: the build, the stand-in, the sign-in and the figures.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app.ts';
import { generateNetwork } from '../server/data/network-generator.ts';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/find-chromium.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT = join(ROOT, 'bench', '.out');
export const USER = { name: 'standards', password: 'standards123' };
/** Counted runs of each measurement; each is warmed up by one more that is not counted. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));

/** The production build into bench/.out/app; answers the folder the stand-in serves. */
export function buildApp() {
  // A build made already (its "browser" folder), e.g. of an earlier version to compare with.
  if (process.env.BENCH_APP_DIR) return resolve(process.env.BENCH_APP_DIR);
  const outputPath = join(OUT, 'app');
  // A throwaway pass phrase: this build is measured, never shipped.
  const r = spawnSync('node', ['scripts/build.mjs', '--output-path', outputPath], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, QEL_PASS_PHRASE: 'bench-only-0000' },
  });
  if (r.status !== 0) throw new Error(`the build ended with ${r.status}`);
  return join(outputPath, 'browser');
}

/** The stand-in in this process, on a free port. */
export async function serve(appDir, fixturesDir, { control = false } = {}) {
  const app = await buildServer({ fixturesDir, appDir, control, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `http://127.0.0.1:${app.server.address().port}` };
}

/** Runs `fn(server)` with the stand-in serving `fixturesDir`; closes it after. */
export async function withServer(appDir, fixturesDir, fn, options) {
  const server = await serve(appDir, fixturesDir, options);
  try {
    return await fn(server);
  } finally {
    await server.app.close();
  }
}

/**
 * The build and the system Chromium for `fn(browser, appDir)`; the browser closes after. Without
 * a Chromium it says so and builds nothing.
 */
export async function withBrowser(fn, args = []) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(NO_CHROMIUM_MESSAGE);
    return;
  }
  const appDir = buildApp();
  const browser = await chromium.launch({ executablePath, args });
  try {
    return await fn(browser, appDir);
  } finally {
    await browser.close();
  }
}

/** A generated network over the shipped fixtures, for the standards user. */
export function standardsNetwork(dir, options) {
  return generateNetwork({
    dir,
    users: [USER.name],
    baseFixtures: join(ROOT, 'server', 'fixtures'),
    ...options,
  });
}

/** A new phone-sized page for `fn(page, context)`; the context closes after. */
export async function withPhonePage(browser, fn) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    return await fn(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

/** One run not counted (warm-up), then the counted ones; answers those. */
export async function countedRuns(measure) {
  await measure();
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure());
  return runs;
}

/** The median of each named figure over the runs. */
export function mediansOf(runs, keys) {
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))]));
}

/** Signs in through the form and waits for what the user's first screen shows. */
export async function signIn(page, url, user = USER, shown = '[data-test^="dealer-"]') {
  await page.goto(url + '/login/other');
  await page.locator('[data-test="username"] input').fill(user.name);
  await page.locator('[data-test="password"] input').fill(user.password);
  await page.locator('[data-test="sign-in"]').click();
  await page.locator(shown).first().waitFor();
}

/** A root navigation inside the running app, without reloading it; answers its start time. */
export function navigate(page, path) {
  return page.evaluate((to) => {
    const start = performance.now();
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
    return start;
  }, path);
}

/** The time of the next frame in the page. */
export const nextFrame = (page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now()))));

/**
 * From the settings screen into a list screen: the time from the navigation to the first frame
 * with `shown` in the page.
 */
export async function timeListEntry(page, url, path, shown) {
  await page.goto(url + '/settings');
  await page.locator('[data-test="storage-group"]').waitFor();
  const start = await navigate(page, path);
  await page.locator(shown).first().waitFor();
  return (await nextFrame(page)) - start;
}

/** In the page: resolves with the time of the first frame after the list's lines changed. */
function watchList() {
  window.__listChanged = new Promise((resolveChange) => {
    const viewport = document.querySelector('[data-test="list-viewport"]');
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame(() => resolveChange(performance.now()));
    });
    observer.observe(viewport, { childList: true, subtree: true, characterData: true });
    setTimeout(() => resolveChange(Number.NaN), 3000);
  });
}

/**
 * Presses the keys one after another in the focused search field; answers the slowest time from
 * a key to the changed list. Each key must change the list.
 */
export async function slowestKeystroke(page, keys, what = 'a keystroke') {
  const times = [];
  for (const key of keys) {
    await page.evaluate(watchList);
    const pressedAt = await page.evaluate(() => performance.now());
    await page.keyboard.press(key);
    times.push((await page.evaluate(() => window.__listChanged)) - pressedAt);
  }
  if (times.some(Number.isNaN)) {
    throw new Error(`${what} left the list as it was (${times.map(Math.round)})`);
  }
  return Math.max(...times);
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The median of each run's ratio of two figures. A figure and its baseline come from the same
 * run, so a slow spell of a shared machine that spans one run moves both and cancels out.
 */
export const pairedRatio = (runs, key, baseKey) => median(runs.map((r) => r[key] / r[baseKey]));

export const ms = (v) => `${Math.round(v)} ms`;

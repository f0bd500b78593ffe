// The dealer view with a small and a large network, in one run: time from navigation to the
// rendered list, and from a keystroke in the search field to the updated list. The small
// network is the baseline of the large one.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { generateNetwork } from '../server/data/network-generator.ts';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/find-chromium.mjs';
import { buildApp, median, ms, OUT, ROOT, serve, signIn } from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const NETWORKS = [
  { name: 'small', dealers: 20, audits: 200 },
  { name: 'large', dealers: 300, audits: 3000 },
];
/** Pressed one after another; each one changes the dealers found (none has a "z"). */
const KEYS = ['w', 'Backspace', 'z', 'Backspace'];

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

async function measureOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  try {
    await signIn(page, url);
    // A fresh entry: the list request and its drawing.
    await page.goto(url + '/settings');
    await page.locator('app-settings, ion-content').first().waitFor();
    const start = await page.evaluate(() => performance.now());
    await page.evaluate(() => {
      history.pushState({}, '', '/myaudits/dealer-view');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('[data-test^="dealer-"]').first().waitFor();
    const shownAt = await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => r(performance.now()))),
    );
    const lines = await page.locator('.list-line').count();

    const search = page.locator('[data-test="list-search"] input');
    await search.click();
    const keys = [];
    for (const key of KEYS) {
      await page.evaluate(watchList);
      const pressedAt = await page.evaluate(() => performance.now());
      await page.keyboard.press(key);
      const changedAt = await page.evaluate(() => window.__listChanged);
      keys.push(changedAt - pressedAt);
    }
    if (keys.some(Number.isNaN)) throw new Error('a keystroke left the list as it was');
    return { render: shownAt - start, key: Math.max(...keys), lines };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(NO_CHROMIUM_MESSAGE);
    return;
  }
  const appDir = buildApp();
  const browser = await chromium.launch({ executablePath });
  const results = {};
  try {
    for (const n of NETWORKS) {
      const dir = join(OUT, 'networks', n.name);
      generateNetwork({
        dir,
        dealers: n.dealers,
        audits: n.audits,
        users: ['standards'],
        baseFixtures: join(ROOT, 'server', 'fixtures'),
      });
      const server = await serve(appDir, dir);
      try {
        await measureOnce(browser, server.url);
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, server.url));
        results[n.name] = {
          render: median(runs.map((r) => r.render)),
          key: median(runs.map((r) => r.key)),
          lines: runs[0].lines,
        };
      } finally {
        await server.app.close();
      }
    }
  } finally {
    await browser.close();
  }
  const { small, large } = results;
  console.log(
    `\nDealer view, median of ${RUNS} runs (baseline: ${NETWORKS[0].dealers} dealers / ${NETWORKS[0].audits} audits)`,
  );
  console.log('network                  | list shown | slowest keystroke | lines in the page');
  for (const n of NETWORKS) {
    const r = results[n.name];
    const label = `${n.dealers} dealers / ${n.audits} audits`.padEnd(24);
    console.log(`${label} | ${ms(r.render).padStart(10)} | ${ms(r.key).padStart(17)} | ${r.lines}`);
  }
  const ratio = large.render / small.render;
  console.log(
    `large / small list shown: ${ratio.toFixed(2)} (goal < 2); keystroke at ${NETWORKS[1].audits} audits: ${ms(large.key)} (goal < 100 ms, baseline ${ms(small.key)})`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

// The audit view and the map screen with a small and a large network, in one run. Audit view:
// time from navigation to the rendered list, and from a keystroke in the search field to the
// updated list. Map: time from navigation to the first drawn map with its dots, on the stand-in's
// local style (software WebGL). The small network is the baseline of the large one.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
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
/** Pressed one after another; each one changes the rows found (no dealer name has a "z"). */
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

/** A root navigation inside the running app; answers its start time. */
async function navigate(page, path) {
  return page.evaluate((to) => {
    const start = performance.now();
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
    return start;
  }, path);
}

const nextFrame = (page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now()))));

async function measureOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  try {
    await signIn(page, url);
    await page.goto(url + '/settings');
    await page.locator('[data-test="storage-group"]').waitFor();

    const start = await navigate(page, '/myaudits/audit-view');
    await page.locator('[data-test^="audit-group-"]').first().waitFor();
    const shownAt = await nextFrame(page);
    const search = page.locator('app-audit-view [data-test="list-search"] input');
    await search.click();
    const keys = [];
    for (const key of KEYS) {
      await page.evaluate(watchList);
      const pressedAt = await page.evaluate(() => performance.now());
      await page.keyboard.press(key);
      keys.push((await page.evaluate(() => window.__listChanged)) - pressedAt);
    }
    if (keys.some(Number.isNaN)) throw new Error('a keystroke left the list as it was');

    const mapStart = await navigate(page, '/map-view');
    await page.locator('app-map-box canvas.maplibregl-canvas').waitFor();
    await page.locator('[data-test="map-loading"]').waitFor({ state: 'detached' });
    const mapAt = await nextFrame(page);
    return { render: shownAt - start, key: Math.max(...keys), map: mapAt - mapStart };
  } finally {
    await context.close();
  }
}

/** The network's fixtures with the local map style, named by the system properties. */
function useLocalStyle(dir, url) {
  cpSync(join(ROOT, 'server', 'fixtures', 'map'), join(dir, 'map'), { recursive: true });
  const file = join(dir, 'system.json');
  const system = JSON.parse(readFileSync(file, 'utf8'));
  system['MAP_BOX_STYLE'] = `${url}/qelww-trvangular/map/local.json`;
  writeFileSync(file, JSON.stringify(system));
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(NO_CHROMIUM_MESSAGE);
    return;
  }
  const appDir = buildApp();
  // The map draws with WebGL: in headless Chromium only in software.
  const browser = await chromium.launch({
    executablePath,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
  });
  const results = {};
  try {
    for (const n of NETWORKS) {
      const dir = join(OUT, 'networks', 'audit-view-map-' + n.name);
      generateNetwork({
        dir,
        dealers: n.dealers,
        audits: n.audits,
        users: ['standards'],
        baseFixtures: join(ROOT, 'server', 'fixtures'),
      });
      const server = await serve(appDir, dir, { control: true });
      try {
        useLocalStyle(dir, server.url);
        await fetch(server.url + '/__control/reset', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        await measureOnce(browser, server.url);
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, server.url));
        results[n.name] = {
          render: median(runs.map((r) => r.render)),
          key: median(runs.map((r) => r.key)),
          map: median(runs.map((r) => r.map)),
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
    `\nAudit view and map, median of ${RUNS} runs (baseline: ${NETWORKS[0].dealers} dealers / ${NETWORKS[0].audits} audits)`,
  );
  console.log('network                  | list shown | slowest keystroke | map drawn');
  for (const n of NETWORKS) {
    const r = results[n.name];
    const label = `${n.dealers} dealers / ${n.audits} audits`.padEnd(25);
    console.log(
      `${label} | ${ms(r.render).padStart(10)} | ${ms(r.key).padStart(17)} | ${ms(r.map).padStart(9)}`,
    );
  }
  console.log(
    `audit view large / small list shown: ${(large.render / small.render).toFixed(2)} (goal < 2); keystroke at ${NETWORKS[1].audits} audits: ${ms(large.key)} (goal < 100 ms, baseline ${ms(small.key)})`,
  );
  console.log(
    `map with ${NETWORKS[1].dealers} dealers drawn: ${ms(large.map)} (baseline ${NETWORKS[0].dealers} dealers: ${ms(small.map)}, ratio ${(large.map / small.map).toFixed(2)})`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

// The audit view and the map screen with a small and a large network, in one run. Audit view:
// time from navigation to the rendered list, and from a keystroke in the search field to the
// updated list. Map: time from navigation to the first drawn map with its dots, on the stand-in's
// local style (software WebGL). The small network is the baseline of the large one.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  countedRuns,
  mediansOf,
  ms,
  navigate,
  nextFrame,
  OUT,
  ROOT,
  RUNS,
  signIn,
  slowestKeystroke,
  standardsNetwork,
  timeListEntry,
  withBrowser,
  withPhonePage,
  withServer,
} from './lib.mjs';

const NETWORKS = [
  { name: 'small', dealers: 20, audits: 200 },
  { name: 'large', dealers: 300, audits: 3000 },
];
/** Pressed one after another; each one changes the rows found (no dealer name has a "z"). */
const KEYS = ['w', 'Backspace', 'z', 'Backspace'];

function measureOnce(browser, url) {
  return withPhonePage(browser, async (page) => {
    await signIn(page, url);
    const render = await timeListEntry(
      page,
      url,
      '/myaudits/audit-view',
      '[data-test^="audit-group-"]',
    );
    await page.locator('app-audit-view [data-test="list-search"] input').click();
    const key = await slowestKeystroke(page, KEYS);

    const mapStart = await navigate(page, '/map-view');
    await page.locator('app-map-box canvas.maplibregl-canvas').waitFor();
    await page.locator('[data-test="map-loading"]').waitFor({ state: 'detached' });
    const mapAt = await nextFrame(page);
    return { render, key, map: mapAt - mapStart };
  });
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
  const results = {};
  const measured = await withBrowser(
    async (browser, appDir) => {
      for (const n of NETWORKS) {
        const dir = join(OUT, 'networks', 'audit-view-map-' + n.name);
        standardsNetwork(dir, { dealers: n.dealers, audits: n.audits });
        const options = { control: true };
        await withServer(
          appDir,
          dir,
          async (server) => {
            useLocalStyle(dir, server.url);
            await fetch(server.url + '/__control/reset', {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: '{}',
            });
            const runs = await countedRuns(() => measureOnce(browser, server.url));
            results[n.name] = mediansOf(runs, ['render', 'key', 'map']);
          },
          options,
        );
      }
      return true;
    },
    // The map draws with WebGL: in headless Chromium only in software.
    ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
  );
  if (!measured) return;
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

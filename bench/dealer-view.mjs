// The dealer view with a small and a large network, in one run: time from navigation to the
// rendered list, and from a keystroke in the search field to the updated list. The small
// network is the baseline of the large one.
import { join } from 'node:path';
import {
  countedRuns,
  mediansOf,
  ms,
  OUT,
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
/** Pressed one after another; each one changes the dealers found (none has a "z"). */
const KEYS = ['w', 'Backspace', 'z', 'Backspace'];

function measureOnce(browser, url) {
  return withPhonePage(browser, async (page) => {
    await signIn(page, url);
    // A fresh entry: the list request and its drawing.
    const render = await timeListEntry(
      page,
      url,
      '/myaudits/dealer-view',
      '[data-test^="dealer-"]',
    );
    const lines = await page.locator('.list-line').count();
    await page.locator('[data-test="list-search"] input').click();
    return { render, key: await slowestKeystroke(page, KEYS), lines };
  });
}

async function main() {
  const results = {};
  const measured = await withBrowser(async (browser, appDir) => {
    for (const n of NETWORKS) {
      const dir = join(OUT, 'networks', n.name);
      standardsNetwork(dir, { dealers: n.dealers, audits: n.audits });
      await withServer(appDir, dir, async (server) => {
        const runs = await countedRuns(() => measureOnce(browser, server.url));
        results[n.name] = { ...mediansOf(runs, ['render', 'key']), lines: runs[0].lines };
      });
    }
    return true;
  });
  if (!measured) return;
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

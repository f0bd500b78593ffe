// Downloading an audit with many example images: the app's download (tap to the stored mark,
// with the record in the app record) against plain `fetch` of the same image addresses from a
// page of the same origin, one after another as the app fetches them and all at once. Medians of several
// runs; it prints figures and never fails a build.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { generateNetwork } from '../server/data/network-generator.ts';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/find-chromium.mjs';
import { buildApp, median, ms, OUT, pairedRatio, ROOT, serve, signIn, USER } from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const IMAGES = 50;
const IMAGE_BYTES = 300_000;

/**
 * In the page: taps the row's download and resolves with the times (from the tap) at which the
 * row showed its stored mark and the app record held the audit.
 */
async function tapDownload({ auditId, user }) {
  const row = document.querySelector(`[data-test="audit-row-${auditId}"]`);
  const button = row?.querySelector('[data-test="row-download"]');
  if (!button) throw new Error(`no download button on audit ${auditId}`);
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const recordHolds = () =>
    new Promise((resolveRead, rejectRead) => {
      const open = indexedDB.open('qel-app');
      open.onerror = () => rejectRead(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('_ionickv')) {
          db.close();
          resolveRead(false);
          return;
        }
        const get = db
          .transaction('_ionickv', 'readonly')
          .objectStore('_ionickv')
          .get('appStorage');
        get.onerror = () => rejectRead(get.error);
        get.onsuccess = () => {
          db.close();
          const groups = get.result?.offlineAudits ?? [];
          const audits = groups.find((g) => g.name === user)?.audits ?? [];
          resolveRead(audits.some((a) => String(a.id) === String(auditId)));
        };
      };
    });

  // The mark counts from the moment it is in the page, seen by a mutation observer: a loop that
  // looks once per animation frame, then waits for the next, added up to two frames of its own.
  const markShown = () =>
    !!document.querySelector(`[data-test="audit-row-${auditId}"] [data-test="row-remove"]`);
  let mark = Number.NaN;
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (Number.isNaN(mark) && markShown()) mark = performance.now() - start;
  });
  observer.observe(document.body, { subtree: true, childList: true });
  button.click();
  const deadline = start + 120_000;
  let loading = false;
  try {
    while (Number.isNaN(mark) && performance.now() < deadline) {
      // Back to the download button after the spinner: the download failed.
      const current = document.querySelector(`[data-test="audit-row-${auditId}"]`);
      if (current?.querySelector('[data-test="row-spinner"]')) loading = true;
      else if (loading && current?.querySelector('[data-test="row-download"]')) {
        throw new Error('the app did not store the audit');
      }
      await frame();
    }
  } finally {
    observer.disconnect();
  }
  if (Number.isNaN(mark)) throw new Error('no stored mark within two minutes');
  // The app marks the row once the record is written: then both hold from the mark on.
  if (await recordHolds()) return { mark, record: mark };
  while (!(await recordHolds())) {
    if (performance.now() > deadline) throw new Error('the app record never held the audit');
    await new Promise((r) => setTimeout(r, 5));
  }
  return { mark, record: performance.now() - start };
}

/** In the page: plain fetch of the addresses, one after another or all at once. */
async function plainFetch({ urls, parallel }) {
  const read = async (u) => {
    const response = await fetch(u);
    if (!response.ok) throw new Error(`${u} answered ${response.status}`);
    return (await response.blob()).size;
  };
  const start = performance.now();
  const sizes = parallel ? await Promise.all(urls.map(read)) : [];
  if (!parallel) for (const u of urls) sizes.push(await read(u));
  return { ms: performance.now() - start, bytes: sizes.reduce((a, b) => a + b, 0) };
}

async function inFreshPage(browser, work) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    return await work(await context.newPage());
  } finally {
    await context.close();
  }
}

/**
 * One run. Each figure is taken in a fresh browser context: in a page that has already fetched
 * many large files, further fetches ran several times slower, which would favour the first.
 */
async function measureOnce(browser, url, auditId) {
  const images = [];
  const app = await inFreshPage(browser, async (page) => {
    await signIn(page, url);
    const row = page.locator(`[data-test="audit-row-${auditId}"] [data-test="row-download"]`);
    await row.scrollIntoViewIfNeeded();
    page.on('request', (r) => {
      if (/\/rest\/vfs\/\d+/.test(r.url())) images.push(r.url());
    });
    return page.evaluate(tapDownload, { auditId, user: USER.name });
  });
  if (images.length !== IMAGES) {
    throw new Error(`the app fetched ${images.length} images, not ${IMAGES}`);
  }
  // The same addresses, with the session's token; an image of the same origin as the page.
  const plain = (parallel) =>
    inFreshPage(browser, async (page) => {
      await page.goto(images[0]);
      return page.evaluate(plainFetch, { urls: images, parallel });
    });
  const sequential = await plain(false);
  const parallel = await plain(true);
  return {
    ...app,
    sequential: sequential.ms,
    parallel: parallel.ms,
    bytes: sequential.bytes,
  };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(NO_CHROMIUM_MESSAGE);
    return;
  }
  const appDir = buildApp();
  const network = generateNetwork({
    dir: join(OUT, 'networks', 'download'),
    dealers: 2,
    audits: 2,
    exampleImages: IMAGES,
    imageBytes: IMAGE_BYTES,
    users: [USER.name],
    baseFixtures: join(ROOT, 'server', 'fixtures'),
  });
  const server = await serve(appDir, network.dir);
  const browser = await chromium.launch({ executablePath });
  const runs = [];
  try {
    // One run first, not counted: the server and the browser warm up.
    await measureOnce(browser, server.url, network.imageAuditId);
    for (let i = 0; i < RUNS; i++) {
      runs.push(await measureOnce(browser, server.url, network.imageAuditId));
    }
  } finally {
    await browser.close();
    await server.app.close();
  }
  const m = (key) => median(runs.map((r) => r[key]));
  const rows = [
    ['app: stored mark in the page', 'mark'],
    ['app: mark and app record', 'record'],
    ['plain fetch, one after another', 'sequential'],
    ['plain fetch, all at once', 'parallel'],
  ];
  const mb = (runs[0].bytes / 1e6).toFixed(1);
  console.log(
    `\nAudit download, ${IMAGES} example images of ${IMAGE_BYTES / 1000} kB (${mb} MB), median of ${RUNS} runs`,
  );
  console.log(`  ${'figure'.padEnd(32)}${'time'.padStart(10)}${'app / this'.padStart(12)}`);
  for (const [name, key] of rows) {
    const ratio = pairedRatio(runs, 'record', key).toFixed(2);
    console.log(`  ${name.padEnd(32)}${ms(m(key)).padStart(10)}${ratio.padStart(12)}`);
  }
  console.log('"app / this": the median of the ratios of the runs, each taken within one run.');
  console.log('Goal: the app at most 1.30 times plain fetch one after another.');
}

main().catch((err) => {
  // Figures only: a failed benchmark is reported, never a failed build.
  console.error(
    'The audit download benchmark could not run:',
    err instanceof Error ? err.message : err,
  );
});

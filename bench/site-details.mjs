// The site workspace's Actions tab with 50 and with 1,000 actions, in one run: time from
// opening the site to the drawn rows, and from a sort change (order flipped, then another sort
// field) to the new order; the small list is the baseline of the large one. Then the write of
// the app record after a tab load, with 200 other sites' snapshots stored beside none.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readAppRecord, writeAppRecord } from '../e2e/helpers.ts';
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
  withBrowser,
  withServer,
} from './lib.mjs';

const SITE = 801;
const USER = { name: 'siteauditor', password: 'site123' };
const SIZES = [50, 1000];
const OTHER_SNAPSHOTS = [0, 200];
const STATUSES = ['OPEN', 'COMPLETED', 'CLOSED', 'CANCELLED'];

/** The shipped fixtures with `count` actions for the site. */
function fixturesWith(count) {
  const dir = join(OUT, 'site-details', String(count));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(join(ROOT, 'server', 'fixtures'), dir, { recursive: true });
  const actions = Array.from({ length: count }, (_, i) => {
    const day = String(1 + (i % 28)).padStart(2, '0');
    const month = String(1 + (i % 12)).padStart(2, '0');
    return {
      id: 100000 + i,
      siteid: SITE,
      audittype: i % 2 ? 'Workshop standards' : 'Sales showroom standards',
      assessmenttype: i % 3 ? 'ASSESSMENT' : 'AUDIT',
      question: { ref: '1.1', text: 'Is the showroom signage in the current brand design?' },
      created: `2026${month}${day}090000`,
      text: `Action ${String(i).padStart(4, '0')}: ${'mend the signage and the entrance '.repeat(1 + (i % 3))}`,
      status: STATUSES[i % STATUSES.length],
      startdate: `2026${month}${day}090000`,
      duedate: `${2026 + (i % 4)}${month}${day}000000`,
      assignedto: i % 2 ? 'Workshop manager' : 'Site manager',
      comments: [],
      evidenceId: 0,
      evidenceName: null,
    };
  });
  writeFileSync(join(dir, 'opstandards', 'actions.json'), JSON.stringify(actions));
  return dir;
}

/** Signed in as the site auditor, on the first screen. */
const signInSite = (page, url) => signIn(page, url, USER, '[data-test="user-button"]');

/**
 * In the page: taps the element (a click dispatched there, so the test driver's own checks are
 * not counted) and answers the time to the first frame after the list's lines changed.
 */
function tapAndTime(selector) {
  return new Promise((resolveChange) => {
    const viewport = document.querySelector('app-site-details [data-test="list-viewport"]');
    const from = performance.now();
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame(() => resolveChange(performance.now() - from));
    });
    observer.observe(viewport, { childList: true, subtree: true, characterData: true });
    setTimeout(() => resolveChange(Number.NaN), 3000);
    document.querySelector(selector).click();
  });
}

const firstRow = (page) =>
  page.locator('app-site-details [data-test^="action-row-"]').first().getAttribute('data-test');

/** Opens the site on its Actions tab (the tab it was left on) and changes the sort twice. */
async function measureActions(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  try {
    await signInSite(page, url);
    await navigate(page, `/opstandards/site-details/${SITE}`);
    await page.locator('app-site-details [data-test="site-tab"]').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Actions' }).click();
    await page.locator('app-site-details [data-test^="action-row-"]').first().waitFor();
    // A fresh start elsewhere: the workspace is made anew, not shown again from the page stack.
    await page.goto(url + '/settings');
    await page.locator('[data-test="storage-group"]').waitFor();

    const start = await navigate(page, `/opstandards/site-details/${SITE}`);
    await page.locator('app-site-details [data-test^="action-row-"]').first().waitFor();
    const shownAt = await nextFrame(page);
    const lines = await page.locator('app-site-details .list-line').count();

    const before = await firstRow(page);
    const flip = await page.evaluate(tapAndTime, 'app-site-details [data-test="sort-order"]');
    if ((await firstRow(page)) === before)
      throw new Error('the order flip left the list as it was');

    await page.locator('app-site-details [data-test="sort-field"]').click();
    const radio = page.locator('ion-popover').getByRole('radio', { name: 'Action', exact: true });
    await radio.waitFor();
    await radio.evaluate((el) => el.setAttribute('data-bench', 'sort-text'));
    const field = await page.evaluate(tapAndTime, '[data-bench="sort-text"]');
    if ([flip, field].some(Number.isNaN)) throw new Error('a sort change left the list as it was');
    return {
      render: shownAt - start,
      flip,
      field,
      lines,
    };
  } finally {
    await context.close();
  }
}

/** In the page before the app starts: times each write of the app record to IndexedDB. */
function timeRecordWrites() {
  window.__writes = [];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (key !== 'appStorage') return put.call(this, value, key);
    const from = performance.now();
    const request = put.call(this, value, key);
    const cloned = performance.now();
    this.transaction.addEventListener('complete', () =>
      window.__writes.push({ at: from, clone: cloned - from, landed: performance.now() - from }),
    );
    return request;
  };
}

/** A tab load with `others` other sites' snapshots stored: the write that follows it. */
async function measureWrite(browser, url, others) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(timeRecordWrites);
  // tsx names the browser helpers' inner functions through `__name`, which the page lacks.
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  const page = await context.newPage();
  try {
    await signInSite(page, url);
    await navigate(page, `/opstandards/site-details/${SITE}`);
    await page.locator('app-site-details [data-test^="op-row-"]').first().waitFor();
    await page.waitForTimeout(300);
    const record = await readAppRecord(page);
    const own = record[`SiteDetails_${SITE}`];
    if (!own) throw new Error('the workspace stored no snapshot');
    for (let i = 0; i < others; i++) record[`SiteDetails_${20000 + i}`] = own;
    await writeAppRecord(page, record);
    await page.reload();
    await page.locator('app-site-details [data-test^="op-row-"]').first().waitFor();
    await page.waitForTimeout(300);

    const from = await page.evaluate(() => performance.now());
    await page.locator('app-site-details [data-test="site-tab"]').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Audits' }).click();
    await page.locator('app-site-details [data-test^="op-row-"]').first().waitFor();
    await page.waitForFunction((t) => window.__writes.some((w) => w.at > t), from);
    const write = await page.evaluate((t) => window.__writes.find((w) => w.at > t), from);
    // From the list's answer on: taking it, the copy of the record, and the write.
    const answered = await page.evaluate(
      (site) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(`/rest/opstandards/audits/site/${site}`))
          .pop()?.responseEnd ?? Number.NaN,
      SITE,
    );
    const bytes = await page.evaluate(async () => {
      const open = indexedDB.open('qel-app');
      const db = await new Promise((r) => (open.onsuccess = () => r(open.result)));
      const get = db.transaction('_ionickv').objectStore('_ionickv').get('appStorage');
      const value = await new Promise((r) => (get.onsuccess = () => r(get.result)));
      db.close();
      return JSON.stringify(value).length;
    });
    return {
      answerToWrite: write.at + write.landed - answered,
      clone: write.clone,
      landed: write.landed,
      bytes,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const actions = {};
  const writes = {};
  const measured = await withBrowser(async (browser, appDir) => {
    for (const count of SIZES) {
      await withServer(appDir, fixturesWith(count), async (server) => {
        const runs = await countedRuns(() => measureActions(browser, server.url));
        actions[count] = {
          ...mediansOf(runs, ['render', 'flip', 'field']),
          lines: runs[0].lines,
        };
      });
    }
    await withServer(appDir, fixturesWith(SIZES[0]), async (server) => {
      for (const others of OTHER_SNAPSHOTS) {
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measureWrite(browser, server.url, others));
        writes[others] = {
          ...mediansOf(runs, ['answerToWrite', 'clone', 'landed']),
          bytes: runs[0].bytes,
        };
      }
    });
    return true;
  });
  if (!measured) return;

  console.log(
    `\nSite workspace, Actions tab, median of ${RUNS} runs (baseline: ${SIZES[0]} actions)`,
  );
  console.log('actions | rows shown | order flipped | sort field changed | lines in the page');
  for (const count of SIZES) {
    const r = actions[count];
    console.log(
      `${String(count).padStart(7)} | ${ms(r.render).padStart(10)} | ${ms(r.flip).padStart(13)} | ${ms(r.field).padStart(18)} | ${r.lines}`,
    );
  }
  const [small, large] = SIZES.map((n) => actions[n]);
  console.log(
    `${SIZES[1]} / ${SIZES[0]} rows shown: ${(large.render / small.render).toFixed(2)} (goal < 2); ` +
      `sort change at ${SIZES[1]}: ${ms(Math.max(large.flip, large.field))} (goal < 100 ms, baseline ${ms(Math.max(small.flip, small.field))})`,
  );
  console.log(
    `\nApp record write after a tab load, median of ${RUNS} runs (baseline: no other snapshots)`,
  );
  console.log(
    'other snapshots | list answer to write landed | put (clone) | put to landed | record size',
  );
  for (const others of OTHER_SNAPSHOTS) {
    const w = writes[others];
    console.log(
      `${String(others).padStart(15)} | ${ms(w.answerToWrite).padStart(26)} | ${ms(w.clone).padStart(11)} | ${ms(w.landed).padStart(13)} | ${Math.round(w.bytes / 1000)} kB`,
    );
  }
  const [none, many] = OTHER_SNAPSHOTS.map((n) => writes[n]);
  console.log(
    `${OTHER_SNAPSHOTS[1]} snapshots / none, answer to write landed: ${(many.answerToWrite / none.answerToWrite).toFixed(2)}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

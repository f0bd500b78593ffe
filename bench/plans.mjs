// The priority plan and the action plan with a small and a large action summary, in one run:
// time from navigation to the rendered list, and from a keystroke in the search field to the
// updated list. The small summary is the baseline of the large one.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { generateNetwork } from '../server/data/network-generator.ts';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/find-chromium.mjs';
import { buildApp, median, ms, OUT, ROOT, serve, signIn } from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const SUMMARIES = [
  { name: 'small', dealers: 20, audits: 100, actions: 200 },
  { name: 'large', dealers: 300, audits: 1500, actions: 3000 },
];
const PLANS = [
  { name: 'priority plan', path: '/actions/priority-plan', row: '[data-test^="action-row-"]' },
  { name: 'action plan', path: '/actions/action-plan', row: '[data-test^="plan-audit-"]' },
];
/** Each one changes what is found: a "k" is only in some cities and brands (Köln, KELMAR), a "j" nowhere. */
const KEYS = ['k', 'Backspace', 'j', 'Backspace'];
/** The generated questionnaires' questions, by the audit's place in the list (see the generator). */
const QUESTIONS = [
  [6011, 6012, 6013],
  [6021, 6022],
];
const DUE = ['late', 'thisWeek', 'nextWeek', 'future'];
const SUMMARY_TEXTS = ['Repair the sign', 'Tidy the showroom', 'Order the special tools'];

/** The open actions of the network: spread over its audits and the four due-date lists. */
function writeActions(dir, auditIds, count) {
  const actions = Array.from({ length: count }, (_, k) => {
    const i = k % auditIds.length;
    const questions = QUESTIONS[i % 2];
    return {
      auditid: auditIds[i],
      questionid: questions[Math.floor(k / auditIds.length) % questions.length],
      actionsummary: `${SUMMARY_TEXTS[k % SUMMARY_TEXTS.length]} ${k + 1}`,
      assignedto: 'Lea Lefevre',
      actionduedate: `${String(1 + (k % 28)).padStart(2, '0')}/05/2027`,
      actionstatus: 'OPEN',
      due: DUE[k % DUE.length],
    };
  });
  writeFileSync(join(dir, 'standards', 'actions.json'), JSON.stringify(actions));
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

async function measureOnce(browser, url, plan) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  try {
    await signIn(page, url);
    await page.goto(url + '/settings');
    await page.locator('app-settings, ion-content').first().waitFor();
    const start = await page.evaluate(() => performance.now());
    await page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, plan.path);
    await page.locator(plan.row).first().waitFor();
    const shownAt = await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => r(performance.now()))),
    );
    const lines = await page.locator('.list-line').count();

    const search = page.locator('[data-test="list-search"] input').last();
    await search.click();
    const keys = [];
    for (const key of KEYS) {
      await page.evaluate(watchList);
      const pressedAt = await page.evaluate(() => performance.now());
      await page.keyboard.press(key);
      const changedAt = await page.evaluate(() => window.__listChanged);
      keys.push(changedAt - pressedAt);
    }
    if (keys.some(Number.isNaN)) {
      throw new Error(
        `${plan.name}: a keystroke left the list as it was (${keys.map(Math.round)})`,
      );
    }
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
    for (const n of SUMMARIES) {
      const dir = join(OUT, 'plans', n.name);
      const network = generateNetwork({
        dir,
        dealers: n.dealers,
        audits: n.audits,
        users: ['standards'],
        baseFixtures: join(ROOT, 'server', 'fixtures'),
      });
      writeActions(dir, network.auditIds, n.actions);
      const server = await serve(appDir, dir);
      try {
        for (const plan of PLANS) {
          await measureOnce(browser, server.url, plan);
          const runs = [];
          for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, server.url, plan));
          results[`${plan.name}/${n.name}`] = {
            render: median(runs.map((r) => r.render)),
            key: median(runs.map((r) => r.key)),
            lines: runs[0].lines,
          };
        }
      } finally {
        await server.app.close();
      }
    }
  } finally {
    await browser.close();
  }
  const [small, large] = SUMMARIES;
  console.log(
    `\nPlans, median of ${RUNS} runs (baseline: ${small.actions} actions of ${small.audits} audits)`,
  );
  console.log('screen         | actions | list shown | slowest keystroke | lines in the page');
  for (const plan of PLANS) {
    for (const n of SUMMARIES) {
      const r = results[`${plan.name}/${n.name}`];
      console.log(
        `${plan.name.padEnd(14)} | ${String(n.actions).padStart(7)} | ${ms(r.render).padStart(10)} | ${ms(r.key).padStart(17)} | ${r.lines}`,
      );
    }
  }
  for (const plan of PLANS) {
    const s = results[`${plan.name}/small`];
    const l = results[`${plan.name}/large`];
    console.log(
      `${plan.name}: large / small list shown ${(l.render / s.render).toFixed(2)} (goal < 2); keystroke at ${large.actions} actions ${ms(l.key)} (goal < 100 ms, baseline ${ms(s.key)})`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

// The priority plan and the action plan with a small and a large action summary, in one run:
// time from navigation to the rendered list, and from a keystroke in the search field to the
// updated list. The small summary is the baseline of the large one.
import { writeFileSync } from 'node:fs';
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

function measureOnce(browser, url, plan) {
  return withPhonePage(browser, async (page) => {
    await signIn(page, url);
    const render = await timeListEntry(page, url, plan.path, plan.row);
    const lines = await page.locator('.list-line').count();
    await page.locator('[data-test="list-search"] input').last().click();
    return { render, key: await slowestKeystroke(page, KEYS, `${plan.name}: a keystroke`), lines };
  });
}

async function main() {
  const results = {};
  const measured = await withBrowser(async (browser, appDir) => {
    for (const n of SUMMARIES) {
      const dir = join(OUT, 'plans', n.name);
      const network = standardsNetwork(dir, { dealers: n.dealers, audits: n.audits });
      writeActions(dir, network.auditIds, n.actions);
      await withServer(appDir, dir, async (server) => {
        for (const plan of PLANS) {
          const runs = await countedRuns(() => measureOnce(browser, server.url, plan));
          results[`${plan.name}/${n.name}`] = {
            ...mediansOf(runs, ['render', 'key']),
            lines: runs[0].lines,
          };
        }
      });
    }
    return true;
  });
  if (!measured) return;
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

// Sign-in and logout cycles in one page at phone size: what the page holds after the first cycle
// (the baseline) and after the last one, each read after a garbage collection. Memory that a
// screen or the session keeps after it ended shows up as growth. It prints figures only.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/find-chromium.mjs';
import { buildApp, ROOT, serve, USER } from './lib.mjs';

const CYCLES = Math.max(2, Number(process.env.BENCH_CYCLES ?? 15));

async function logOut(page) {
  await page.locator('[data-test="user-button"]').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Log out' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await page.waitForURL(/\/login(\/|$)/);
  await page.locator('[data-test="user-button"]').waitFor({ state: 'detached' });
  // Overlays leave with an animation: the reading waits until none is left (the logout call's
  // loader too, whose pending steps would otherwise still hold that call).
  await page.waitForFunction(
    () => !document.querySelector('ion-alert, ion-action-sheet, ion-loading'),
  );
}

async function reading(cdp) {
  // Twice: what the first collection frees can release more in the second.
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap, ...(await snapshotSizes(cdp)) };
}

// What a heap snapshot counts as JavaScript objects; "code" (compiled functions, bytecode and
// their feedback) and the browser's own native objects are left out.
const JS_OBJECT_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
  'object shape',
]);

/**
 * The JS heap figure includes the code V8 compiles as functions warm up, which grows over the
 * first cycles without anything being kept: a heap snapshot tells the two apart.
 */
async function snapshotSizes(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let objects = 0;
  let code = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type === 'code') code += nodes[i + sizeAt];
    else if (JS_OBJECT_TYPES.has(type)) objects += nodes[i + sizeAt];
  }
  return { objects, code };
}

const megabytes = (v) => `${(v / 1e6).toFixed(1)} MB`;

const FIGURES = [
  ['DOM nodes', 'nodes', (v) => String(v)],
  ['event listeners', 'listeners', (v) => String(v)],
  ['JS heap', 'heap', megabytes],
  // From a heap snapshot: the JS heap's objects without compiled code, and that code.
  ['  JS objects', 'objects', megabytes],
  ['  compiled code', 'code', megabytes],
];

/** V8 with only its interpreter: no machine code compiled as functions warm up. */
const INTERPRETER_ONLY = ['--js-flags=--no-opt --no-maglev --no-sparkplug'];

/** The cycles in a page of a fresh browser: the readings after the first and the last one. */
async function measure(executablePath, url, args) {
  const browser = await chromium.launch({ executablePath, args });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const readings = [];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      // The first cycle opens the page; every cycle signs in through the side menu, so that the
      // first reading too holds what is built once (the menus come with their first use).
      if (cycle === 1) await page.goto(url);
      await signInAgain(page);
      await logOut(page);
      if (cycle === 1 || cycle === CYCLES) readings.push(await reading(cdp));
    }
    return readings;
  } finally {
    await browser.close();
  }
}

function print(title, [first, last]) {
  console.log(`\n${title}`);
  console.log(
    `  ${'figure'.padEnd(18)}${'cycle 1'.padStart(10)}${`cycle ${CYCLES}`.padStart(10)}${'ratio'.padStart(8)}`,
  );
  for (const [name, key, fmt] of FIGURES) {
    const ratio = (last[key] / first[key]).toFixed(2);
    console.log(
      `  ${name.padEnd(18)}${fmt(first[key]).padStart(10)}${fmt(last[key]).padStart(10)}${ratio.padStart(8)}`,
    );
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(NO_CHROMIUM_MESSAGE);
    return;
  }
  const appDir = process.env.BENCH_APP_DIR ?? buildApp();
  const { app, url } = await serve(appDir, join(ROOT, 'server', 'fixtures'));
  try {
    const title = `${CYCLES} password sign-ins and logouts in one page, phone size`;
    print(title, await measure(executablePath, url, []));
    print(
      `${title}, V8 running its interpreter only`,
      await measure(executablePath, url, INTERPRETER_ONLY),
    );
    console.log('\nGoal: every ratio at most 1.10. The indented lines come from a heap snapshot:');
    console.log('its JS objects, and the code V8 compiles and optimises as functions warm up.');
    console.log(
      'With the interpreter only, V8 compiles no machine code: growth there is what the page keeps.',
    );
  } finally {
    await app.close();
  }
}

/** From the login screen (at the start or after a logout), through the side menu: the page is never reloaded. */
async function signInAgain(page) {
  if (!/\/login\/other$/.test(page.url())) {
    await page.locator('[data-test="menu-button"]').click();
    await page.locator('[data-test="menu-OTHER_LOGIN"]').click();
    await page.waitForURL(/\/login\/other$/);
  }
  await page.locator('[data-test="username"] input').fill(USER.name);
  await page.locator('[data-test="password"] input').fill(USER.password);
  await page.locator('[data-test="sign-in"]').click();
  await page.locator('[data-test^="dealer-"]').first().waitFor();
}

main().catch((err) => {
  console.error('The leak benchmark could not run:', err instanceof Error ? err.message : err);
});

// Start-up benchmark: the app against a bare Angular + Ionic app of the same versions and build.
// Both are built in this run and served by the stand-in server (same compression); Chromium
// opens each in a fresh context, unthrottled and on a slow 4G link with a 4x slower CPU, and
// the figures are the medians of several runs. It prints figures and never fails a build.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildServer } from '../server/app.ts';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/find-chromium.mjs';

/**
 * Taken from this script's own location, so the paths below hold whatever folder the benchmark is
 * started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', '.out');
/**
 * Nothing is installed for the bare app. Its folder lies under ROOT, so its imports resolve
 * upwards to ROOT's node_modules and both apps build with the same library versions.
 */
const BARE = join(ROOT, 'bench', '.bare');
/**
 * Unset means 5 runs; 0 or a negative number is raised to 1, so the median has a value to work on.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));

// Chromium's "Slow 4G" preset (DevTools' figures) and a mid-range phone's CPU.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
/**
 * Both the rate sent to the browser and the label printed in the results come from this number.
 */
const CPU_SLOWDOWN = 4;

/**
 * spawnSync reports a failing command in its result instead of throwing. A command that could not
 * start or was killed by a signal has status null, which also counts as failure here, so nothing
 * is measured on a broken build.
 */
function run(cmd, args, options) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} ended with ${r.status}`);
}

function buildApp() {
  const outputPath = join(OUT, 'app');
  // A throwaway pass phrase: this build is measured, never shipped.
  run('node', ['scripts/build.mjs', '--output-path', outputPath], {
    cwd: ROOT,
    env: { ...process.env, QEL_PASS_PHRASE: 'bench-only-0000' },
  });
  return join(outputPath, 'browser');
}

/**
 * Keys are paths relative to BARE, values the file contents that buildBare writes. The
 * data-bench="ready" mark on the button must match the bare target's selector in main, or each
 * measurement waits until its timeout.
 */
const BARE_FILES = {
  'package.json': JSON.stringify({ name: 'bare', private: true }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false },
    projects: {
      bare: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: 'dist',
              browser: 'src/main.ts',
              index: 'src/index.html',
              tsConfig: 'tsconfig.json',
              styles: ['src/styles.css'],
            },
            configurations: { production: { outputHashing: 'all' } },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      importHelpers: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      types: [],
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Bare</title>
    <base href="/" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/styles.css': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
`,
  'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import {
  IonApp, IonButton, IonContent, IonHeader, IonicRouteStrategy, IonRouterOutlet, IonTitle,
  IonToolbar, provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: \`<ion-header><ion-toolbar><ion-title>Home</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><ion-button data-bench="ready">Press</ion-button></ion-content>\`,
})
class HomePage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', component: HomePage }, { path: '**', redirectTo: '' }]),
  ],
}).catch((err) => console.error(err));
`,
};

/**
 * Starts from an empty folder, so files or output of an earlier run cannot end up in the build.
 * With force, a folder that does not exist yet is no error.
 */
function buildBare() {
  rmSync(BARE, { recursive: true, force: true });
  for (const [file, text] of Object.entries(BARE_FILES)) {
    // Creates src for entries such as src/index.html; for package.json the parent is BARE itself.
    mkdirSync(dirname(join(BARE, file)), { recursive: true });
    writeFileSync(join(BARE, file), text);
  }
  // The CLI file comes from ROOT, but the working directory makes it pick up the angular.json just
  // written to BARE.
  run('node', [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: BARE,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return join(BARE, 'dist', 'browser');
}

/**
 * Serves one build folder and hands back the running server with its URL. The caller owns the
 * server and has to close it.
 */
async function serve(appDir) {
  const app = await buildServer({
    fixturesDir: join(ROOT, 'server', 'fixtures'),
    appDir,
    control: false,
    logger: false,
  });
  // Port 0 lets the system pick a free port, so both servers can run side by side. The number is
  // known only after listen has finished, hence the address lookup afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, url: `http://127.0.0.1:${address.port}/` };
}

// Runs in the page from its first script on: reports the first frame in which the awaited
// element is hydrated, laid out, visible and (where asked) carries its text.
function watchForScreen({ selector, needsText }) {
  const shown = (el) => {
    // Only custom elements, whose tag names contain a hyphen, must carry the hydrated class.
    // ION-BUTTON waits for it, while a plain H2 goes straight to the size check.
    if (el.tagName.includes('-') && !el.classList.contains('hydrated')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // checkVisibility also looks at the ancestors, so an element inside a page that is still at
    // opacity 0 does not count yet.
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    return !needsText || el.textContent.trim().length > 0;
  };
  // Looks once per frame and stops after the first success, so the binding is called once per
  // document. performance.now() counts from the start of the navigation, and the value is sent as
  // a string because a binding takes nothing else.
  const check = () => {
    const el = document.querySelector(selector);
    if (el && shown(el)) window.__benchVisible(String(performance.now()));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Takes one reading in a context of its own, so no cache or storage carries over. Listeners,
 * throttling, binding and page script must all be in place before goto; set up later, they would
 * miss early requests or the element's first frame.
 */
async function measureOnce(browser, url, target, throttled) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Bytes on the wire per request, known once the request has ended. A request still loading when
  // the element appears is missing here and so adds to neither total.
  const finished = new Map();
  cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength));
  // Decoded bytes arrive in chunks and are added up per request: chunks of 1000 and 500 give 1500.
  const received = new Map();
  cdp.on('Network.dataReceived', (e) =>
    received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.dataLength),
  );
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Runtime.enable');
  // Puts a function window.__benchVisible into the page; calling it raises Runtime.bindingCalled
  // on this session.
  await cdp.send('Runtime.addBinding', { name: '__benchVisible' });
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  // The function is sent to the page as source text with target as its argument, so it cannot use
  // variables or imports of this module.
  await page.addInitScript(watchForScreen, target);
  const visible = new Promise((resolveVisible) => {
    // Same session as the network events, so every response before this one is counted.
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== '__benchVisible') return;
      let wire = 0;
      let raw = 0;
      for (const [id, bytes] of finished) {
        wire += bytes;
        raw += received.get(id) ?? 0;
      }
      resolveVisible({ ms: Number(e.payload), wire, raw });
    });
  });
  // Returns as soon as the navigation is committed, as the page script does the waiting for the
  // element from there on.
  await page.goto(url, { waitUntil: 'commit' });
  // If the element has not appeared within 60 seconds of the commit, the error ends the whole
  // benchmark, not just this run.
  const timeout = new Promise((_, reject) =>
    setTimeout(() => reject(new Error(`no visible ${target.selector} at ${url}`)), 60000),
  );
  try {
    return await Promise.race([visible, timeout]);
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the caller's array as it was. Values 30, 10, 20 give 20; with 10, 20, 30,
 * 40 mid is 2, and the result is (20 + 30) / 2 = 25.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(browser, url, target, throttled) {
  // One run first, not counted: the server and the browser warm up.
  await measureOnce(browser, url, target, throttled);
  const runs = [];
  // One run after the other, so they do not compete for the processor. Each figure gets its own
  // median, so the three may stem from different runs.
  for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, url, target, throttled));
  return {
    ms: median(runs.map((r) => r.ms)),
    wire: median(runs.map((r) => r.wire)),
    raw: median(runs.map((r) => r.raw)),
  };
}

// Lighthouse's mobile preset (simulated slow 4G and a 4x slower CPU), performance only.
async function lighthouseOnce(executablePath, url) {
  // Lighthouse drives a Chrome process started for this run alone, reached through its debugging
  // port and killed even if the audit fails.
  const chrome = await launchChrome({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    // An audit without a numeric value becomes NaN and shows up as such in the table, rather than
    // stopping the run.
    const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: (lhr.categories.performance.score ?? Number.NaN) * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
    };
  } finally {
    await chrome.kill();
  }
}

async function lighthouseMedian(executablePath, url) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseOnce(executablePath, url));
  // Takes the field names from the first run and builds one object of the same shape, with each
  // field's median.
  return Object.fromEntries(
    Object.keys(runs[0]).map((key) => [key, median(runs.map((r) => r[key]))]),
  );
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
/**
 * App divided by bare: 1200 against 1000 gives 1.20, and a value below 1 means the app needs less.
 */
const ratio = (a, b) => (a / b).toFixed(2);

async function main() {
  const executablePath = findChromium();
  // Returns normally after the message, so a machine without Chromium does not make the command
  // fail.
  if (!executablePath) {
    console.error(NO_CHROMIUM_MESSAGE);
    return;
  }
  const appDir = buildApp();
  const bareDir = buildBare();
  const servers = [await serve(appDir), await serve(bareDir)];
  const browser = await chromium.launch({ executablePath });
  try {
    // The order matters: the results are later unpacked by position, app first and bare second.
    const targets = [
      {
        name: 'app',
        url: servers[0].url,
        target: { selector: '[data-test="sso-system"] h2', needsText: true },
      },
      {
        name: 'bare',
        url: servers[1].url,
        target: { selector: '[data-bench="ready"]', needsText: true },
      },
    ];
    console.log(
      `\nStart-up to the visible sign-in screen (bare app: its button), median of ${RUNS} runs`,
    );
    for (const [label, throttled] of [
      ['unthrottled', false],
      [`slow 4G, CPU ${CPU_SLOWDOWN}x slower`, true],
    ]) {
      const results = [];
      for (const t of targets) results.push(await measure(browser, t.url, t.target, throttled));
      const [a, b] = results;
      console.log(`\n${label}`);
      console.log(
        `  ${'figure'.padEnd(22)}${'app'.padStart(12)}${'bare'.padStart(12)}${'ratio'.padStart(8)}`,
      );
      // Each row holds its label, the field to read from measure's result and the formatter for
      // its unit.
      for (const [name, key, fmt] of [
        ['time to visible', 'ms', ms],
        ['transfer (wire)', 'wire', kB],
        ['decoded size', 'raw', kB],
      ]) {
        console.log(
          `  ${name.padEnd(22)}${fmt(a[key]).padStart(12)}${fmt(b[key]).padStart(12)}${ratio(a[key], b[key]).padStart(8)}`,
        );
      }
    }
    // The goals are only printed; no figure is compared with them.
    console.log('\nGoal: time at most 1.20, transfer at most 1.50.');

    // The server's URL already ends in a slash, so the path is appended without one.
    const pages = [
      await lighthouseMedian(executablePath, servers[0].url + 'login/other'),
      await lighthouseMedian(executablePath, servers[1].url),
    ];
    console.log(
      `\nLighthouse, mobile, performance: the app's /login/other against the bare app, median of ${LIGHTHOUSE_RUNS} runs`,
    );
    console.log(`  ${'figure'.padEnd(22)}${'app'.padStart(12)}${'bare'.padStart(12)}`);
    for (const [name, key, fmt] of [
      ['score', 'score', (v) => String(Math.round(v))],
      ['first contentful paint', 'fcp', ms],
      ['largest contentful p.', 'lcp', ms],
      ['total blocking time', 'tbt', ms],
    ]) {
      console.log(
        `  ${name.padEnd(22)}${fmt(pages[0][key]).padStart(12)}${fmt(pages[1][key]).padStart(12)}`,
      );
    }
    console.log('Goal: a score of at least 95.');
  } finally {
    await browser.close();
    for (const s of servers) await s.app.close();
  }
}

// Without this handler Node would end with an error code on the rejected promise; here the message
// is printed and the exit code is left alone.
main().catch((err) => {
  // Figures only: a failed benchmark is reported, never a failed build.
  console.error('The start-up benchmark could not run:', err instanceof Error ? err.message : err);
});

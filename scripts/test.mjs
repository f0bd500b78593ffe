// Runs the unit tests and the browser tests, then prints one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium, NO_CHROMIUM_MESSAGE } from './find-chromium.mjs';
import { reportFile, runInZones, ZONES } from './test-timezones.mjs';

const RESULTS = 'test-results';
rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let broken = false;

// Unit tests (Vitest through the Angular builder).
const unitStatus = run('npx', ['ng', 'test', '--watch=false']);
const unit = readJson(`${RESULTS}/unit.json`);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
if (unitStatus !== 0 && (!unit || (unit.numFailedTests ?? 0) === 0)) broken = true;

// The date tests again in time zones on either side of UTC.
const zonesFailed = runInZones();
for (const zone of ZONES) {
  const report = readJson(reportFile(zone));
  if (report) {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  } else {
    broken = true;
  }
}
if (zonesFailed.length && failed === 0) broken = true;

// Browser tests (Playwright driving the system's Chromium against the stand-in server).
const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_MESSAGE);
  broken = true;
} else {
  const buildStatus =
    existsSync('dist/app/browser/index.html') && process.env.QEL_SKIP_BUILD
      ? 0
      : run('node', ['scripts/build.mjs', '--stand-in']);
  if (buildStatus !== 0) {
    console.error('The app did not build, so the browser tests did not run.');
    broken = true;
  } else {
    const e2eStatus = run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
    const e2e = readJson(`${RESULTS}/e2e.json`);
    if (e2e?.stats) {
      passed += e2e.stats.expected ?? 0;
      failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
    }
    if (e2eStatus !== 0 && (!e2e?.stats || (e2e.stats.unexpected ?? 0) === 0)) broken = true;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);

// What the browser benchmarks share: the build, the stand-in, the sign-in and the figures.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app.ts';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT = join(ROOT, 'bench', '.out');
export const USER = { name: 'standards', password: 'standards123' };

/** The production build into bench/.out/app; answers the folder the stand-in serves. */
export function buildApp() {
  // A build made already (its "browser" folder), e.g. of an earlier version to compare with.
  if (process.env.BENCH_APP_DIR) return resolve(process.env.BENCH_APP_DIR);
  const outputPath = join(OUT, 'app');
  // A throwaway pass phrase: this build is measured, never shipped.
  const r = spawnSync('node', ['scripts/build.mjs', '--output-path', outputPath], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, QEL_PASS_PHRASE: 'bench-only-0000' },
  });
  if (r.status !== 0) throw new Error(`the build ended with ${r.status}`);
  return join(outputPath, 'browser');
}

/** The stand-in in this process, on a free port. */
export async function serve(appDir, fixturesDir, { control = false } = {}) {
  const app = await buildServer({ fixturesDir, appDir, control, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `http://127.0.0.1:${app.server.address().port}` };
}

export async function signIn(page, url) {
  await page.goto(url + '/login/other');
  await page.locator('[data-test="username"] input').fill(USER.name);
  await page.locator('[data-test="password"] input').fill(USER.password);
  await page.locator('[data-test="sign-in"]').click();
  await page.locator('[data-test^="dealer-"]').first().waitFor();
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const ms = (v) => `${Math.round(v)} ms`;

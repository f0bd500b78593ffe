// Production build: passes the build settings to the bundle as compile-time constants.
// QEL_PASS_PHRASE is the credential cipher's pass phrase (15 characters); without it the
// development value is used, which is fine for the stand-in server and nowhere else.
import { spawnSync } from 'node:child_process';
import { buildSettings } from './build-settings.mjs';

const { settings, devPassPhrase } = buildSettings(process.env);
if (devPassPhrase) {
  console.warn('QEL_PASS_PHRASE is not set: building with the development pass phrase.');
}
const defines = Object.entries(settings).flatMap(([k, v]) => [
  '--define',
  `${k}=${JSON.stringify(v)}`,
]);
const extra = process.argv.slice(2);
// Merging the many small chunks saves the round trips a slow link pays for each of them.
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };
const r = spawnSync('npx', ['ng', 'build', '--configuration', 'production', ...defines, ...extra], {
  stdio: 'inherit',
  env,
});
process.exit(r.status ?? 1);

// Production build: passes the build settings to the bundle as compile-time constants.
// QEL_PASS_PHRASE is the credential cipher's pass phrase (15 characters) and is required;
// `--stand-in` (npm start, the browser tests) builds with the development value instead,
// which is fine for the stand-in server and nowhere else. Other arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { buildSettings, parseBuildArgs } from './build-settings.mjs';

const { standIn, ngArgs } = parseBuildArgs(process.argv.slice(2));
let built;
try {
  built = buildSettings(process.env, { standIn });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
const defines = Object.entries(built.settings).flatMap(([k, v]) => [
  '--define',
  `${k}=${JSON.stringify(v)}`,
]);
// Merging the many small chunks saves the round trips a slow link pays for each of them.
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };
const r = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', 'production', ...defines, ...ngArgs],
  {
    stdio: 'inherit',
    env,
  },
);
process.exit(r.status ?? 1);

// Runs the date tests in several time zones; one run of `ng test` cannot change its own zone.
import { spawnSync } from 'node:child_process';

const ZONES = ['America/Los_Angeles', 'UTC', 'Asia/Kolkata', 'Pacific/Auckland'];
const failed = [];

for (const zone of ZONES) {
  console.log(`\n== date tests in ${zone} ==`);
  const run = spawnSync(
    'npx',
    ['ng', 'test', '--watch=false', '--include', 'src/app/core/date-utils.test.ts', '--reporters', 'default'],
    { stdio: 'inherit', env: { ...process.env, TZ: zone } },
  );
  if (run.status !== 0) failed.push(zone);
}

if (failed.length) {
  console.error(`\nDate tests failed in: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\nDate tests passed in: ${ZONES.join(', ')}`);

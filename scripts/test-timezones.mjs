// Runs the date tests in several time zones; one run of `ng test` cannot change its own zone.
// Writes one JSON report per zone into test-results/ so the test runner can count them.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

export const ZONES = ['America/Los_Angeles', 'UTC', 'Asia/Kolkata', 'Pacific/Auckland'];
export const DATE_TESTS = [
  'src/app/core/util/date-utils.test.ts',
  'src/app/audit/dialogs/datepicker/datepicker-rules.test.ts',
  'src/app/audit/dialogs/actions/actions-rules.test.ts',
  'src/app/audit/dialogs/comments/comments-rules.test.ts',
];

export function reportFile(zone) {
  return `test-results/tz-${zone.replace(/\//g, '_')}.json`;
}

export function runInZones() {
  mkdirSync('test-results', { recursive: true });
  const failed = [];
  for (const zone of ZONES) {
    console.log(`\n== date tests in ${zone} ==`);
    const run = spawnSync(
      'npx',
      [
        'ng',
        'test',
        '--watch=false',
        ...DATE_TESTS.flatMap((file) => ['--include', file]),
        '--reporters',
        'json',
        '--reporters',
        'default',
        '--output-file',
        reportFile(zone),
      ],
      { stdio: 'inherit', env: { ...process.env, TZ: zone } },
    );
    if (run.status !== 0) failed.push(zone);
  }
  return failed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const failed = runInZones();
  if (failed.length) {
    console.error(`\nDate tests failed in: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log(`\nDate tests passed in: ${ZONES.join(', ')}`);
}

// Runs every benchmark in turn; one that breaks is reported and the others still run.
import { spawnSync } from 'node:child_process';

const BENCHES = [
  'bench/startup.mjs',
  'bench/dealer-view.mjs',
  'bench/plans.mjs',
  'bench/audit-view-map.mjs',
  'bench/audit-download.mjs',
  'bench/audit-sync.mjs',
  'bench/site-details.mjs',
  'bench/device-record.mjs',
  'bench/leaks.mjs',
];
const broken = [];
for (const bench of BENCHES) {
  console.log(`\n== ${bench}`);
  const r = spawnSync('npx', ['tsx', bench], { stdio: 'inherit' });
  if (r.status !== 0) broken.push(bench);
}
if (broken.length) console.log(`\nThese benchmarks did not finish: ${broken.join(', ')}`);

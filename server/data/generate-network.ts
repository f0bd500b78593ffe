/*
 * Command line front of `generateNetwork`: it parses the options, turns the counts into checked
 * numbers, writes the folder and prints a summary. Every error thrown on the way ends in the catch
 * at the bottom, which prints the message without a stack and exits with 1.
 */
import { parseArgs } from 'node:util';
import { generateNetwork } from './network-generator';

/**
 * npx tsx server/data/generate-network.ts <folder> --dealers 300 --audits 3000
 *   [--example-images 50] [--image-kb 300] [--users standards,demo]
 * Writes a fixture folder for QEL_FIXTURES or the control interface's reset.
 */
function main(): void {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      dealers: { type: 'string', default: '20' },
      audits: { type: 'string', default: '200' },
      'example-images': { type: 'string', default: '0' },
      'image-kb': { type: 'string', default: '300' },
      users: { type: 'string' },
    },
  });
  // Option values arrive as text, defaults included. "12.5" and "abc" (NaN) both fail the integer
  // test.
  const count = (name: string, text: string, min: number) => {
    const n = Number(text);
    if (!Number.isInteger(n) || n < min)
      throw new Error(`--${name} must be a whole number >= ${min}`);
    return n;
  };
  if (positionals.length !== 1) throw new Error('Name the folder to write, e.g. /tmp/qel-network');
  // At least one dealer is required because audits are dealt out over the dealers by remainder.
  // Without `--users` the field stays undefined and the generator's own default list applies.
  const network = generateNetwork({
    dir: positionals[0],
    dealers: count('dealers', values.dealers, 1),
    audits: count('audits', values.audits, 0),
    exampleImages: count('example-images', values['example-images'], 0),
    imageBytes: count('image-kb', values['image-kb'], 1) * 1000,
    users: values.users
      ?.split(',')
      .map((u) => u.trim())
      .filter(Boolean),
  });
  console.log(
    `Wrote ${network.dealerIds.length} dealers and ${network.auditIds.length} audits to ${network.dir}` +
      (network.imageAuditId
        ? `; audit ${network.imageAuditId} has ${network.imageFileIds.length} example images`
        : ''),
  );
}

try {
  main();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

// Keeps @angular/forms out of the start bundle. Ionic's Angular package re-exports its form value
// accessors from the index that every one of its entry points imports, and the bundler puts all
// that the start reaches through an index, and a lazy screen uses, into a chunk the start loads.
// This takes the accessors out of that index and lets the files that use them import them from
// their own file; what the package does is unchanged. Run after each install (postinstall);
// files that no longer read as expected are left alone, with a note.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const INDEX = 'dist/common/index.js';
const ACCESSORS = 'dist/common/directives/control-value-accessors/value-accessor.js';
const RE_EXPORT = "export * from './directives/control-value-accessors';\n";
const MOVED = '// The value accessors are imported from their own file.\n';
const IMPORT =
  /^import \{ (ValueAccessor(?:, setIonicClasses)?) \} from '@ionic\/angular\/common';$/m;

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/**
 * Applies the change to the package in `packageDir`. Gives 'patched', 'already' (an earlier run
 * did it) or 'unexpected' (nothing written).
 */
export function moveAccessorsOutOfIndex(packageDir) {
  const indexPath = join(packageDir, INDEX);
  const index = readFileSync(indexPath, 'utf8');
  if (!index.includes(RE_EXPORT)) return index.includes(MOVED) ? 'already' : 'unexpected';
  const users = [];
  for (const file of jsFiles(join(packageDir, 'dist'))) {
    const text = readFileSync(file, 'utf8');
    if (IMPORT.test(text)) users.push([file, text]);
  }
  if (users.length === 0) return 'unexpected';
  for (const [file, text] of users) {
    let from = relative(dirname(file), join(packageDir, ACCESSORS)).split('\\').join('/');
    if (!from.startsWith('.')) from = './' + from;
    writeFileSync(file, text.replace(IMPORT, `import { $1 } from '${from}';`));
  }
  // The index last: a run cut short before it is done again in full by the next one.
  writeFileSync(indexPath, index.replace(RE_EXPORT, MOVED));
  return 'patched';
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const require = createRequire(import.meta.url);
  let packageDir;
  try {
    packageDir = dirname(require.resolve('@ionic/angular/package.json'));
  } catch {
    process.exit(0); // not installed (yet): nothing to do
  }
  if (moveAccessorsOutOfIndex(packageDir) === 'unexpected')
    console.warn(
      '@ionic/angular changed: its form value accessors stay in its index, and @angular/forms in the start bundle.',
    );
}

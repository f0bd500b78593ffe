// Two changes to Ionic's installed files that keep code out of the start bundle; what the
// packages do is unchanged. Run after each install (postinstall); files that no longer read as
// expected are left alone, with a note.
//
// The bundler puts every module that the start reaches through a static import into the start
// bundle, even one whose exports it does not use, as soon as a lazy screen uses it.
// - Ionic's Angular package re-exports its form value accessors from the index that every one of
//   its entry points imports, which brought @angular/forms. The accessors leave that index and
//   the files that use them import them from their own file.
// - Ionic's Angular files import core helpers from the core's components index, which names the
//   gesture, transition, sanitizer and overlay modules. They now import each helper from the file
//   the index takes it from. `initialize`, which the app's own Ionic set-up calls, gets a file of
//   its own (components/initialize.js) for the same reason.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const CORE_INDEX_IMPORT = /import \{([^}]*)\} from '@ionic\/core\/components';/g;
const INITIALIZE = 'components/initialize.js';

/** What the core's components index re-exports: name → the file and the name it has there. */
function coreIndexExports(coreDir) {
  const index = readFileSync(join(coreDir, 'components/index.js'), 'utf8');
  const exports = new Map();
  for (const m of index.matchAll(/export\{([^}]*)\}from"\.\/(p-[\w-]+\.js)"/g)) {
    for (const part of m[1].split(',')) {
      const [local, as, name] = part.trim().split(/\s+/);
      exports.set(as === 'as' ? name : local, { file: m[2], local });
    }
  }
  return exports;
}

/**
 * Lets the Angular package in `angularDir` import the core helpers from their own files, and
 * writes the core's `initialize` file. Gives 'patched', 'already' or 'unexpected'.
 */
export function importCoreHelpersDirectly(angularDir, coreDir) {
  const exports = coreIndexExports(coreDir);
  const initialize = exports.get('initialize');
  if (!initialize) return 'unexpected';
  const deep = (names) => {
    const list = names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    if (list.length === 0 || !list.every((n) => exports.has(n))) return null;
    const byFile = new Map();
    for (const name of list) {
      const { file, local } = exports.get(name);
      byFile.set(file, [
        ...(byFile.get(file) ?? []),
        local === name ? name : `${local} as ${name}`,
      ]);
    }
    return [...byFile]
      .map(
        ([file, names]) => `import { ${names.join(', ')} } from '@ionic/core/components/${file}';`,
      )
      .join('\n');
  };
  const users = [];
  for (const file of jsFiles(join(angularDir, 'dist'))) {
    const text = readFileSync(file, 'utf8');
    const changed = text.replace(CORE_INDEX_IMPORT, (all, names) => deep(names) ?? all);
    if (changed === text) continue;
    users.push([file, changed]);
  }
  const initializePath = join(coreDir, INITIALIZE);
  const initializeText = `export { ${initialize.local} as initialize } from './${initialize.file}';\n`;
  if (users.length === 0) {
    return existsSync(initializePath) && readFileSync(initializePath, 'utf8') === initializeText
      ? 'already'
      : 'unexpected';
  }
  writeFileSync(initializePath, initializeText);
  writeFileSync(
    initializePath.replace(/\.js$/, '.d.ts'),
    "export { initialize } from './index';\n",
  );
  for (const [file, text] of users) writeFileSync(file, text);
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
  const coreDir = dirname(require.resolve('@ionic/core/package.json', { paths: [packageDir] }));
  if (importCoreHelpersDirectly(packageDir, coreDir) === 'unexpected')
    console.warn(
      "@ionic/core changed: Ionic's Angular files keep importing its components index, and the start bundle its gesture and transition code.",
    );
}

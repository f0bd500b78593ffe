/*
 * Tests the two functions of scripts/ionic-accessors.mjs, which rewrite import and export lines
 * inside Ionic's installed packages. The first two tests write small package trees to a temporary
 * folder and run a function on the expected text, again on its own result, and then on altered
 * text that has to stay as it is. The last test turns to the real node_modules and to the bundle
 * in dist/app/browser, so it needs an install and an app build done before. No page is opened, and
 * relative paths start at the working directory.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';

/**
 * 'patched' means this call rewrote files, 'already' that an earlier call had done so,
 * 'unexpected' that the index lacks a line the function relies on; the importing files then keep
 * their text.
 */
type Outcome = 'patched' | 'already' | 'unexpected';

/**
 * Written by hand for a script that is imported at run time: the cast in `load` is unchecked, so a
 * changed signature in the script has to be repeated here.
 */
interface AccessorsModule {
  moveAccessorsOutOfIndex: (packageDir: string) => Outcome;
  /**
   * Takes names from the core package's index, rewrites imports in the Angular package and adds
   * files to the core package, hence both folders.
   */
  importCoreHelpersDirectly: (angularDir: string, coreDir: string) => Outcome;
}

/** scripts/ionic-accessors.mjs, run after each install. */
async function load(): Promise<AccessorsModule> {
  // A file URL, because `import()` does not accept a Windows drive path as a specifier.
  const url = pathToFileURL(resolve('scripts/ionic-accessors.mjs')).href;
  return (await import(url)) as AccessorsModule;
}

/**
 * The middle line is the one to go; its neighbours show that the rest of the index survives.
 */
const INDEX = [
  "export { Platform } from './providers/platform';",
  "export * from './directives/control-value-accessors';",
  "export { raf } from './utils/util';",
  '',
].join('\n');

interface FakeFiles {
  dir: string;
  read: (path: string) => string;
}

/**
 * Keys are paths relative to the new folder, and missing parent folders are created. The caller
 * owns the folder and deletes it in a `finally`.
 */
function fakeFiles(files: Record<string, string>): FakeFiles {
  const dir = mkdtempSync(join(tmpdir(), 'ionic-accessors-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return { dir, read: (path) => readFileSync(join(dir, path), 'utf8') };
}

/** A package laid out as Ionic's, with a form directive two folders deep and one three. */
function fakePackage(index: string): FakeFiles {
  return fakeFiles({
    'dist/common/index.js': index,
    'dist/standalone/directives/input.js':
      "import { ValueAccessor } from '@ionic/angular/common';\nexport class IonInput {}\n",
    'dist/lazy/directives/control-value-accessors/boolean.js':
      "import { ValueAccessor, setIonicClasses } from '@ionic/angular/common';\n",
    'dist/standalone/directives/ion-button.js':
      "import { ProxyCmp } from '@ionic/angular/common';\n",
  });
}

/** Ionic's core components index as it is built: minified re-exports from hashed files. */
const CORE_INDEX =
  'export{a as LIFECYCLE_DID_ENTER,g as getIonPageElement}from"./p-Aa1.js";' +
  'export{g as getPlatforms,i as initialize,a as isPlatform}from"./p-B_b2.js";' +
  'export{createGesture}from"./p-C-c3.js";const e=1;export{e as IonicSlides}';

/** The core package and, beside it, Ionic's Angular package with its kinds of imports. */
function fakeCoreAndAngular(coreIndex: string): FakeFiles {
  // Both packages share one temporary folder, so a single `rmSync` clears them.
  return fakeFiles({
    'core/components/index.js': coreIndex,
    'angular/dist/common/providers/platform.js':
      "import { getPlatforms, isPlatform } from '@ionic/core/components';\nexport class Platform {}\n",
    'angular/dist/common/providers/angular-delegate.js':
      "import { LIFECYCLE_DID_ENTER, createGesture, } from '@ionic/core/components';\n",
    // A name the index defines itself, and a re-export: both stay as they are.
    'angular/dist/standalone/slides.js': "import { IonicSlides } from '@ionic/core/components';\n",
    'angular/dist/standalone/index.js': "export { createGesture } from '@ionic/core/components';\n",
  });
}

test.describe('Ionic’s files changed after install', () => {
  test('moves them once; the users import their file; anything else is left alone', async () => {
    const { moveAccessorsOutOfIndex } = await load();
    const pkg = fakePackage(INDEX);
    try {
      expect(moveAccessorsOutOfIndex(pkg.dir)).toBe('patched');
      expect(pkg.read('dist/common/index.js')).not.toContain('control-value-accessors');
      expect(pkg.read('dist/common/index.js')).toContain("export { raf } from './utils/util';");
      // The path climbs from the importing file's folder: dist/standalone/directives needs two
      // steps up to reach dist, while the lazy file below lies one folder deeper and needs three.
      expect(pkg.read('dist/standalone/directives/input.js')).toBe(
        "import { ValueAccessor } from '../../common/directives/control-value-accessors/value-accessor.js';\nexport class IonInput {}\n",
      );
      expect(pkg.read('dist/lazy/directives/control-value-accessors/boolean.js')).toContain(
        "import { ValueAccessor, setIonicClasses } from '../../../common/directives/control-value-accessors/value-accessor.js';",
      );
      // ProxyCmp is not a name of the accessors, so this import keeps the package path.
      expect(pkg.read('dist/standalone/directives/ion-button.js')).toContain(
        "from '@ionic/angular/common'",
      );
      // The same folder again: the script runs after each install and may meet files it has
      // already changed.
      expect(moveAccessorsOutOfIndex(pkg.dir)).toBe('already');
    } finally {
      rmSync(pkg.dir, { recursive: true, force: true });
    }

    // The export now names './directives/accessors'. The known line is missing here too, as after
    // a patch, yet the answer must differ from 'already'.
    const changed = fakePackage(INDEX.replace('control-value-accessors', 'accessors'));
    try {
      expect(moveAccessorsOutOfIndex(changed.dir)).toBe('unexpected');
      expect(changed.read('dist/standalone/directives/input.js')).toContain(
        "from '@ionic/angular/common'",
      );
    } finally {
      rmSync(changed.dir, { recursive: true, force: true });
    }
  });

  test('core helpers: imported from their own files once; initialize gets a file; else left alone', async () => {
    const { importCoreHelpersDirectly } = await load();
    const pkg = fakeCoreAndAngular(CORE_INDEX);
    const angular = join(pkg.dir, 'angular');
    const core = join(pkg.dir, 'core');
    try {
      expect(importCoreHelpersDirectly(angular, core)).toBe('patched');
      // The hashed file exports short names, so the index entry `g as getPlatforms` has to
      // reappear in the import as `g as getPlatforms`.
      expect(pkg.read('angular/dist/common/providers/platform.js')).toBe(
        "import { g as getPlatforms, a as isPlatform } from '@ionic/core/components/p-B_b2.js';\nexport class Platform {}\n",
      );
      // The index takes these two names from different files, so one import becomes two.
      // createGesture is exported under its own name and needs no `as`.
      expect(pkg.read('angular/dist/common/providers/angular-delegate.js')).toBe(
        "import { a as LIFECYCLE_DID_ENTER } from '@ionic/core/components/p-Aa1.js';\n" +
          "import { createGesture } from '@ionic/core/components/p-C-c3.js';\n",
      );
      expect(pkg.read('angular/dist/standalone/slides.js')).toContain(
        "from '@ionic/core/components';",
      );
      expect(pkg.read('angular/dist/standalone/index.js')).toContain(
        "from '@ionic/core/components';",
      );
      // Built from the index entry `i as initialize`; the path is relative because the new file
      // lies beside the hashed one.
      expect(pkg.read('core/components/initialize.js')).toBe(
        "export { i as initialize } from './p-B_b2.js';\n",
      );
      expect(pkg.read('core/components/initialize.d.ts')).toContain('initialize');
      expect(importCoreHelpersDirectly(angular, core)).toBe('already');
    } finally {
      rmSync(pkg.dir, { recursive: true, force: true });
    }

    // Only the entry for initialize is gone. getPlatforms and isPlatform could still be found, but
    // platform.js must not be rewritten: it is all or nothing.
    const changed = fakeCoreAndAngular(CORE_INDEX.replace('i as initialize,', ''));
    try {
      expect(
        importCoreHelpersDirectly(join(changed.dir, 'angular'), join(changed.dir, 'core')),
      ).toBe('unexpected');
      expect(changed.read('angular/dist/common/providers/platform.js')).toContain(
        "from '@ionic/core/components';",
      );
    } finally {
      rmSync(changed.dir, { recursive: true, force: true });
    }
  });

  test('the installed packages are changed, and the start bundle carries neither Angular forms nor the iOS page transition', async () => {
    const { moveAccessorsOutOfIndex, importCoreHelpersDirectly } = await load();
    // 'already' proves that the step after the install has run; 'patched' would mean that this
    // call had just changed node_modules itself.
    expect(moveAccessorsOutOfIndex(resolve('node_modules/@ionic/angular'))).toBe('already');
    expect(
      importCoreHelpersDirectly(
        resolve('node_modules/@ionic/angular'),
        resolve('node_modules/@ionic/core'),
      ),
    ).toBe('already');
    const app = resolve('dist/app/browser');
    // The build puts a hash in the file name, so the name is matched by pattern; the check below
    // stops the test when there is no such file.
    const main = readdirSync(app).find((f) => /^main-.*\.js$/.test(f));
    expect(main).toBeTruthy();
    const code = readFileSync(join(app, main!), 'utf8');
    // Minifying keeps this word, since Angular needs it as a string to match the directive in
    // templates.
    expect(code).not.toContain('formControlName');
    // The iOS transition looks the shadow element up by a quoted selector (the CSS only styles it).
    const iosTransition = /[`'"]\.transition-shadow[`'"]/;
    expect(code).not.toMatch(iosTransition);
    // The password form's screen and the iOS look still have them.
    const chunks = readdirSync(app)
      .filter((f) => f.startsWith('chunk-'))
      .map((f) => readFileSync(join(app, f), 'utf8'));
    // Counterpart to the checks on the main file: if the searched strings had vanished from the
    // whole build, those would pass without proving anything.
    expect(chunks.some((c) => c.includes('formControlName'))).toBe(true);
    expect(chunks.some((c) => iosTransition.test(c))).toBe(true);
  });
});

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';

interface AccessorsModule {
  moveAccessorsOutOfIndex: (packageDir: string) => 'patched' | 'already' | 'unexpected';
}

/** scripts/ionic-accessors.mjs, run after each install. */
async function load(): Promise<AccessorsModule> {
  const url = pathToFileURL(resolve('scripts/ionic-accessors.mjs')).href;
  return (await import(url)) as AccessorsModule;
}

const INDEX = [
  "export { Platform } from './providers/platform';",
  "export * from './directives/control-value-accessors';",
  "export { raf } from './utils/util';",
  '',
].join('\n');

/** A package laid out as Ionic's, with a form directive two folders deep and one three. */
function fakePackage(index: string): { dir: string; read: (path: string) => string } {
  const dir = mkdtempSync(join(tmpdir(), 'ionic-accessors-'));
  const files: Record<string, string> = {
    'dist/common/index.js': index,
    'dist/standalone/directives/input.js':
      "import { ValueAccessor } from '@ionic/angular/common';\nexport class IonInput {}\n",
    'dist/lazy/directives/control-value-accessors/boolean.js':
      "import { ValueAccessor, setIonicClasses } from '@ionic/angular/common';\n",
    'dist/standalone/directives/ion-button.js':
      "import { ProxyCmp } from '@ionic/angular/common';\n",
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return { dir, read: (path) => readFileSync(join(dir, path), 'utf8') };
}

test.describe('form value accessors out of Ionic’s index', () => {
  test('moves them once; the users import their file; anything else is left alone', async () => {
    const { moveAccessorsOutOfIndex } = await load();
    const pkg = fakePackage(INDEX);
    try {
      expect(moveAccessorsOutOfIndex(pkg.dir)).toBe('patched');
      expect(pkg.read('dist/common/index.js')).not.toContain('control-value-accessors');
      expect(pkg.read('dist/common/index.js')).toContain("export { raf } from './utils/util';");
      expect(pkg.read('dist/standalone/directives/input.js')).toBe(
        "import { ValueAccessor } from '../../common/directives/control-value-accessors/value-accessor.js';\nexport class IonInput {}\n",
      );
      expect(pkg.read('dist/lazy/directives/control-value-accessors/boolean.js')).toContain(
        "import { ValueAccessor, setIonicClasses } from '../../../common/directives/control-value-accessors/value-accessor.js';",
      );
      expect(pkg.read('dist/standalone/directives/ion-button.js')).toContain(
        "from '@ionic/angular/common'",
      );
      expect(moveAccessorsOutOfIndex(pkg.dir)).toBe('already');
    } finally {
      rmSync(pkg.dir, { recursive: true, force: true });
    }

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

  test('the installed package has them moved, and the start bundle carries no Angular forms', async () => {
    const { moveAccessorsOutOfIndex } = await load();
    expect(moveAccessorsOutOfIndex(resolve('node_modules/@ionic/angular'))).toBe('already');
    const app = resolve('dist/app/browser');
    const main = readdirSync(app).find((f) => /^main-.*\.js$/.test(f));
    expect(main).toBeTruthy();
    const code = readFileSync(join(app, main!), 'utf8');
    expect(code).not.toContain('formControlName');
    // The password form's screen still has them.
    const chunks = readdirSync(app).filter((f) => f.startsWith('chunk-'));
    expect(chunks.some((f) => readFileSync(join(app, f), 'utf8').includes('formControlName'))).toBe(
      true,
    );
  });
});

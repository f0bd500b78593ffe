/*
 * Checks how build options turn into settings. Most tests import the settings module and call its
 * functions directly with small made-up environments, so neither the machine's own variables nor a
 * browser page plays a part. The last test instead starts the real build script as a child process
 * and judges it by exit code, error text and what it leaves on disk.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';

interface BuildSettings {
  devPassPhrase: boolean;
  settings: Record<string, string | number>;
}

interface BuildSettingsModule {
  buildSettings: (
    env: Record<string, string | undefined>,
    options?: { standIn?: boolean },
  ) => BuildSettings;
  parseBuildArgs: (argv: string[]) => { standIn: boolean; ngArgs: string[] };
}

/** scripts/build-settings.mjs, the settings `npm run build` passes to the bundle. */
async function load(): Promise<BuildSettingsModule> {
  // import() takes a bare absolute Windows path for a URL with an unknown scheme, hence the file
  // URL. resolve() starts from the working directory, so the tests must run from the project root.
  const url = pathToFileURL(resolve('scripts/build-settings.mjs')).href;
  return (await import(url)) as BuildSettingsModule;
}

test.describe('build settings', () => {
  test('the time-outs default to 30 s and 120 s; only positive whole milliseconds replace them', async () => {
    // Covers absent values as well as unusable ones: 'soon' is no number and '-5' is not positive,
    // so both fall back to 30000 and 120000.
    for (const env of [{}, { QEL_CALL_TIMEOUT_MS: 'soon', QEL_TRANSFER_TIMEOUT_MS: '-5' }]) {
      const { settings } = (await load()).buildSettings(env, { standIn: true });
      expect([settings['QEL_CALL_TIMEOUT_MS'], settings['QEL_TRANSFER_TIMEOUT_MS']]).toEqual([
        30000, 120000,
      ]);
    }
    const own = (await load()).buildSettings(
      {
        QEL_CALL_TIMEOUT_MS: '5000',
        QEL_TRANSFER_TIMEOUT_MS: '60000',
      },
      { standIn: true },
    );
    expect([own.settings['QEL_CALL_TIMEOUT_MS'], own.settings['QEL_TRANSFER_TIMEOUT_MS']]).toEqual([
      5000, 60000,
    ]);
  });

  test('a release build needs QEL_PASS_PHRASE; only a stand-in build falls back to the development one', async () => {
    const { buildSettings } = await load();
    for (const env of [{}, { QEL_PASS_PHRASE: '' }]) {
      // The s flag lets .* run across line breaks, so the message may span several lines.
      expect(() => buildSettings(env)).toThrow(/set QEL_PASS_PHRASE.*--stand-in/s);
      const standIn = buildSettings(env, { standIn: true });
      expect(standIn.devPassPhrase).toBe(true);
      expect(standIn.settings['QEL_PASS_PHRASE']).toBe('Qz7-dev-phrase!');
    }
    for (const standIn of [false, true]) {
      const own = buildSettings({ QEL_PASS_PHRASE: 'Own-15-phrase!!' }, { standIn });
      expect(own).toMatchObject({
        devPassPhrase: false,
        settings: { QEL_PASS_PHRASE: 'Own-15-phrase!!' },
      });
    }
  });

  test('the stand-in flag is build.mjs own; the other arguments go to ng build', async () => {
    const { parseBuildArgs } = await load();
    expect(parseBuildArgs(['--stand-in', '--output-path', 'x'])).toEqual({
      standIn: true,
      ngArgs: ['--output-path', 'x'],
    });
    expect(parseBuildArgs(['--verbose'])).toEqual({ standIn: false, ngArgs: ['--verbose'] });
  });

  test('npm run build without a pass phrase stops before building and says what to set', () => {
    // A build that wrongly went ahead writes to a folder of its own, not to dist/.
    const out = mkdtempSync(join(tmpdir(), 'qel-build-'));
    try {
      // The app folder does not exist beforehand, so finding it afterwards would prove that the
      // build had begun writing.
      const run = spawnSync('node', ['scripts/build.mjs', '--output-path', join(out, 'app')], {
        env: { ...process.env, QEL_PASS_PHRASE: '' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('set QEL_PASS_PHRASE');
      expect(existsSync(join(out, 'app'))).toBe(false);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';

interface BuildSettings {
  devPassPhrase: boolean;
  settings: Record<string, string | number>;
}

/** scripts/build-settings.mjs, the settings `npm run build` passes to the bundle. */
async function buildSettings(env: Record<string, string | undefined>): Promise<BuildSettings> {
  const url = pathToFileURL(resolve('scripts/build-settings.mjs')).href;
  const mod = (await import(url)) as {
    buildSettings: (env: Record<string, string | undefined>) => BuildSettings;
  };
  return mod.buildSettings(env);
}

test.describe('build settings', () => {
  test('the time-outs default to 30 s and 120 s; only positive whole milliseconds replace them', async () => {
    for (const env of [{}, { QEL_CALL_TIMEOUT_MS: 'soon', QEL_TRANSFER_TIMEOUT_MS: '-5' }]) {
      const { settings } = await buildSettings(env);
      expect([settings['QEL_CALL_TIMEOUT_MS'], settings['QEL_TRANSFER_TIMEOUT_MS']]).toEqual([
        30000, 120000,
      ]);
    }
    const own = await buildSettings({
      QEL_CALL_TIMEOUT_MS: '5000',
      QEL_TRANSFER_TIMEOUT_MS: '60000',
    });
    expect([own.settings['QEL_CALL_TIMEOUT_MS'], own.settings['QEL_TRANSFER_TIMEOUT_MS']]).toEqual([
      5000, 60000,
    ]);
  });

  test('an unset or empty pass phrase builds with the development one, and says so', async () => {
    for (const env of [{}, { QEL_PASS_PHRASE: '' }]) {
      const { devPassPhrase, settings } = await buildSettings(env);
      expect(devPassPhrase).toBe(true);
      expect(settings['QEL_PASS_PHRASE']).toBe('Qz7-dev-phrase!');
    }
    const own = await buildSettings({ QEL_PASS_PHRASE: 'Own-15-phrase!!' });
    expect(own).toMatchObject({
      devPassPhrase: false,
      settings: { QEL_PASS_PHRASE: 'Own-15-phrase!!' },
    });
  });
});

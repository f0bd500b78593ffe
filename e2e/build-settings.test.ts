import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';

interface BuildSettings {
  devPassPhrase: boolean;
  settings: Record<string, string>;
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

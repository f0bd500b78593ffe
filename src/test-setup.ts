// IndexedDB for the key-value store under jsdom.
import 'fake-indexeddb/auto';

import { AppConfig } from './app/core/config/app-config';

// The configuration lives in static fields: a test that signs in or picks a sign-on system must
// not hand its server address or texts to the tests that follow it.
afterEach(() => AppConfig.reset());

// The overlays' code is fetched at its first use in the app; loaded here once per file, so a
// test that waits a turn or two for a dialog does not race the first import of that code.
beforeAll(async () => {
  await Promise.all([
    import('./app/core/ui/overlay-controllers'),
    import('./app/core/util/loading-overlay'),
  ]);
});

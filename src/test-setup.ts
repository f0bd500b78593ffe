// IndexedDB for the key-value store under jsdom.
import 'fake-indexeddb/auto';

import { AppConfig } from './app/core/config/app-config';

// The configuration lives in static fields: a test that signs in or picks a sign-on system must
// not hand its server address or texts to the tests that follow it.
afterEach(() => AppConfig.reset());

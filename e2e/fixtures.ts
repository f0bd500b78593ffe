import { test as base, expect, APIRequestContext } from '@playwright/test';
import { resolve } from 'node:path';
import { buildServer } from '../server/app';

/** A stand-in server of this worker's own, with its control interface. */
export interface StandIn {
  url: string;
  /** Sets the next fault, resets, lists what was received: see server/README.md. */
  control: (path: string, body?: unknown) => Promise<unknown>;
}

/** The console errors and uncaught exceptions of the app's pages during one test. */
export interface AppErrors {
  /**
   * Declares an error the test provokes on purpose: errors matching `pattern` do not fail it.
   * Keep the pattern as narrow as the one message.
   */
  expect(pattern: RegExp): void;
}

// Code the browser had not fetched yet when a test cut the connection. An installed app and the
// service worker of browser mode hold it; the tests block the service worker (it would hide the
// requests they route), so a lazily loaded piece first asked for offline fails to load.
export const CODE_NOT_PRELOADED_OFFLINE = [
  /^console error: ERROR TypeError: Failed to fetch dynamically imported module: \S+\/chunk-[\w-]+\.js /,
  /^console error: ERROR \S+: NG0750\b/,
];

// The browser's own lines about failed requests: the tests cut connections and provoke server
// errors on purpose, and the app reports those to the user in its own way.
const BROWSER_NETWORK_LINE = /^Failed to load resource\b|net::ERR_[A-Z_]+/;

export const test = base.extend<
  { standIn: StandIn; appErrors: AppErrors },
  { workerServer: { url: string } }
>({
  workerServer: [
    async ({}, use) => {
      const app = await buildServer({
        fixturesDir: resolve(process.env.QEL_FIXTURES ?? 'server/fixtures'),
        appDir: resolve('dist/app/browser'),
        control: true,
        logger: false,
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use({ url: `http://127.0.0.1:${port}` });
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ workerServer }, use) => use(workerServer.url),
  standIn: [
    async ({ workerServer, playwright }, use) => {
      const request: APIRequestContext = await playwright.request.newContext({
        baseURL: workerServer.url,
      });
      const control = async (path: string, body?: unknown) => {
        const res = await request.post(`/__control/${path}`, { data: body ?? {} });
        if (!res.ok()) throw new Error(`control ${path}: ${res.status()} ${await res.text()}`);
        return res.json();
      };
      await control('reset');
      await use({ url: workerServer.url, control });
      await request.dispose();
    },
    { auto: true },
  ],
  appErrors: [
    async ({ context }, use) => {
      const seen: string[] = [];
      const expected: RegExp[] = [];
      const setOffline = context.setOffline.bind(context);
      context.setOffline = async (offline: boolean) => {
        if (offline) expected.push(...CODE_NOT_PRELOADED_OFFLINE);
        return setOffline(offline);
      };
      context.on('console', (message) => {
        if (message.type() !== 'error' || BROWSER_NETWORK_LINE.test(message.text())) return;
        const where = message.location().url;
        seen.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
      });
      context.on('weberror', (failure) => {
        const error = failure.error();
        seen.push(`uncaught: ${error.stack ?? error.message}`);
      });
      await use({ expect: (pattern) => expected.push(pattern) });
      const unexpected = seen.filter((line) => !expected.some((pattern) => pattern.test(line)));
      expect(unexpected, 'errors of the app in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

import { test as base, expect, APIRequestContext } from '@playwright/test';
import { resolve } from 'node:path';
import { buildServer } from '../server/app';

/** A stand-in server of this worker's own, with its control interface. */
export interface StandIn {
  url: string;
  /** Sets the next fault, resets, lists what was received: see server/README.md. */
  control: (path: string, body?: unknown) => Promise<unknown>;
}

export const test = base.extend<{ standIn: StandIn }, { workerServer: { url: string } }>({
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
});

export { expect };

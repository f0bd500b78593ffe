/*
 * Starts the server from the environment's settings, prints where to reach it and closes it on a
 * signal. An error thrown during startup, even after listening has begun, reaches the final catch,
 * which prints it and exits with code 1.
 */
import { resolve } from 'node:path';
import { buildServer } from './app';
import { listenFailureMessage, readSettings } from './settings';
import { loadFixtures } from './data/fixture-loader';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildServer({ ...settings, logger: settings.requestLog ? true : 'errors' });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    throw new Error(listenFailureMessage(err, settings));
  }

  const demo = loadFixtures(resolve(settings.fixturesDir)).users.find(
    (u) => u.auths.includes('STANDARDS') && u.auths.includes('STANDARDS_OPERATIONAL'),
  );
  // A wildcard address serves for listening, not for browsing, so the printed address uses
  // localhost instead.
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const address = app.server.address();
  // Read back from the listening socket, because a configured port of 0 lets the system pick one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Qel standards audit app: http://${host}:${port}/`);
  if (demo) console.log(`Demo account: user name "${demo.name}", password "${demo.password}"`);
  if (settings.control) console.log('Test control interface on under /__control/');

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void app.close().then(() => process.exit(0)));
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

/** How `main.ts` starts the stand-in, read from the environment. */
export interface ServerSettings {
  port: number;
  host: string;
  fixturesDir: string;
  appDir: string;
  control: boolean;
  /** Log every request; otherwise the console shows only errors. */
  requestLog: boolean;
}

// The demo accounts are public: only this machine reaches the stand-in unless QEL_HOST says so.
const DEFAULT_HOST = '127.0.0.1';

export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = Number(env['QEL_PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`QEL_PORT must be a port number, not "${env['QEL_PORT']}"`);
  }
  return {
    port,
    host: env['QEL_HOST'] || DEFAULT_HOST,
    fixturesDir: env['QEL_FIXTURES'] || 'server/fixtures',
    appDir: env['QEL_APP_DIR'] || 'dist/app/browser',
    control: env['QEL_CONTROL'] === '1',
    requestLog: env['QEL_REQUEST_LOG'] === '1',
  };
}

/** What to tell the user when the server cannot listen. */
export function listenFailureMessage(err: unknown, settings: ServerSettings): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return (
      `Port ${settings.port} on ${settings.host} is already in use. Stop what uses it, or pick ` +
      `another port with QEL_PORT (for example QEL_PORT=${settings.port + 1} npm start).`
    );
  }
  return err instanceof Error ? err.message : String(err);
}

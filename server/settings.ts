/** How `main.ts` starts the stand-in, read from the environment. */
export interface ServerSettings {
  port: number;
  host: string;
  fixturesDir: string;
  appDir: string;
  control: boolean;
}

export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = Number(env['QEL_PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`QEL_PORT must be a port number, not "${env['QEL_PORT']}"`);
  }
  return {
    port,
    host: env['QEL_HOST'] || '0.0.0.0',
    fixturesDir: env['QEL_FIXTURES'] || 'server/fixtures',
    appDir: env['QEL_APP_DIR'] || 'dist/app/browser',
    control: env['QEL_CONTROL'] === '1',
  };
}

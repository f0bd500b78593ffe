// Builds the app and starts the stand-in server on one port (QEL_PORT, default 8100).
import { spawnSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** The listen error of the port the server will take, or null when it is free. */
function probePort(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) => resolve(err));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

// A port in use is said at once, not after the build.
const port = Number(process.env.QEL_PORT ?? 8100);
const host = process.env.QEL_HOST || '127.0.0.1';
if (Number.isInteger(port) && port > 0 && port <= 65535) {
  const err = await probePort(port, host);
  if (err?.code === 'EADDRINUSE') {
    console.error(
      `Port ${port} on ${host} is already in use. Stop what uses it, or pick another port with ` +
        `QEL_PORT (for example QEL_PORT=${port + 1} npm start).`,
    );
    process.exit(1);
  }
}

const build = spawnSync('node', ['scripts/build.mjs', '--stand-in'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

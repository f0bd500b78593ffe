/*
 * Starts the server and the start script as real child processes and judges them by their printed
 * lines, exit codes and HTTP answers. startMain launches the server on a free port and collects
 * its output; a test awaits the printed address, sends its requests and ends the process through
 * stop in a finally block. The port tests first occupy a port themselves and expect the child to
 * give up with exit code 1.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { expect, test } from '@playwright/test';

const SYS = '/qelww-trvangular';

/**
 * The output is offered as functions because it keeps growing: each call returns the text received
 * so far.
 */
interface Started {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /** The address it printed, or null when it ended first. */
  address: Promise<string | null>;
  /**
   * Resolves to null when a signal ended the process, as stop does, and to the exit code
   * otherwise.
   */
  exited: Promise<number | null>;
}

/** `npm run server` as a newcomer starts it: server/main.ts with only the given settings. */
function startMain(env: Record<string, string>): Started {
  // Drops QEL_ settings of the calling shell, so they cannot change the result. Port 0 asks the
  // system for a free port; env is spread last, so a test's own QEL_PORT replaces it.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('QEL_')),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...clean, QEL_PORT: '0', ...env },
  });
  let out = '';
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const address = new Promise<string | null>((resolve) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // Searches all output so far, since a line may arrive in several chunks. The closing line
      // break in the pattern keeps half an address from matching.
      const m = /app: (http:\/\/\S+\/)\n/.exec(out);
      if (m) resolve(m[1]);
    });
    // Keeps a waiting test from hanging when the process dies early. After an address was found
    // this second resolve has no effect.
    void exited.then(() => resolve(null));
  });
  return { child, stdout: () => out, stderr: () => err, address, exited };
}

/**
 * Does nothing for a process that has already exited with a code, so the finally blocks can call
 * it in either case.
 */
async function stop(started: Started): Promise<void> {
  if (started.child.exitCode === null) {
    started.child.kill('SIGTERM');
    await started.exited;
  }
}

/** Lets the server's console catch up with the answers the test already has. */
const settle = () => new Promise((r) => setTimeout(r, 300));

test.describe('starting the stand-in', () => {
  test('it listens on this machine only, and its console shows the address and the account', async () => {
    const server = startMain({});
    try {
      const address = await server.address;
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      // Cuts the trailing slash, because the paths appended below begin with one.
      const base = address!.slice(0, -1);
      expect((await fetch(`${base}${SYS}/rest/utils/ping`)).status).toBe(401);
      expect((await fetch(`${base}${SYS}/rest/utils/init/login?module=login`)).status).toBe(200);
      expect((await fetch(`${base}/qelww-nowhere/rest/utils/ping`)).status).toBe(404);
      await settle();
      // Compares the complete output, so the three requests above must have added no line of their
      // own.
      expect(server.stdout().trim().split('\n')).toEqual([
        `Qel standards audit app: ${address}`,
        'Demo account: user name "demo", password "demo123"',
      ]);
      expect(server.stderr()).toBe('');
    } finally {
      await stop(server);
    }
  });

  test('QEL_HOST opens it wider; QEL_REQUEST_LOG=1 logs every request without its token', async () => {
    const server = startMain({ QEL_HOST: '0.0.0.0', QEL_REQUEST_LOG: '1' });
    try {
      const address = await server.address;
      expect(address).toMatch(/^http:\/\/localhost:\d+\/$/);
      const port = new URL(address!).port;
      const res = await fetch(`http://127.0.0.1:${port}${SYS}/rest/utils/ping?uuid=s3cret-token`);
      expect(res.status).toBe(401);
      await settle();
      // Keeps the JSON lines that carry a request; the plain start-up lines do not begin with a
      // brace and would break JSON.parse.
      const requests = server
        .stdout()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { req?: { url: string } })
        .filter((entry) => entry.req);
      expect(requests.map((entry) => entry.req!.url)).toEqual([`${SYS}/rest/utils/ping?uuid=…`]);
      expect(server.stdout()).not.toContain('s3cret-token');
    } finally {
      await stop(server);
    }
  });

  test('a port in use says which setting picks another', async () => {
    // Listening on port 0 gives a port that is certainly taken while this test holds it.
    const taken = createServer();
    taken.listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const port = (taken.address() as { port: number }).port;
    try {
      const server = startMain({ QEL_PORT: String(port) });
      try {
        expect(await server.address).toBeNull();
        expect(await server.exited).toBe(1);
        expect(server.stderr()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
        expect(server.stderr()).toContain('QEL_PORT');
      } finally {
        await stop(server);
      }
    } finally {
      taken.close();
    }
  });

  test('npm start with a port in use says so before it builds', async () => {
    const taken = createServer();
    taken.listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const port = (taken.address() as { port: number }).port;
    try {
      // The host is set to the one the test occupies, so that the two addresses really collide.
      const child = spawn(process.execPath, ['scripts/start.mjs'], {
        env: { ...process.env, QEL_PORT: String(port), QEL_HOST: '127.0.0.1' },
      });
      let out = '';
      // Both streams go into one text, as the checks do not care which of them carries the
      // message.
      child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
      const [code] = await once(child, 'exit');
      expect(code).toBe(1);
      expect(out).toContain(`Port ${port} on 127.0.0.1 is already in use`);
      expect(out).toContain('QEL_PORT');
      // Nothing was built: the build prints its bundle report.
      expect(out).not.toMatch(/bundle generation|Building/i);
    } finally {
      taken.close();
    }
  });
});

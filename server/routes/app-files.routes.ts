/*
 * Answers the GET requests that fall to the catch-all route. The order of its tests matters:
 * server and control paths get their 404 first, so a mistyped endpoint yields an error rather than
 * the app's page, and only then are files and screens served.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isServerPath, splitSystemPath } from '../http/system-path';
import { AreaOptions } from './route-options';

const NOT_BUILT =
  'The Qel standards audit app is not built yet: run "npm start", or "node scripts/build.mjs --stand-in" for this server alone, then reload this page.\n';

/** The built app on "/": its files, and index.html for every screen path (reloads of /login/other). */
export async function appFilesRoutes(
  app: FastifyInstance,
  { state, appDir }: AreaOptions & { appDir: string },
) {
  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (isServerPath(request.url)) {
      return splitSystemPath(request.url, state.systems)
        ? reply.code(404).send({ message: `No such endpoint: ${request.method} ${pathname}` })
        : reply.code(404).send({ message: `Unknown sign-on system "${pathname.split('/')[1]}"` });
    }
    if (pathname.startsWith('/__control/')) return reply.code(404).send({ message: 'Not found' });
    // Looked up again for each request that gets this far, so a build finished while the server
    // runs shows on the next reload.
    if (!existsSync(join(appDir, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    // A dot in the last segment marks a file: "/a/main.js" is sent as "a/main.js", while
    // "/login/other" gets index.html.
    const last = pathname.split('/').pop() ?? '';
    if (last.includes('.')) return reply.sendFile(pathname.slice(1));
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}

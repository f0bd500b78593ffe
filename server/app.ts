import { resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import { fastify, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { recordAndFault, recordAnswer, takeFault } from './http/control-hook';
import { appFilesRoutes } from './routes/app-files.routes';
import { controlRoutes } from './routes/control.routes';
import { systemScope } from './routes/system-scope';
import { StandInState } from './state/stand-in-state';

export interface BuildServerOptions {
  fixturesDir: string;
  appDir: string;
  /** Offer the test control interface under "/__control/". */
  control: boolean;
  /** true logs every request, "errors" only the failures. */
  logger?: boolean | 'errors';
}

// Audit documents and photos are large; a refused body would lose the user's work.
const BODY_LIMIT = 50 * 1024 * 1024;

/** Tokens travel in the query of downloads: keep them out of the log. */
function redactToken(url: string): string {
  return url.replace(/([?&]uuid=)[^&]*/gi, '$1…');
}

const LOGGER: Exclude<FastifyServerOptions['logger'], boolean | undefined> = {
  serializers: {
    req: (req) => ({ method: req.method, url: redactToken(req.url) }),
  },
};

function parseForm(
  _request: unknown,
  body: string,
  done: (err: Error | null, body?: unknown) => void,
) {
  done(null, Object.fromEntries(new URLSearchParams(body)));
}

/** The stand-in server: the built app and the REST interface on one origin. */
export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const state = new StandInState(options.fixturesDir);
  const appDir = resolve(options.appDir);
  const logger = options.logger
    ? { ...LOGGER, level: options.logger === 'errors' ? 'error' : 'info' }
    : false;
  const app = fastify({ logger, bodyLimit: BODY_LIMIT });

  // Any real server in front of the app compresses; measure and test against the same.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Brotli's top quality costs more time per answer than its extra bytes save.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parseForm);
  await app.register(fastifyMultipart, {
    attachFieldsToBody: true,
    limits: { fileSize: BODY_LIMIT, files: 20 },
  });
  await app.register(fastifyStatic, { root: appDir, serve: false });

  app.setNotFoundHandler(async (request, reply) =>
    reply
      .code(404)
      .send({ message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` }),
  );
  app.setErrorHandler(async (error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).send({ message: error.message });
  });

  if (options.control) {
    app.addHook('onRequest', takeFault(state));
    app.addHook('preHandler', recordAndFault(state));
    app.addHook('onSend', recordAnswer);
  }

  await app.register(systemScope, { prefix: '/:system', state });
  if (options.control) await app.register(controlRoutes, { prefix: '/__control', state });
  await app.register(appFilesRoutes, { state, appDir });
  return app;
}

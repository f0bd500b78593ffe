/*
 * Lets a test steer and inspect the shared state through POST routes: reset it from a fixture
 * folder, expire sessions, queue a fault, read the log, take a snapshot. Input that fails a check,
 * or makes the reset or the fault parser throw, is answered with a 400 and its message.
 */
import type { FastifyInstance } from 'fastify';
import { parseFault } from '../state/fault-plan';
import { AreaOptions, isRecord } from './route-options';

/** The test control interface under "/__control/"; registered only when asked for. */
export async function controlRoutes(app: FastifyInstance, { state }: AreaOptions): Promise<void> {
  const body = (raw: unknown): Record<string, unknown> => (isRecord(raw) ? raw : {});

  app.post('/reset', async (request, reply) => {
    const dir = body(request.body)['fixturesDir'];
    // A missing folder goes on to reset as undefined; an empty one is refused.
    if (dir !== undefined && (typeof dir !== 'string' || !dir)) {
      return reply.code(400).send({ message: '"fixturesDir" must be a folder path' });
    }
    try {
      state.reset(dir);
    } catch (err) {
      return reply.code(400).send({ message: (err as Error).message });
    }
    return { status: 'ok', fixturesDir: state.fixtures.dir };
  });

  app.post('/expire-tokens', async () => ({ status: 'ok', expired: state.sessions.expireAll() }));

  app.post('/fault', async (request, reply) => {
    try {
      state.faults.add(parseFault(request.body));
    } catch (err) {
      return reply.code(400).send({ message: (err as Error).message });
    }
    return { status: 'ok', pending: state.faults.pending() };
  });

  app.post('/received', async (request, reply) => {
    const path = body(request.body)['path'];
    if (path !== undefined && typeof path !== 'string') {
      return reply.code(400).send({ message: '"path" must be a text' });
    }
    // An empty path counts as no path, so both list the same.
    return state.log.list(path || undefined);
  });

  app.post('/state', async () => state.snapshot());
}

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { AreaOptions } from './route-options';

/**
 * Map styles of the fixture folder's map/ subfolder: map/<name>.json. The map library fetches
 * them without the app's headers, so no sign-in is asked. The name only picks an entry of the
 * folder's listing.
 */
export async function mapStyleRoutes(app: FastifyInstance, { state }: AreaOptions): Promise<void> {
  app.get('/map/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const dir = join(state.fixtures.dir, 'map');
    let listed: string[] = [];
    try {
      listed = readdirSync(dir).filter((f) => /^[\w-]+\.json$/.test(f));
    } catch {
      listed = [];
    }
    const file = listed.find((f) => f === name);
    if (!file) return reply.code(404).send({ message: `No map style "${name}"` });
    return reply.type('application/json').send(readFileSync(join(dir, file), 'utf8'));
  });
}

/*
 * Sends stored files to signed-in users. Three routes, one with the id in the path and two with it
 * in the query, share `send`, which checks the id, looks the file up and streams back its bytes
 * with type and display name.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isSafeId } from '../data/file-store';
import { requireSession } from '../http/session-guard';
import { AreaOptions } from './route-options';

/** The file store: example images, evidence pictures and guide PDFs, by file id. */
export async function vfsRoutes(app: FastifyInstance, { state }: AreaOptions): Promise<void> {
  const send = async (reply: FastifyReply, id: unknown) => {
    // Checked before the lookup, and it narrows `id` from unknown for the calls below.
    if (!isSafeId(id)) {
      return reply.code(400).send({ message: 'A file id is a number or a plain name' });
    }
    // An entry either holds its bytes in `data` or is read from `path` at each request; `??` means
    // that even empty data is not replaced by a disk read.
    const file = state.standards.files.get(id);
    if (!file) return reply.code(404).send({ message: `No file ${id}` });
    return reply
      .type(file.type)
      .header('content-disposition', `inline; filename="${file.name}"`)
      .header('cache-control', 'no-store')
      .send(file.data ?? (await readFile(file.path)));
  };
  const queryId = (request: FastifyRequest) => (request.query as Record<string, unknown>)['id'];

  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireSession(state));
    signedIn.get('/rest/vfs/:id', async (request, reply) =>
      send(reply, (request.params as { id: string }).id),
    );
    signedIn.get('/rest/vfs', async (request, reply) => send(reply, queryId(request)));
    signedIn.get('/vfs', async (request, reply) => send(reply, queryId(request)));
  });
}

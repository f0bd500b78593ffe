/*
 * Takes a photo as evidence for an op action and puts it into the file store. A missing right
 * gives a 403, while a bad field, an unknown action or a wrong picture comes back as an ERROR
 * object in a normal answer. The bytes are stored only after all these checks.
 */
import type { FastifyInstance } from 'fastify';
import { multipartBody, UploadedFile } from '../http/request-body';
import { requireSession, signedInUser } from '../http/session-guard';
import { Refusal } from '../state/standards-store';
import { AreaOptions } from './route-options';

const DIGITS = /^\d{1,12}$/;
const IMAGES: Record<string, { mime: string; signature: number[] }> = {
  jpg: { mime: 'image/jpeg', signature: [0xff, 0xd8, 0xff] },
  jpeg: { mime: 'image/jpeg', signature: [0xff, 0xd8, 0xff] },
  png: { mime: 'image/png', signature: [0x89, 0x50, 0x4e, 0x47] },
};

/**
 * Gives the table entry when the first bytes fit the extension, else null; an unknown extension or
 * a file that is too short gives null as well.
 */
function imageOf(file: UploadedFile, ext: string) {
  const image = IMAGES[ext];
  return image && image.signature.every((byte, i) => file.data[i] === byte) ? image : null;
}

/** The file store's import of op-action evidence: rest/vfs/importFile. */
export async function importFileRoutes(
  app: FastifyInstance,
  { state }: AreaOptions,
): Promise<void> {
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireSession(state));

    // The app reads a refusal from the answer's own status, so it comes as a 200.
    signedIn.post('/rest/vfs/importFile', async (request, reply) => {
      const refuse = (errorMessage: string) => ({ status: 'ERROR', errorMessage });
      const user = signedInUser(request, state).user;
      if (!user.auths.includes('STANDARDS_OPERATIONAL')) {
        return reply.code(403).send({ message: 'Evidence needs the right STANDARDS_OPERATIONAL' });
      }
      const { fields, files } = multipartBody(request);
      const file = files.find((f) => f.field === 'uploadedInputStream');
      if (!file || file.data.length === 0) {
        return refuse('The photo must come in the field "uploadedInputStream"');
      }
      if (fields.cat2 !== 'ACTION' || !DIGITS.test(fields.cat4 ?? '')) {
        return refuse('"cat2" must be ACTION and "cat4" the action id');
      }
      try {
        // The result is dropped: the call is made because it throws a Refusal when it cannot give
        // the action. Other errors are real failures and are thrown on.
        state.opSites.action(Number(fields.cat4));
      } catch (err) {
        if (err instanceof Refusal) return refuse(`No action ${fields.cat4}`);
        throw err;
      }
      const fileName = fields.fileName ?? '';
      // The extension has a field of its own and is expected without the dot: "PNG" fits, ".png"
      // does not.
      const ext = (fields.fileExtension ?? '').toLowerCase();
      const image = imageOf(file, ext);
      if (!fileName || !image) return refuse('Only jpg, jpeg and png pictures are taken');
      // The name goes into a response header of the file store: plain characters only.
      const id = state.standards.addFile(
        file.data,
        image.mime,
        fileName.replace(/[^A-Za-z0-9._ -]/g, '_'),
      );
      return { status: 'SUCCESS', fileId: Number(id) };
    });
  });
}

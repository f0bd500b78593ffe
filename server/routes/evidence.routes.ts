/*
 * Tells the app which photo types may be uploaded and takes a photo as evidence for an audit
 * question. An upload passes a chain of checks (right, file field, ids, audit, type, description
 * length), and its bytes reach the store only after the last one. Both routes sit in a child scope
 * whose hook demands a session. The listed types and the enforced ones come from the same
 * function, so they agree.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { multipartBody, UploadedFile } from '../http/request-body';
import { requireSession, signedInUser } from '../http/session-guard';
import { mayTakeEvidence } from './op-documents';
import { AreaOptions } from './route-options';

const DIGITS = /^\d{1,12}$/;
const DEFAULT_FILE_TYPES = 'jpg,jpeg,png';
const DEFAULT_DESCRIPTION_LIMIT = 200;

/** Content sniffing: a name ending in ".jpg" says nothing about the bytes. */
const SIGNATURES: Record<string, number[]> = {
  jpg: [0xff, 0xd8, 0xff],
  jpeg: [0xff, 0xd8, 0xff],
  png: [0x89, 0x50, 0x4e, 0x47],
};

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // Only the part after the last dot counts: "a.b.PNG" gives "png", and a name without a dot gives
  // an empty text.
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function looksLike(file: UploadedFile, ext: string): boolean {
  // An extension without a signature fails here, so naming a further type in the fixtures is not
  // enough: SIGNATURES and MIME need an entry too. A file shorter than its signature also fails,
  // as the missing bytes read as undefined.
  const signature = SIGNATURES[ext];
  return !!signature && signature.every((byte, i) => file.data[i] === byte);
}

/** "yyyyMMddHHmmss" in the server's local time, as the app reads upload times. */
function uploadTime(date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, so March is 2 and needs the added 1 to become "03".
  return (
    String(date.getFullYear()) +
    two(date.getMonth() + 1) +
    two(date.getDate()) +
    two(date.getHours()) +
    two(date.getMinutes()) +
    two(date.getSeconds())
  );
}

/** Photo evidence: the allowed file types, and the upload into the file store. */
export async function evidenceRoutes(app: FastifyInstance, { state }: AreaOptions): Promise<void> {
  // Read from the fixtures on each call. " JPG, ,png" becomes jpg and png; the default applies
  // only when the setting is missing.
  const fileTypes = (): string[] =>
    String(state.fixtures.system['StandardsUploadFileTypes'] ?? DEFAULT_FILE_TYPES)
      .split(',')
      .map((t) => t.trim().toLowerCase())
      .filter(Boolean);

  const refuse = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).send({ status: 'error', message });

  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireSession(state));

    signedIn.get('/rest/standards/getProperty/StandardsUploadFileTypes', async () => ({
      StandardsUploadFileTypes: fileTypes().join(','),
    }));

    signedIn.post('/rest/standards/evidence', async (request: FastifyRequest, reply) => {
      const user = signedInUser(request, state).user;
      if (!user.auths.includes('STANDARDS') && !user.auths.includes('STANDARDS_OPERATIONAL')) {
        return refuse(reply, 403, 'Evidence needs the right STANDARDS or STANDARDS_OPERATIONAL');
      }
      const { fields, files } = multipartBody(request);
      const file = files.find((f) => f.field === 'evidenceFile');
      if (!file || file.data.length === 0) {
        return refuse(reply, 400, 'The photo must come in the field "evidenceFile"');
      }
      const { auditId, questionId } = fields;
      if (!DIGITS.test(auditId ?? '') || !DIGITS.test(questionId ?? '')) {
        return refuse(reply, 400, '"auditId" and "questionId" must be numbers');
      }
      // An absent audit and one the user may not see get the same 404.
      if (!mayTakeEvidence(state, user, Number(auditId))) {
        return refuse(reply, 404, `No audit ${auditId}`);
      }
      const fileName = fields.fileName ?? '';
      // The type is judged by the name of the uploaded part; the field `fileName` only has to be
      // present.
      const ext = extensionOf(file.name);
      if (!fileName || !fileTypes().includes(ext) || !looksLike(file, ext)) {
        return refuse(reply, 415, `Only ${fileTypes().join(', ')} files are taken`);
      }
      const description = fields.description ?? '';
      // A setting that is missing, 0 or not a number is falsy after Number(), so 200 applies.
      const limit =
        Number(state.fixtures.system['EVIDENCE_DESCRIPTION_LIMIT']) || DEFAULT_DESCRIPTION_LIMIT;
      // Characters as a person counts them, as the app cuts them.
      const characters = [
        ...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(description),
      ];
      if (characters.length > limit) {
        return refuse(reply, 400, `The description is longer than ${limit} characters`);
      }
      // The name goes into a response header of the file store: plain characters only.
      const storedName = fileName.replace(/[^A-Za-z0-9._ -]/g, '_');
      // MIME has the same keys as SIGNATURES, so an extension that passed looksLike finds its
      // type.
      const id = state.standards.addFile(file.data, MIME[ext], storedName);
      // The answer repeats `fileName` as it was sent, while the store got the cleaned one:
      // "a/b.png" is stored as "a_b.png".
      const uploadedtime = uploadTime();
      return {
        status: 'ok',
        id: Number(id),
        fileName,
        description,
        uploadedtime,
        datestr: uploadedtime,
        questionId: Number(questionId),
        url: `rest/vfs/${id}`,
      };
    });
  });
}

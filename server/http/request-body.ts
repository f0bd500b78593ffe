import type { FastifyRequest } from 'fastify';

/** One uploaded file of a multipart request. */
export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

interface PartLike {
  type?: string;
  fieldname?: string;
  filename?: string;
  mimetype?: string;
  value?: unknown;
  _buf?: Buffer | null;
}

/** Fields and files of a multipart body as `@fastify/multipart` attaches it (attachFieldsToBody). */
export function multipartBody(request: FastifyRequest): MultipartBody {
  const result: MultipartBody = { fields: {}, files: [] };
  if (!request.isMultipart() || typeof request.body !== 'object' || request.body === null)
    return result;
  for (const [key, entry] of Object.entries(
    request.body as Record<string, PartLike | PartLike[]>,
  )) {
    for (const part of Array.isArray(entry) ? entry : [entry]) {
      if (part?.type === 'file') {
        result.files.push({
          field: key,
          name: part.filename ?? '',
          type: part.mimetype ?? '',
          data: part._buf ?? Buffer.alloc(0),
        });
      } else if (part?.type === 'field') {
        result.fields[key] = String(part.value ?? '');
      }
    }
  }
  return result;
}

/** The body as the received-requests list shows it: multipart files as name and size only. */
export function loggableBody(request: FastifyRequest): unknown {
  if (request.isMultipart()) {
    const { fields, files } = multipartBody(request);
    const body: Record<string, unknown> = { ...fields };
    for (const file of files) body[file.field] = { name: file.name, size: file.data.length };
    return body;
  }
  return request.body === undefined ? undefined : structuredClone(request.body);
}

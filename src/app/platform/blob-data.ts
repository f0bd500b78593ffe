/** Conversions between Blobs, data URLs and base64 text. */

export function blobToDataUrl(blob: Blob, mimeType?: string): Promise<string> {
  const typed = mimeType ? new Blob([blob], { type: mimeType }) : blob;
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(typed);
  });
}

/** The base64 payload of a Blob, without a data URL prefix. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const url = await blobToDataUrl(blob);
  return url.slice(url.indexOf(',') + 1);
}

export function base64ToBlob(base64: string, type = ''): Blob {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s;

/** A Blob from a Blob, a data URL or plain text. */
export function dataToBlob(data: Blob | string): Blob {
  if (data instanceof Blob) return data;
  const match = DATA_URL.exec(data);
  if (match) {
    const [, type, , b64, payload] = match;
    return b64 ? base64ToBlob(payload, type) : new Blob([decodeURIComponent(payload)], { type });
  }
  return new Blob([data], { type: 'text/plain' });
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** Media type by file extension; "application/octet-stream" when unknown. */
export function mimeTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

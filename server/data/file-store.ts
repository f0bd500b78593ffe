import { existsSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';

/** File ids and audit ids from a request: digits or a plain base name, never a path. */
export const SAFE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && SAFE_ID.test(value);
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
};

export interface StoredFile {
  path: string;
  type: string;
  name: string;
  /** The bytes of a file received this run (no path on disk). */
  data?: Buffer;
}

/**
 * The files of one fixture folder by id ("3001.jpg" is the file 3001). Built from a listing at
 * load time, so a request only ever picks an entry of this index and never names a path.
 */
export function indexFiles(dir: string): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  if (!existsSync(dir)) return files;
  for (const name of readdirSync(dir).sort()) {
    const ext = extname(name).toLowerCase();
    const id = name.slice(0, name.length - ext.length);
    if (TYPES[ext] && SAFE_ID.test(id) && !files.has(id)) {
      files.set(id, { path: join(dir, name), type: TYPES[ext], name });
    }
  }
  return files;
}

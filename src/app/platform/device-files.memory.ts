import { DeviceFiles, DeviceFolder, FileEntry } from './device-files';

interface StoredFile {
  blob: Blob;
  mtime: number;
}

/** Splits a path into its non-empty segments. */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function normalise(path: string): string {
  return '/' + segments(path).join('/');
}

function blobToDataUrl(blob: Blob, mimeType?: string): Promise<string> {
  const typed = mimeType ? new Blob([blob], { type: mimeType }) : blob;
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(typed);
  });
}

function dataToBlob(data: Blob | string): Blob {
  if (data instanceof Blob) return data;
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(data);
  if (match) {
    const [, type, b64, payload] = match;
    if (b64) {
      const bin = atob(payload);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      return new Blob([bytes], { type });
    }
    return new Blob([decodeURIComponent(payload)], { type });
  }
  return new Blob([data], { type: 'text/plain' });
}

/**
 * A file system held in memory: folders and files by normalised path. Used as the test fake and
 * as the working copy of the browser-mode files, which persist it elsewhere.
 */
export class MemoryDeviceFiles extends DeviceFiles {
  protected readonly folders = new Set<string>(['/']);
  protected readonly files = new Map<string, StoredFile>();
  /** Paths whose operations fail, for tests. */
  readonly failing = new Set<string>();

  constructor(private readonly bases: Record<DeviceFolder, string> = {
    documents: '/documents/',
    storage: '/storage/',
    cache: '/cache/',
  }) {
    super();
    for (const base of Object.values(bases)) if (base) this.addFolder(normalise(base));
  }

  folderPath(folder: DeviceFolder): string {
    return this.bases[folder];
  }

  protected check(path: string): void {
    for (const bad of this.failing) if (normalise(path).startsWith(normalise(bad))) throw new Error(`I/O error at ${path}`);
  }

  private addFolder(path: string): void {
    const parts = segments(path);
    for (let i = 0; i <= parts.length; i++) this.folders.add('/' + parts.slice(0, i).join('/'));
  }

  async exists(path: string): Promise<boolean> {
    this.check(path);
    const p = normalise(path);
    return this.folders.has(p) || this.files.has(p);
  }

  async mkdir(path: string): Promise<void> {
    this.check(path);
    const p = normalise(path);
    if (this.files.has(p)) throw new Error(`a file is in the way: ${path}`);
    this.addFolder(p);
  }

  async move(from: string, to: string): Promise<void> {
    this.check(from);
    this.check(to);
    const src = normalise(from);
    const dst = normalise(to);
    const file = this.files.get(src);
    if (file) {
      this.addFolder(dst.slice(0, dst.lastIndexOf('/')) || '/');
      this.files.set(dst, file);
      this.files.delete(src);
      return;
    }
    if (!this.folders.has(src)) throw new Error(`not found: ${from}`);
    for (const [p, f] of [...this.files]) {
      if (p.startsWith(src + '/')) {
        this.files.delete(p);
        this.files.set(dst + p.slice(src.length), f);
      }
    }
    for (const p of [...this.folders]) {
      if (p === src || p.startsWith(src + '/')) {
        this.folders.delete(p);
        this.addFolder(dst + p.slice(src.length));
      }
    }
  }

  async list(folder: string): Promise<FileEntry[]> {
    this.check(folder);
    const dir = normalise(folder);
    if (!this.folders.has(dir)) throw new Error(`not a folder: ${folder}`);
    const prefix = dir === '/' ? '/' : dir + '/';
    const out: FileEntry[] = [];
    for (const p of this.folders) {
      if (p !== dir && p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) {
        out.push({ name: p.slice(prefix.length), path: p, isDirectory: true, size: 0, mtime: 0 });
      }
    }
    for (const [p, f] of this.files) {
      if (p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) {
        out.push({ name: p.slice(prefix.length), path: p, isDirectory: false, size: f.blob.size, mtime: f.mtime, type: f.blob.type });
      }
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  async stat(path: string): Promise<FileEntry> {
    this.check(path);
    const p = normalise(path);
    const name = p.slice(p.lastIndexOf('/') + 1);
    const f = this.files.get(p);
    if (f) return { name, path: p, isDirectory: false, size: f.blob.size, mtime: f.mtime, type: f.blob.type };
    if (this.folders.has(p)) return { name, path: p, isDirectory: true, size: 0, mtime: 0 };
    throw new Error(`not found: ${path}`);
  }

  async readAsBlob(path: string): Promise<Blob> {
    this.check(path);
    const f = this.files.get(normalise(path));
    if (!f) throw new Error(`not found: ${path}`);
    return f.blob;
  }

  async readAsDataURL(path: string, mimeType?: string): Promise<string> {
    return blobToDataUrl(await this.readAsBlob(path), mimeType);
  }

  async write(path: string, data: Blob | string): Promise<FileEntry> {
    this.check(path);
    const p = normalise(path);
    if (this.folders.has(p)) throw new Error(`a folder is in the way: ${path}`);
    this.addFolder(p.slice(0, p.lastIndexOf('/')) || '/');
    this.files.set(p, { blob: dataToBlob(data), mtime: Date.now() });
    return this.stat(p);
  }

  async remove(path: string): Promise<void> {
    this.check(path);
    const p = normalise(path);
    if (this.files.delete(p)) return;
    if (!this.folders.has(p)) throw new Error(`not found: ${path}`);
    for (const f of [...this.files.keys()]) if (f.startsWith(p + '/')) this.files.delete(f);
    for (const d of [...this.folders]) if (d === p || d.startsWith(p + '/')) this.folders.delete(d);
  }

  async size(path: string): Promise<number> {
    this.check(path);
    const p = normalise(path);
    const f = this.files.get(p);
    if (f) return f.blob.size;
    if (!this.folders.has(p)) throw new Error(`not found: ${path}`);
    let total = 0;
    for (const [fp, file] of this.files) if (fp.startsWith(p + '/')) total += file.blob.size;
    return total;
  }

  async displayUrl(path: string): Promise<string> {
    return this.readAsDataURL(path);
  }
}

/*
 * Splits the store in two: a `FileTree` holds structure and metadata, a map holds the contents,
 * both keyed by the same normalised path. Operations pass their paths through `check` first, and
 * changes update the tree before the map.
 */
import { blobToDataUrl, dataToBlob } from './blob-data';
import { DeviceFiles, DeviceFolder, FileEntry } from './device-files';
import { BROWSER_BASES } from './device-folders';
import { isWithin, normalisePath } from './device-path';
import { FileTree } from './file-tree';

/** A file system held in memory: folders and files by normalised path. Used as the test fake. */
export class MemoryDeviceFiles extends DeviceFiles {
  protected readonly tree = new FileTree();
  protected readonly blobs = new Map<string, Blob>();
  /** Paths whose operations fail, for tests. */
  readonly failing = new Set<string>();

  constructor(private readonly bases: Record<DeviceFolder, string> = BROWSER_BASES) {
    super();
    // An empty base is skipped, since normalising it would give "/" rather than a folder of its
    // own.
    for (const base of Object.values(bases)) if (base) this.tree.addFolder(normalisePath(base));
  }

  folderPath(folder: DeviceFolder): string {
    return this.bases[folder];
  }

  /** Normalises the path and fails it when a test marked it as failing. */
  protected check(path: string): string {
    const p = normalisePath(path);
    // A marked folder also fails everything below it: with "/documents/a" marked,
    // "/documents/a/1.txt" throws while "/documents/ab" passes.
    for (const bad of this.failing)
      if (isWithin(p, normalisePath(bad))) throw new Error(`I/O error at ${path}`);
    return p;
  }

  async exists(path: string): Promise<boolean> {
    return this.tree.exists(this.check(path));
  }

  async mkdir(path: string): Promise<void> {
    this.tree.addFolder(this.check(path));
  }

  async move(from: string, to: string): Promise<void> {
    const { files } = this.tree.move(this.check(from), this.check(to));
    // Contents are collected before any key is deleted or set, so overlapping source and target
    // paths cannot overwrite a blob still to be moved.
    const carried = files.map(([src, dst]) => [dst, this.blobs.get(src)!] as const);
    for (const [src] of files) this.blobs.delete(src);
    for (const [dst, blob] of carried) this.blobs.set(dst, blob);
  }

  async list(folder: string): Promise<FileEntry[]> {
    return this.tree.list(this.check(folder));
  }

  async stat(path: string): Promise<FileEntry> {
    const p = this.check(path);
    const entry = this.tree.entry(p);
    if (!entry) throw new Error(`not found: ${path}`);
    return entry;
  }

  async readAsBlob(path: string): Promise<Blob> {
    const blob = this.blobs.get(this.check(path));
    if (!blob) throw new Error(`not found: ${path}`);
    return blob;
  }

  async readAsDataURL(path: string, mimeType?: string): Promise<string> {
    return blobToDataUrl(await this.readAsBlob(path), mimeType);
  }

  async write(path: string, data: Blob | string): Promise<FileEntry> {
    const p = this.check(path);
    const blob = dataToBlob(data);
    this.tree.putFile(p, { size: blob.size, mtime: Date.now(), type: blob.type });
    this.blobs.set(p, blob);
    return this.tree.entry(p)!;
  }

  async remove(path: string): Promise<void> {
    // The tree answers the paths of the files it removed, so removing a folder drops the contents
    // below it too.
    for (const p of this.tree.remove(this.check(path))) this.blobs.delete(p);
  }

  async size(path: string): Promise<number> {
    return this.tree.size(this.check(path));
  }

  async displayUrl(path: string): Promise<string> {
    // A data URL carries the bytes itself, so there is nothing to cache or revoke.
    return this.readAsDataURL(path);
  }
}

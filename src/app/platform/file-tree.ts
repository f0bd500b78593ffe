import { FileEntry } from './device-files';
import { baseName, isWithin, parentPath } from './device-path';

export interface FileMeta {
  size: number;
  mtime: number;
  type: string;
}

/** What a move did: every file it carried, from and to. */
export interface MoveResult {
  files: [from: string, to: string][];
}

/**
 * The folder and file index of a file store, by normalised path. Holds no file contents: the
 * stores keep those their own way and follow what this index reports.
 */
export class FileTree {
  readonly folders = new Set<string>(['/']);
  readonly files = new Map<string, FileMeta>();

  clone(): FileTree {
    const copy = new FileTree();
    for (const f of this.folders) copy.folders.add(f);
    for (const [p, m] of this.files) copy.files.set(p, m);
    return copy;
  }

  exists(path: string): boolean {
    return this.folders.has(path) || this.files.has(path);
  }

  /** Adds the folder and every folder above it; answers the folders that were new. */
  addFolder(path: string): string[] {
    if (this.files.has(path)) throw new Error(`a file is in the way: ${path}`);
    const added: string[] = [];
    for (let p = path; !this.folders.has(p); p = parentPath(p)) {
      if (this.files.has(p)) throw new Error(`a file is in the way: ${p}`);
      added.push(p);
    }
    for (const p of added) this.folders.add(p);
    return added;
  }

  /** Records a file, creating its folders; answers the folders that were new. */
  putFile(path: string, meta: FileMeta): string[] {
    if (this.folders.has(path)) throw new Error(`a folder is in the way: ${path}`);
    const added = this.addFolder(parentPath(path));
    this.files.set(path, meta);
    return added;
  }

  entry(path: string): FileEntry | null {
    const name = baseName(path);
    const f = this.files.get(path);
    if (f) return { name, path, isDirectory: false, size: f.size, mtime: f.mtime, type: f.type };
    if (this.folders.has(path)) return { name, path, isDirectory: true, size: 0, mtime: 0 };
    return null;
  }

  list(folder: string): FileEntry[] {
    if (!this.folders.has(folder)) throw new Error(`not a folder: ${folder}`);
    const prefix = folder === '/' ? '/' : folder + '/';
    const direct = (p: string) =>
      p !== folder && p.startsWith(prefix) && !p.slice(prefix.length).includes('/');
    const out: FileEntry[] = [];
    for (const p of this.folders) if (direct(p)) out.push(this.entry(p)!);
    for (const p of this.files.keys()) if (direct(p)) out.push(this.entry(p)!);
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  size(path: string): number {
    const f = this.files.get(path);
    if (f) return f.size;
    if (!this.folders.has(path)) throw new Error(`not found: ${path}`);
    let total = 0;
    for (const [p, m] of this.files) if (p !== path && isWithin(p, path)) total += m.size;
    return total;
  }

  /** Moves a file, or a folder with everything inside (merging into an existing folder). */
  move(from: string, to: string): MoveResult {
    if (from === to) return { files: [] };
    const file = this.files.get(from);
    if (file) {
      this.putFile(to, file);
      this.files.delete(from);
      return { files: [[from, to]] };
    }
    if (!this.folders.has(from)) throw new Error(`not found: ${from}`);
    if (from === '/' || isWithin(to, from)) throw new Error(`cannot move ${from} into itself`);
    if (this.files.has(to)) throw new Error(`a file is in the way: ${to}`);
    const carried = [...this.files].filter(([p]) => isWithin(p, from));
    const folders = [...this.folders].filter((p) => isWithin(p, from));
    const target = (p: string) => to + p.slice(from.length);
    const blocked = (d: string, other: Set<string> | Map<string, unknown>) =>
      other.has(d) && !isWithin(d, from);
    const clash =
      folders.map(target).find((d) => blocked(d, this.files)) ??
      carried.map(([p]) => target(p)).find((d) => blocked(d, this.folders));
    if (clash) throw new Error(`something is in the way: ${clash}`);
    for (let p = parentPath(to); p !== '/'; p = parentPath(p)) {
      if (this.files.has(p)) throw new Error(`a file is in the way: ${p}`);
    }
    // Take everything out first, so a destination that is also a source is not overwritten.
    for (const [p] of carried) this.files.delete(p);
    for (const p of folders) this.folders.delete(p);
    for (const p of folders) this.addFolder(target(p));
    const moved: [string, string][] = [];
    for (const [p, meta] of carried) {
      const dest = target(p);
      this.files.set(dest, meta);
      moved.push([p, dest]);
    }
    return { files: moved };
  }

  /** Removes a file, or a folder with everything inside; answers the removed files. */
  remove(path: string): string[] {
    if (this.files.delete(path)) return [path];
    if (!this.folders.has(path)) throw new Error(`not found: ${path}`);
    const removed = [...this.files.keys()].filter((p) => isWithin(p, path));
    for (const p of removed) this.files.delete(p);
    for (const d of [...this.folders]) if (isWithin(d, path)) this.folders.delete(d);
    this.folders.add('/');
    return removed;
  }
}

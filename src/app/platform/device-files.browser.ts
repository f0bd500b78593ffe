/*
 * Path operations normalise their path and pass a closure to `run`, which waits for the previous
 * operation and for `open`, then supplies the database and the folder tree. Changes are worked out
 * on a clone of the tree, sent to the database in one `apply` call, and only then made in the
 * shared tree. Names, sizes and times come from the tree alone, contents from the database. Beside
 * both, `urls` caches object URLs by path, and `move`, `write` and `remove` keep that cache in
 * step.
 */
import { blobToDataUrl, dataToBlob } from './blob-data';
import { DeviceFiles, DeviceFolder, FileEntry } from './device-files';
import { BROWSER_BASES } from './device-folders';
import { isWithin, normalisePath } from './device-path';
import { FileStoreChange, FileStoreDb, StoredEntry } from './file-store-db';
import { FileTree } from './file-tree';

interface Opened {
  db: FileStoreDb;
  tree: FileTree;
}

/**
 * One object serves as the record of every folder, so it must not be changed in place.
 */
const FOLDER: StoredEntry = { kind: 'folder' };

/**
 * Files of the browser mode, kept in IndexedDB so that photos taken offline survive a reload.
 * The folder index lives in memory as well; every change is committed to the database first
 * and reaches the index only once it landed. Operations run one after another.
 */
export class BrowserDeviceFiles extends DeviceFiles {
  private opened: Promise<Opened> | null = null;
  /**
   * Tail of the chain of operations. It never rejects, because `run` stores a version with the
   * failure swallowed.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly urls = new Map<string, { mtime: number; url: string }>();

  constructor(private readonly dbName = 'qel-files') {
    super();
  }

  folderPath(folder: DeviceFolder): string {
    return BROWSER_BASES[folder];
  }

  /**
   * Keeps the promise rather than its result, so that operations share one database handle and one
   * tree.
   */
  private open(): Promise<Opened> {
    if (this.opened) return this.opened;
    const opening = (async () => {
      const db = await FileStoreDb.open(this.dbName);
      const tree = new FileTree();
      for (const [path, e] of await db.loadEntries()) {
        if (e.kind === 'folder') tree.folders.add(path);
        else tree.files.set(path, { size: e.size, mtime: e.mtime, type: e.type });
      }
      // `addFolder` answers the folders it had to add, so a database that already holds the base
      // folders is not written to here.
      const missing = Object.values(BROWSER_BASES).flatMap((b) => tree.addFolder(normalisePath(b)));
      if (missing.length) await db.apply({ putEntries: missing.map((p) => [p, FOLDER]) });
      return { db, tree };
    })();
    this.opened = opening;
    // A failed open is tried again by the next operation.
    opening.catch(() => {
      // Clears only its own attempt, so a late failure cannot discard a newer one.
      if (this.opened === opening) this.opened = null;
    });
    return opening;
  }

  /** Runs one operation after the previous ones have ended. */
  private run<T>(op: (o: Opened) => T | Promise<T>): Promise<T> {
    // An operation must not await another `run` from inside itself: the inner one would wait for
    // the outer to end, and neither could finish.
    const next = this.queue.then(async () => op(await this.open()));
    this.queue = next.catch(() => undefined);
    return next;
  }

  async exists(path: string): Promise<boolean> {
    const p = normalisePath(path);
    return this.run(({ tree }) => tree.exists(p));
  }

  async mkdir(path: string): Promise<void> {
    const p = normalisePath(path);
    return this.run(async ({ db, tree }) => {
      // The clone tells which folders are new while the shared tree stays untouched, so a failed
      // commit leaves the index as it was.
      const added = tree.clone().addFolder(p);
      if (added.length) await db.apply({ putEntries: added.map((f) => [f, FOLDER]) });
      tree.addFolder(p);
    });
  }

  async move(from: string, to: string): Promise<void> {
    const src = normalisePath(from);
    const dst = normalisePath(to);
    return this.run(async ({ db, tree }) => {
      const after = tree.clone();
      const { files } = after.move(src, dst);
      await db.apply({ ...indexChange(tree, after), moveContents: files });
      adopt(tree, after);
      // The bytes did not change: addresses handed out before (photo previews) stay valid.
      const carried = files.map(([f, t]) => [t, this.urls.get(f)] as const);
      // Source URLs leave the map without being revoked. Moving "/a/1.jpg" to "/a/2.jpg" thus
      // revokes a URL cached for "/a/2.jpg" and files the one of "/a/1.jpg" under the new path.
      for (const [f] of files) this.urls.delete(f);
      for (const [t, known] of carried) {
        this.forgetUrl(t);
        if (known) this.urls.set(t, known);
      }
    });
  }

  async list(folder: string): Promise<FileEntry[]> {
    const p = normalisePath(folder);
    return this.run(({ tree }) => tree.list(p));
  }

  async stat(path: string): Promise<FileEntry> {
    const p = normalisePath(path);
    return this.run(({ tree }) => {
      const entry = tree.entry(p);
      if (!entry) throw new Error(`not found: ${path}`);
      return entry;
    });
  }

  async readAsBlob(path: string): Promise<Blob> {
    const p = normalisePath(path);
    return this.run(async ({ db, tree }) => {
      const meta = tree.files.get(p);
      const bytes = meta && (await db.readContent(p));
      if (!meta || !bytes) throw new Error(`not found: ${path}`);
      // Stored bytes may be a Blob or a plain buffer. A buffer carries no type, so the type from
      // the index is put back.
      return bytes instanceof Blob && bytes.type === meta.type
        ? bytes
        : new Blob([bytes], { type: meta.type });
    });
  }

  async readAsDataURL(path: string, mimeType?: string): Promise<string> {
    return blobToDataUrl(await this.readAsBlob(path), mimeType);
  }

  async write(path: string, data: Blob | string): Promise<FileEntry> {
    const p = normalisePath(path);
    const blob = dataToBlob(data);
    return this.run(async ({ db, tree }) => {
      const bytes = db.holdsBlobs ? blob : await blob.arrayBuffer();
      const meta = { size: blob.size, mtime: Date.now(), type: blob.type };
      const added = tree.clone().putFile(p, meta);
      await db.apply({
        putEntries: [
          ...added.map((f): [string, StoredEntry] => [f, FOLDER]),
          [p, { kind: 'file', ...meta }],
        ],
        putContents: [[p, bytes]],
      });
      tree.putFile(p, meta);
      // Two writes within one millisecond get the same `mtime`, which `displayUrl` could not tell
      // apart; dropping the URL here makes it build a new one.
      this.forgetUrl(p);
      return tree.entry(p)!;
    });
  }

  async remove(path: string): Promise<void> {
    const p = normalisePath(path);
    return this.run(async ({ db, tree }) => {
      const after = tree.clone();
      const removed = after.remove(p);
      await db.apply({ ...indexChange(tree, after), deleteContents: removed });
      adopt(tree, after);
      for (const f of removed) this.forgetUrl(f);
    });
  }

  async size(path: string): Promise<number> {
    const p = normalisePath(path);
    return this.run(({ tree }) => tree.size(p));
  }

  /** An object URL of the file, made once per version of the file. */
  async displayUrl(path: string): Promise<string> {
    const p = normalisePath(path);
    // `stat` and `readAsBlob` queue themselves, so this method stays outside `run`.
    const entry = await this.stat(p);
    const known = this.urls.get(p);
    if (known && known.mtime === entry.mtime) return known.url;
    const blob = await this.readAsBlob(p);
    if (typeof URL.createObjectURL !== 'function') return blobToDataUrl(blob);
    this.forgetUrl(p);
    const url = URL.createObjectURL(blob);
    this.urls.set(p, { mtime: entry.mtime, url });
    return url;
  }

  private forgetUrl(path: string): void {
    for (const [p, { url }] of this.urls) {
      if (isWithin(p, path)) {
        URL.revokeObjectURL(url);
        this.urls.delete(p);
      }
    }
  }
}

/** The index entries to delete and to write to turn `before` into `after`. */
function indexChange(before: FileTree, after: FileTree): FileStoreChange {
  const putEntries: [string, StoredEntry][] = [];
  const deleteEntries: string[] = [];
  // A path that turned from folder into file is not deleted, as its new entry is written under the
  // same key.
  for (const f of before.folders)
    if (!after.folders.has(f) && !after.files.has(f)) deleteEntries.push(f);
  for (const p of before.files.keys())
    if (!after.files.has(p) && !after.folders.has(p)) deleteEntries.push(p);
  for (const f of after.folders) if (!before.folders.has(f)) putEntries.push([f, FOLDER]);
  // Compares metadata objects by identity: an equal copy would count as changed and be written
  // again.
  for (const [p, m] of after.files)
    if (before.files.get(p) !== m) putEntries.push([p, { kind: 'file', ...m }]);
  return { putEntries, deleteEntries };
}

/**
 * Refills the shared tree in place because `Opened` keeps a reference to it. `after` must be a
 * different object, or clearing would empty both.
 */
function adopt(tree: FileTree, after: FileTree): void {
  tree.folders.clear();
  tree.files.clear();
  for (const f of after.folders) tree.folders.add(f);
  for (const [p, m] of after.files) tree.files.set(p, m);
}

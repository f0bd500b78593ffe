import { FileMeta } from './file-tree';

/** One stored index entry: a folder, or a file with its details. */
export type StoredEntry = { kind: 'folder' } | ({ kind: 'file' } & FileMeta);

/** Changes written together in one transaction. */
export interface FileStoreChange {
  putEntries?: [path: string, entry: StoredEntry][];
  deleteEntries?: string[];
  putContents?: [path: string, bytes: ArrayBuffer | Blob][];
  /** Contents carried from one path to another. */
  moveContents?: [from: string, to: string][];
  deleteContents?: string[];
}

const ENTRIES = 'entries';
const CONTENTS = 'contents';
const PROBE = '\u0000probe';

function settle<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage request failed'));
  });
}

/**
 * The IndexedDB database of the browser files: an index of entries by path, and the file
 * contents by path in a separate store, so the index loads without the bytes. Contents are kept
 * as Blobs where the database takes them: the browser keeps the bytes out of script, and a photo
 * read back for an upload is a handle, not a 1 MB copy. Elsewhere, and from older versions, as
 * ArrayBuffers; reads take both.
 */
export class FileStoreDb {
  private constructor(
    private readonly db: IDBDatabase,
    /** Whether a Blob can be stored as it is. */
    readonly holdsBlobs: boolean,
  ) {}

  static open(name: string): Promise<FileStoreDb> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(ENTRIES);
        req.result.createObjectStore(CONTENTS);
      };
      req.onsuccess = () => {
        const db = req.result;
        void canStoreBlob(db).then((holdsBlobs) => resolve(new FileStoreDb(db, holdsBlobs)));
      };
      req.onerror = () => reject(req.error ?? new Error(`cannot open the file store ${name}`));
      req.onblocked = () => reject(new Error(`the file store ${name} is blocked by another tab`));
    });
  }

  async loadEntries(): Promise<[string, StoredEntry][]> {
    const store = this.db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
    const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
    return keys.map((k, i) => [String(k), values[i] as StoredEntry]);
  }

  async readContent(path: string): Promise<ArrayBuffer | Blob | undefined> {
    const store = this.db.transaction(CONTENTS, 'readonly').objectStore(CONTENTS);
    return (await settle(store.get(path))) as ArrayBuffer | Blob | undefined;
  }

  /** Applies the change in one transaction; resolves once it is committed. */
  apply(change: FileStoreChange): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction([ENTRIES, CONTENTS], 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('file store write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('file store write aborted'));
      const entries = tx.objectStore(ENTRIES);
      const contents = tx.objectStore(CONTENTS);
      for (const p of change.deleteEntries ?? []) entries.delete(p);
      for (const [p, e] of change.putEntries ?? []) entries.put(e, p);
      for (const p of change.deleteContents ?? []) contents.delete(p);
      for (const [p, bytes] of change.putContents ?? []) contents.put(bytes, p);
      const moves = change.moveContents ?? [];
      const carried: (ArrayBuffer | Blob | undefined)[] = [];
      // Requests of one transaction run in order: read every source, then delete and write.
      moves.forEach(([from], i) => {
        const req = contents.get(from);
        req.onsuccess = () => {
          carried[i] = req.result as ArrayBuffer | Blob | undefined;
          if (i < moves.length - 1) return;
          for (const [src] of moves) contents.delete(src);
          moves.forEach(([, to], j) => {
            const bytes = carried[j];
            if (bytes !== undefined) contents.put(bytes, to);
          });
        };
      });
    });
  }

  close(): void {
    this.db.close();
  }
}

/** Whether a Blob comes back as one, tried in a transaction that is then dropped. */
function canStoreBlob(db: IDBDatabase): Promise<boolean> {
  return new Promise((resolve) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(CONTENTS, 'readwrite');
      const store = tx.objectStore(CONTENTS);
      store.put(new Blob(['1']), PROBE);
      const back = store.get(PROBE);
      back.onsuccess = () => {
        resolve(back.result instanceof Blob && back.result.size === 1);
        tx.abort();
      };
      back.onerror = () => resolve(false);
      tx.onabort = () => resolve(false);
    } catch {
      resolve(false);
    }
  });
}

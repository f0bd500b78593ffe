import { KeyValueStore } from './key-value-store';

/**
 * The layout of @ionic/storage over localforage's IndexedDB driver, which earlier versions wrote
 * with and the fallback still uses: one object store of values by key, and the store localforage
 * probes Blob support in. Either side reads what the other wrote.
 */
const STORE = '_ionickv';
const BLOB_PROBE_STORE = 'local-forage-detect-blob-support';

/** How localforage keeps a Blob where the database could not take one. */
interface EncodedBlob {
  __local_forage_encoded_blob: true;
  data: string;
  type: string;
}

function isEncodedBlob(value: unknown): value is EncodedBlob {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<EncodedBlob>).__local_forage_encoded_blob === true
  );
}

function decodeBlob(encoded: EncodedBlob): Blob {
  const bin = atob(encoded.data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: encoded.type });
}

function indexedDbUsable(): boolean {
  try {
    return (
      typeof indexedDB !== 'undefined' &&
      typeof indexedDB.open === 'function' &&
      typeof IDBKeyRange !== 'undefined'
    );
  } catch {
    return false;
  }
}

/** An open that another tab holds up: reported, not waited for. */
export class StoreBlockedError extends Error {}

/**
 * Opens the database; with a version, creates the value store the way localforage does. A blocked
 * open is told through `onBlocked` and stays pending: it goes ahead once the other tab lets go.
 */
function openDatabase(name: string, onBlocked: () => void, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    if (version !== undefined) {
      req.onupgradeneeded = (e) => {
        const db = req.result;
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
        if (e.oldVersion <= 1 && !db.objectStoreNames.contains(BLOB_PROBE_STORE)) {
          db.createObjectStore(BLOB_PROBE_STORE);
        }
      };
    }
    req.onsuccess = () => resolve(req.result);
    req.onerror = (e) => {
      e.preventDefault();
      reject(req.error ?? new Error(`cannot open the database ${name}`));
    };
    req.onblocked = onBlocked;
  });
}

/**
 * The database with its value store. Like localforage: opened at its current version, and when
 * the store is missing (a new database, or one dropped under us) opened again one version up to
 * create it. Another open may raise the version in between; that is tried again.
 */
async function openStore(name: string, onBlocked: () => void): Promise<IDBDatabase> {
  for (let attempt = 0; ; attempt++) {
    const db = await openDatabase(name, onBlocked);
    if (db.objectStoreNames.contains(STORE)) return db;
    const next = db.version + 1;
    db.close();
    try {
      return await openDatabase(name, onBlocked, next);
    } catch (failure) {
      if (attempt >= 2 || (failure as DOMException)?.name !== 'VersionError') throw failure;
    }
  }
}

/**
 * The key-value store over IndexedDB, in the same database and layout as @ionic/storage, which is
 * fetched only where IndexedDB cannot be opened (its localStorage driver takes over, as before).
 * A write resolves once its transaction committed and rejects when it did not. The connection
 * closes when another tab upgrades or deletes the database, and opens again on the next call.
 */
export class IndexedDbKeyValueStore extends KeyValueStore {
  /** The fallback once chosen; null while IndexedDB serves. */
  private chosen: Promise<KeyValueStore | null> | null = null;
  private connection: {
    opening: Promise<IDBDatabase>;
    /** Fails once the open is reported blocked; null once it is open. */
    blocked: Promise<never> | null;
    db?: IDBDatabase;
  } | null = null;

  constructor(
    private readonly name = 'qel-app',
    private readonly loadFallback: () => Promise<KeyValueStore> = () =>
      import('./key-value-store.ionic').then((m) => new m.IonicKeyValueStore(name)),
  ) {
    super();
  }

  async create(): Promise<void> {
    const fallback = await this.backend();
    if (fallback) await fallback.create();
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const fallback = await this.backend();
    if (fallback) return fallback.get<T>(key);
    const value = await this.run<unknown>('readonly', (store) => store.get(key));
    if (value === undefined || value === null) return null;
    return (isEncodedBlob(value) ? decodeBlob(value) : value) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    const fallback = await this.backend();
    if (fallback) return fallback.set(key, value);
    // localforage stores null as undefined; both read back as null.
    await this.run('readwrite', (store) => store.put(value === null ? undefined : value, key));
  }

  async remove(key: string): Promise<void> {
    const fallback = await this.backend();
    if (fallback) return fallback.remove(key);
    await this.run('readwrite', (store) => store.delete(key));
  }

  async keys(): Promise<string[]> {
    const fallback = await this.backend();
    if (fallback) return fallback.keys();
    const keys = await this.run('readonly', (store) => store.getAllKeys());
    return keys.map(String);
  }

  /**
   * Decided at the first call: IndexedDB when it opens, else @ionic/storage. A blocked open
   * decides nothing: the data is in IndexedDB, so the call fails and the next one tries again.
   */
  private backend(): Promise<KeyValueStore | null> {
    if (this.chosen) return this.chosen;
    const choosing = this.choose();
    this.chosen = choosing;
    choosing.catch(() => {
      if (this.chosen === choosing) this.chosen = null;
    });
    return choosing;
  }

  private async choose(): Promise<KeyValueStore | null> {
    if (indexedDbUsable()) {
      try {
        await this.connect();
        return null;
      } catch (failure) {
        if (failure instanceof StoreBlockedError) throw failure;
      }
    }
    return this.loadFallback();
  }

  /**
   * The open connection. While an open is blocked every call fails at once rather than queue
   * behind it; the open itself goes on and serves the calls after it.
   */
  private connect(): Promise<IDBDatabase> {
    if (!this.connection) {
      let reportBlocked: (failure: Error) => void = () => undefined;
      const blocked = new Promise<never>((_, reject) => (reportBlocked = reject));
      blocked.catch(() => undefined);
      const opening = openStore(this.name, () =>
        reportBlocked(
          new StoreBlockedError(`the database ${this.name} is held open by another tab`),
        ),
      ).then((db) => {
        const forget = () => {
          if (this.connection?.opening === opening) this.connection = null;
        };
        // Closing lets another tab's upgrade or delete go ahead; transactions under way still end.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        if (this.connection?.opening === opening) this.connection = { opening, blocked: null, db };
        return db;
      });
      this.connection = { opening, blocked };
      opening.catch(() => {
        if (this.connection?.opening === opening) this.connection = null;
      });
    }
    const { opening, blocked } = this.connection;
    return blocked ? Promise.race([opening, blocked]) : opening;
  }

  /** One request in a transaction of its own; settles when the transaction has ended. */
  private async run<T>(
    mode: IDBTransactionMode,
    ask: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const db = await this.connect();
      let tx: IDBTransaction;
      try {
        tx = db.transaction(STORE, mode);
      } catch (failure) {
        // Closed under us, or the store dropped: open again (creating the store) once.
        const name = (failure as DOMException)?.name;
        if (attempt > 0 || (name !== 'InvalidStateError' && name !== 'NotFoundError')) {
          throw failure;
        }
        if (this.connection?.db === db) this.connection = null;
        db.close();
        continue;
      }
      return new Promise<T>((resolve, reject) => {
        let req: IDBRequest<T> | undefined;
        tx.oncomplete = () => resolve(req?.result as T);
        tx.onabort = () =>
          reject(tx.error ?? req?.error ?? new Error('the storage transaction was aborted'));
        try {
          req = ask(tx.objectStore(STORE));
        } catch (failure) {
          // A value that cannot be cloned throws here; nothing of the transaction lands.
          reject(failure);
          try {
            tx.abort();
          } catch {
            // already ended
          }
        }
      });
    }
  }
}

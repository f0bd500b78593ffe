import { KeyValueStore } from './key-value-store';
import { IndexedDbKeyValueStore, StoreBlockedError } from './key-value-store.indexeddb';
import { IonicKeyValueStore } from './key-value-store.ionic';

let count = 0;
const freshName = () => `qel-kv-test-${++count}`;

/**
 * Opens a database without either store class, to set it up or inspect it. With no version given,
 * a missing database comes into being at version 1 with no stores. The connection has no
 * `onversionchange` handler, so until the caller closes it, it blocks an upgrade by anyone else.
 */
function raw(name: string, version?: number, upgrade?: (db: IDBDatabase) => void) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    if (upgrade) req.onupgradeneeded = () => upgrade(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function layout(name: string) {
  const db = await raw(name);
  try {
    return { version: db.version, stores: [...db.objectStoreNames].sort() };
  } finally {
    db.close();
  }
}

/**
 * Puts a value in as it is, past the conversions of both classes. The value store must exist
 * already: `transaction` throws for an unknown store, and nothing here creates one.
 */
async function rawPut(name: string, key: string, value: unknown) {
  const db = await raw(name);
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('_ionickv', 'readwrite');
      tx.objectStore('_ionickv').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

const never = () => Promise.reject(new Error('the fallback must not load'));

describe.each<[string, (name: string) => KeyValueStore]>([
  ['IndexedDbKeyValueStore', (name) => new IndexedDbKeyValueStore(name, never)],
  ['IonicKeyValueStore (the fallback)', (name) => new IonicKeyValueStore(name)],
])('%s', (_name, make) => {
  it('reads back through a new instance what an earlier one stored', async () => {
    const name = freshName();
    const first = make(name);
    await first.create();
    const record = {
      uuid: 'abc',
      audits: [{ id: 12, data: { q1: 'YES' } }],
      big: 'x'.repeat(2_000_000),
    };
    await first.set('appStorage', record);
    await first.set('other', 'value');
    await first.remove('other');

    // In IndexedDB, which takes megabytes, not in the small localStorage fallback.
    expect((await indexedDB.databases()).map((d) => d.name)).toContain(name);
    expect(localStorage.length).toBe(0);

    const second = make(name);
    expect(await second.get('appStorage')).toEqual(record);
    expect(await second.get('other')).toBeNull();
    expect(await second.get('never-written')).toBeNull();
  });

  it('keeps the last of writes started together', async () => {
    const store = make(freshName());
    // The four calls wait on the same opening and then make their transactions in call order.
    // Readwrite transactions over one object store run one after another in the order they were
    // created, so `{ n: 4 }` lands last.
    await Promise.all([1, 2, 3, 4].map((n) => store.set('appStorage', { n })));
    expect(await store.get('appStorage')).toEqual({ n: 4 });
  });

  it('rejects a write that cannot be stored and keeps the earlier value', async () => {
    const store = make(freshName());
    await store.set('appStorage', { ok: true });
    await expect(store.set('appStorage', { cannotClone: () => 1 })).rejects.toBeTruthy();
    expect(await store.get('appStorage')).toEqual({ ok: true });
  });
});

describe('IndexedDbKeyValueStore beside @ionic/storage', () => {
  // Key, value written, value expected back. An undefined third entry means the value reads back
  // as itself; null and undefined are both expected as null, because reading does not tell them
  // apart from a missing key.
  const VALUES: [string, unknown, unknown][] = [
    ['object', { uuid: 'u', valid: true, profile: { fullname: 'Ann' } }, undefined],
    ['array', [1, 'two', { three: 3 }, [4]], undefined],
    ['string', 'text with ümlauts', undefined],
    ['empty string', '', undefined],
    ['zero', 0, undefined],
    ['negative float', -12.5, undefined],
    ['true', true, undefined],
    ['false', false, undefined],
    ['null', null, null],
    ['undefined', undefined, null],
    [
      'nested record',
      { offlineAudits: [{ name: 'ann', audits: [{ id: 1, storedUnder: 'audit:1', n: null }] }] },
      undefined,
    ],
    ['bytes', new Uint8Array([0, 1, 254, 255]), undefined],
    ['date', new Date(1_700_000_000_000), undefined],
  ];
  const expected = (value: unknown, readsAs: unknown) =>
    comparable(readsAs === undefined ? value : readsAs);
  // Bytes cloned by the database come from another realm than the test's.
  const comparable = (value: unknown) =>
    ArrayBuffer.isView(value) ? { bytes: [...(value as Uint8Array)] } : value;

  it.each<[string, (n: string) => KeyValueStore, (n: string) => KeyValueStore]>([
    [
      'written by @ionic/storage, read by the new store',
      (n) => new IonicKeyValueStore(n),
      (n) => new IndexedDbKeyValueStore(n, never),
    ],
    [
      'written by the new store, read by @ionic/storage',
      (n) => new IndexedDbKeyValueStore(n, never),
      (n) => new IonicKeyValueStore(n),
    ],
  ])('every kind of value %s', async (_case, writer, reader) => {
    const name = freshName();
    const w = writer(name);
    for (const [key, value] of VALUES) await w.set(key, value);
    await w.remove('zero');
    const r = reader(name);
    for (const [key, value, readsAs] of VALUES) {
      if (key === 'zero') expect(await r.get(key)).toBeNull();
      else expect(comparable(await r.get(key))).toEqual(expected(value, readsAs));
    }
    // Keys whose value reads as null still count as present: of the 13 entries only `zero` was
    // removed, so 12 keys remain, `null` and `undefined` among them.
    expect((await r.keys()).sort()).toEqual(
      VALUES.map(([key]) => key)
        .filter((key) => key !== 'zero')
        .sort(),
    );
    // Removing through the reader shows through the writer as well.
    await r.remove('string');
    expect(await w.get('string')).toBeNull();
  });

  it('makes a new database in the layout @ionic/storage makes', async () => {
    const ours = freshName();
    const theirs = freshName();
    await new IndexedDbKeyValueStore(ours, never).set('k', 1);
    await new IonicKeyValueStore(theirs).set('k', 1);
    // A new database opens at version 1 without the value store and is opened again at version 2
    // to create it. Coming from version 1, the Blob probe store is added too, so both stores are
    // part of the comparison.
    expect(await layout(ours)).toEqual(await layout(theirs));
  });

  it('reads a Blob that localforage had to keep encoded', async () => {
    const name = freshName();
    // This write creates the value store that `rawPut` needs.
    await new IonicKeyValueStore(name).set('seed', 1);
    const encoded = { __local_forage_encoded_blob: true, data: btoa('hi!'), type: 'text/plain' };
    await rawPut(name, 'photo', encoded);
    const read = await new IndexedDbKeyValueStore(name, never).get<Blob>('photo');
    expect(read).toBeInstanceOf(Blob);
    expect(read!.type).toBe('text/plain');
    expect(new Uint8Array(await read!.arrayBuffer())).toEqual(new Uint8Array([104, 105, 33]));
  });
});

describe('IndexedDbKeyValueStore, the database around it', () => {
  it('creates the value store one version up when the database has none, keeping the rest', async () => {
    const name = freshName();
    const other = await raw(name, 3, (db) => db.createObjectStore('other'));
    // Left open, this connection would block the step to version 4.
    other.close();
    const store = new IndexedDbKeyValueStore(name, never);
    await store.set('appStorage', { a: 1 });
    // Version 3 lacks the value store, so the database is opened again at 4. The Blob probe store
    // is made only when coming from version 1 or lower, hence its absence here.
    expect(await layout(name)).toEqual({ version: 4, stores: ['_ionickv', 'other'] });
    expect(await new IonicKeyValueStore(name).get('appStorage')).toEqual({ a: 1 });
  });

  it('closes for another tab’s upgrade and opens again, the store recreated if it was dropped', async () => {
    const name = freshName();
    const store = new IndexedDbKeyValueStore(name, never);
    await store.set('appStorage', { a: 1 });
    const { version } = await layout(name);
    // Resolves only once our connection has closed; a held connection would block it.
    const upgraded = await raw(name, version + 1, (db) => db.deleteObjectStore('_ionickv'));
    // Connections from `raw` ignore version changes, so left open this one would block the store
    // from being created again.
    upgraded.close();
    expect(await store.get('appStorage')).toBeNull();
    await store.set('appStorage', { a: 2 });
    expect(await new IndexedDbKeyValueStore(name, never).get('appStorage')).toEqual({ a: 2 });
  });

  it('fails while another tab blocks creating the store, without the fallback, and opens later', async () => {
    const name = freshName();
    const holder = await raw(name); // an empty database, and a connection that never yields
    const fallback = vi.fn(never);
    const store = new IndexedDbKeyValueStore(name, fallback);
    // Opening at version 1 works, but the step to version 2 is blocked by `holder`. The open
    // request stays pending while the call itself rejects.
    await expect(store.create()).rejects.toBeInstanceOf(StoreBlockedError);
    // Joins the same pending open, whose blocked report has already failed, so it rejects at once.
    await expect(store.get('appStorage')).rejects.toBeInstanceOf(StoreBlockedError);
    holder.close();
    // The blocked open goes ahead on its own once the other tab let go.
    await vi.waitFor(() => store.set('appStorage', { a: 1 }));
    expect(await store.get('appStorage')).toEqual({ a: 1 });
    expect(fallback).not.toHaveBeenCalled();
  });

  it('rejects a write whose transaction aborts and keeps the earlier value', async () => {
    const store = new IndexedDbKeyValueStore(freshName(), never);
    await store.set('appStorage', { a: 1 });
    const put = IDBObjectStore.prototype.put;
    // The saved `put` is called for real, then its transaction is aborted, so the failure comes at
    // the transaction's end rather than as an exception from `put`. `run` has to report it through
    // `onabort`.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const req = put.apply(this, args);
      this.transaction.abort();
      return req;
    });
    try {
      await expect(store.set('appStorage', { a: 2 })).rejects.toBeTruthy();
    } finally {
      // The spy sits on the prototype shared by every object store, so it has to go even when the
      // expectation fails.
      spy.mockRestore();
    }
    expect(await store.get('appStorage')).toEqual({ a: 1 });
  });
});

describe('IndexedDbKeyValueStore without IndexedDB', () => {
  afterEach(() => vi.unstubAllGlobals());

  class MemoryStore extends KeyValueStore {
    readonly data = new Map<string, unknown>();
    async create() {
      // nothing to open
    }
    async get<T>(key: string) {
      return (this.data.get(key) ?? null) as T | null;
    }
    async set(key: string, value: unknown) {
      this.data.set(key, value);
    }
    async remove(key: string) {
      this.data.delete(key);
    }
    async keys() {
      return [...this.data.keys()];
    }
  }

  it.each<[string, () => void]>([
    ['no IndexedDB at all', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'an IndexedDB that will not open',
      () =>
        vi.stubGlobal('indexedDB', {
          open: () => {
            // Thrown inside a promise executor, so it becomes a rejected open. That is not a
            // `StoreBlockedError` and therefore leads to the fallback.
            throw new DOMException('private mode', 'InvalidStateError');
          },
        }),
    ],
  ])('hands every call to the fallback, loaded once, with %s', async (_case, breakIt) => {
    // Has to come before the first call, where the store decides on its backend.
    breakIt();
    const memory = new MemoryStore();
    const load = vi.fn(async () => memory);
    const store = new IndexedDbKeyValueStore(freshName(), load);
    await store.create();
    await store.set('appStorage', { a: 1 });
    await store.set('gone', 1);
    await store.remove('gone');
    expect(await store.get('appStorage')).toEqual({ a: 1 });
    expect(await store.keys()).toEqual(['appStorage']);
    // Six calls went through, yet the choice made by the first is kept as a promise and shared by
    // the rest.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

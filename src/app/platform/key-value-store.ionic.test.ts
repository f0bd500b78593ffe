import { IonicKeyValueStore } from './key-value-store.ionic';

let count = 0;
const freshName = () => `qel-kv-test-${++count}`;

describe('IonicKeyValueStore', () => {
  it('reads back through a new instance what an earlier one stored', async () => {
    const name = freshName();
    const first = new IonicKeyValueStore(name);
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

    // A second instance opens its own `Storage` and shares nothing with the first but the database
    // name, so the values must come from the database.
    const second = new IonicKeyValueStore(name);
    expect(await second.get('appStorage')).toEqual(record);
    expect(await second.get('other')).toBeNull();
    expect(await second.get('never-written')).toBeNull();
  });

  it('keeps the last of writes started together', async () => {
    const store = new IonicKeyValueStore(freshName());
    // No `create` beforehand: the first `set` starts the opening and the others await the same
    // promise.
    await Promise.all([1, 2, 3, 4].map((n) => store.set('appStorage', { n })));
    expect(await store.get('appStorage')).toEqual({ n: 4 });
  });

  it('rejects a write that cannot be stored and keeps the earlier value', async () => {
    const store = new IonicKeyValueStore(freshName());
    await store.set('appStorage', { ok: true });
    await expect(store.set('appStorage', { cannotClone: () => 1 })).rejects.toBeTruthy();
    expect(await store.get('appStorage')).toEqual({ ok: true });
  });
});

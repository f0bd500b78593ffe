import { KeyValueStore } from '../../platform/key-value-store';
import { AUDIT_KIND_STORAGE, StorageKey, SYNC_AUDIT_KINDS } from '../config/constants';
import { AppStorageRecord } from '../config/models';

/**
 * How the app record lies in the key-value store. Each offline audit sits under a key of its own;
 * the record under "appStorage" holds, in its place in the user's list, a reference
 * {id, storedUnder}. A write then costs what changed, not what the device holds: a photo's step
 * of a synchronisation rewrites one audit and the small index.
 *
 * In memory the record keeps its one shape, lists of whole records, so callers see no change.
 * A record written whole by an earlier version loads as it is and is split by the next write.
 */

/** Per list entry of the app record, the group field that holds the records. */
const LISTS: ReadonlyMap<string, string> = new Map(
  SYNC_AUDIT_KINDS.map((kind) => [
    AUDIT_KIND_STORAGE[kind].storageKey as string,
    AUDIT_KIND_STORAGE[kind].dataDirectory as string,
  ]),
);

export const AUDIT_KEY_PREFIX = 'offlineAudit:';

interface StoredRef {
  id: unknown;
  storedUnder: string;
}

type Group = Record<string, unknown>;

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isRef(value: unknown): value is StoredRef {
  return isMap(value) && typeof value['storedUnder'] === 'string';
}

function isListEntry(name: string): boolean {
  return LISTS.has(name);
}

/** Every list of records in the record: entry name, group, field and list. */
function* lists(record: AppStorageRecord): Generator<[string, Group, string, unknown[]]> {
  for (const [entry, field] of LISTS) {
    const groups = record[entry];
    if (!Array.isArray(groups)) continue;
    for (const group of groups) {
      if (!isMap(group)) continue;
      const list = group[field];
      if (Array.isArray(list)) yield [entry, group, field, list];
    }
  }
}

/** The key of a record: by list, owner and id, so that a change of any of them is a new key. */
function keyOf(entry: string, group: Group, id: unknown): string {
  const name = group['name'];
  const owner = typeof name === 'string' && name !== '' ? '=' + name : '~';
  return `${AUDIT_KEY_PREFIX}${entry}:${owner}:${String(id)}`;
}

/** What one write sends: the audits that changed, then the index, then the keys to drop. */
interface Split {
  audits: [string, unknown][];
  /** The index as JSON text, and null when it is the one the store holds. */
  index: string | null;
  held: Map<string, Written>;
}

/** A record as last written: the object and its fields (values, or the objects they hold). */
interface Written {
  value: object;
  fields: [string, unknown][];
}

function written(value: object): Written {
  return { value, fields: Object.entries(value) };
}

/**
 * Whether the record is still as written. Its fields are compared one level deep: the screens
 * change a stored record's flags in place; a change inside its document comes with a write of
 * the record of its own (`setUserAudits` stores a fresh copy).
 */
function unchanged(value: object, before: Written | undefined): boolean {
  if (!before || before.value !== value) return false;
  const fields = Object.entries(value);
  return (
    fields.length === before.fields.length &&
    fields.every(([k, v], i) => before.fields[i][0] === k && Object.is(before.fields[i][1], v))
  );
}

export class RecordLayout {
  /** Per key, the record whose state the store holds under it. */
  private written = new Map<string, Written>();
  /** Every audit goes with the next write: what landed is not known. */
  private sendAll = false;
  /** The index the store holds, as JSON text. */
  private indexText: string | null = null;

  /** Reads the record and its audits; answers whether it was written whole (to be split now). */
  async load(store: KeyValueStore): Promise<{ record: AppStorageRecord; whole: boolean }> {
    const { record, whole, held, indexText } = await read(store);
    this.written = held;
    this.indexText = indexText;
    this.sendAll = false;
    // Keys no index names: left by a write cut short, or by a record written whole over them.
    const keys = await store.keys().catch(() => [] as string[]);
    for (const key of keys) {
      if (key.startsWith(AUDIT_KEY_PREFIX) && !held.has(key))
        await store.remove(key).catch(() => undefined);
    }
    return { record, whole };
  }

  /**
   * Writes the record. The state is taken at once, before anything is awaited: later changes
   * belong to the next write. Audits land before the index that names them, and keys the index no
   * longer names go only after it: a write cut short leaves the previous state readable.
   */
  async write(store: KeyValueStore, record: AppStorageRecord): Promise<void> {
    const split = this.split(record);
    try {
      await Promise.all(split.audits.map(([key, value]) => store.set(key, value)));
      // A photo's step changes one audit and leaves the index as it was.
      if (split.index !== null) {
        await store.set(StorageKey.APP_STORAGE, JSON.parse(split.index) as AppStorageRecord);
        this.indexText = split.index;
      }
    } catch (failure) {
      // Not known what landed: the next write sends everything again.
      this.sendAll = true;
      this.indexText = null;
      throw failure;
    }
    const gone = [...this.written.keys()].filter((key) => !split.held.has(key));
    this.written = split.held;
    for (const key of gone) await store.remove(key).catch(() => undefined);
  }

  private split(record: AppStorageRecord): Split {
    const audits: [string, unknown][] = [];
    const held = new Map<string, Written>();
    const refs = new Map<unknown[], unknown[]>();
    for (const [entry, group, , list] of lists(record)) {
      refs.set(
        list,
        list.map((item) => {
          // Not a record (never written by this app): kept in the index as it is.
          if (!isMap(item)) return item;
          const base = keyOf(entry, group, item['id']);
          let key = base;
          // Two entries with one id in a list (never written by this app): both kept.
          for (let n = 2; held.has(key); n++) key = `${base}#${n}`;
          const value = item as object;
          const before = this.written.get(key);
          if (this.sendAll || !unchanged(value, before)) {
            audits.push([key, JSON.parse(JSON.stringify(item)) as unknown]);
            held.set(key, written(value));
          } else {
            held.set(key, before!);
          }
          return { id: item['id'], storedUnder: key };
        }),
      );
    }
    this.sendAll = false;
    const index: AppStorageRecord = {};
    for (const [name, value] of Object.entries(record)) {
      if (!isListEntry(name) || !Array.isArray(value)) {
        index[name] = value;
        continue;
      }
      index[name] = value.map((group: unknown) => {
        if (!isMap(group)) return group;
        const field = LISTS.get(name)!;
        const list = group[field];
        return Array.isArray(list) ? { ...group, [field]: refs.get(list) ?? [] } : group;
      });
    }
    const text = JSON.stringify(index);
    return { audits, index: text === this.indexText ? null : text, held };
  }
}

/**
 * The record as the store holds it, with every audit in its place: the shape an earlier version
 * wrote whole. An audit whose key is gone is left out (its index entry names nothing).
 */
export async function read(store: KeyValueStore): Promise<{
  record: AppStorageRecord;
  whole: boolean;
  held: Map<string, Written>;
  indexText: string | null;
}> {
  const stored = await store.get<AppStorageRecord>(StorageKey.APP_STORAGE);
  const record = isMap(stored) ? stored : {};
  const indexText = isMap(stored) ? JSON.stringify(stored) : null;
  const held = new Map<string, Written>();
  let whole = false;
  const reads: Promise<void>[] = [];
  for (const [, group, field, list] of lists(record)) {
    const loaded: unknown[] = new Array<unknown>(list.length);
    reads.push(
      Promise.all(
        list.map(async (item, i) => {
          if (!isRef(item)) {
            if (isMap(item)) whole = true;
            loaded[i] = item;
            return;
          }
          const value = await store.get(item.storedUnder);
          if (isMap(value)) {
            held.set(item.storedUnder, written(value));
            loaded[i] = value;
          }
        }),
      ).then(() => {
        group[field] = loaded.filter((v) => v !== undefined);
      }),
    );
  }
  await Promise.all(reads);
  return { record, whole, held, indexText };
}

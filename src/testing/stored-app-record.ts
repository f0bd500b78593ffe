import { StorageKey } from '../app/core/config/constants';
import { AppStorageRecord } from '../app/core/config/models';
import { FakeKeyValueStore } from '../app/platform/key-value-store.fake';

/** The app record as the fake store holds it, each offline audit read from its key into its place. */
export function storedAppRecord(store: FakeKeyValueStore): AppStorageRecord {
  const index = structuredClone(store.data.get(StorageKey.APP_STORAGE)) as AppStorageRecord;
  for (const value of Object.values(index ?? {})) {
    if (!Array.isArray(value)) continue;
    for (const group of value as Record<string, unknown>[]) {
      for (const [field, list] of Object.entries(group ?? {})) {
        if (!Array.isArray(list)) continue;
        group[field] = list.map((item: { storedUnder?: string }) =>
          typeof item?.storedUnder === 'string' ? store.data.get(item.storedUnder) : item,
        );
      }
    }
  }
  return index;
}

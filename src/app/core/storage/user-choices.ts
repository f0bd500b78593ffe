/*
 * Reads and writes values that belong to one user inside the app record. The owner is asked for on
 * each call, so a change of user takes effect with the next one. Getters only look the group up
 * and never create it; setters create it when missing, change it in place and then persist the
 * record. Without an owner, reads give null and writes resolve with nothing stored.
 */
import { StorageKey } from '../config/constants';
import { UserDataGroup, UserSelectionGroup } from '../config/models';
import { AppRecordAccess } from './user-audits';
import { ensureGroup, findGroup } from './user-groups';

/** The signed-in user's filter selections and user data, one group per user in each entry. */
export class UserChoices {
  constructor(private readonly access: AppRecordAccess) {}

  getFilterSelection<T = unknown>(key: string): T | null {
    const owner = this.access.owner();
    const group = owner
      ? findGroup<UserSelectionGroup>(this.access.record(), StorageKey.FILTER_SELECTIONS, owner)
      : null;
    // A stored false, 0 or '' comes back as it is; only a missing or null value gives null. The
    // cast checks nothing at run time.
    return (group?.selections?.[key] ?? null) as T | null;
  }

  setFilterSelection(key: string, value: unknown): Promise<void> {
    const owner = this.access.owner();
    if (!owner) return Promise.resolve();
    const group = ensureGroup<UserSelectionGroup>(
      this.access.record(),
      StorageKey.FILTER_SELECTIONS,
      owner,
      { selections: {} },
    );
    // `ensureGroup` uses its fields only for a group it creates, so one found without selections
    // still needs the map before the write.
    group.selections ??= {};
    group.selections[key] = value;
    return this.access.persist();
  }

  getData<T = unknown>(key: string): T | null {
    const owner = this.access.owner();
    const group = owner
      ? findGroup<UserDataGroup>(this.access.record(), StorageKey.USER_DATA, owner)
      : null;
    return (group?.data?.[key] ?? null) as T | null;
  }

  setData(key: string, value: unknown): Promise<void> {
    const owner = this.access.owner();
    if (!owner) return Promise.resolve();
    const group = ensureGroup<UserDataGroup>(this.access.record(), StorageKey.USER_DATA, owner, {
      data: {},
    });
    group.data ??= {};
    group.data[key] = value;
    return this.access.persist();
  }
}

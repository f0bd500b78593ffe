import { AUDIT_KIND_STORAGE, AuditKind } from '../config/constants';
import { AppStorageRecord, OfflineAuditRecord, UserAuditGroup } from '../config/models';
import { toWholeNumber } from './safe-file-name';
import { estimateBytes } from './storage-size';
import { StorageFolders } from './storage-folders.service';
import {
  dropGroups,
  ensureGroup,
  findGroup,
  GroupOwner,
  groupsIn,
  recordsOf,
  sameOwner,
  sameUser,
} from './user-groups';

/** A run's write refused: the user it started for is no longer the one signed in. */
export class OwnerChangedError extends Error {
  constructor() {
    super('The signed-in user is not the one this work started for');
  }
}

/** What the offline records need of the app record's owner. */
export interface AppRecordAccess {
  record(): AppStorageRecord;
  persist(): Promise<void>;
  owner(): GroupOwner | null;
}

/** The offline records of each user and kind inside the app record, with their folders. */
export class UserAudits {
  constructor(
    private readonly access: AppRecordAccess,
    private readonly folders: StorageFolders,
  ) {}

  isOwner(owner: GroupOwner | null | undefined): boolean {
    const current = this.access.owner();
    return !!owner && !!current && sameUser(owner, current);
  }

  get(kind: AuditKind, id: number | string): OfflineAuditRecord | null {
    const wanted = toWholeNumber(id);
    const found = this.list(kind)?.find((r) => toWholeNumber(r.id) === wanted);
    return wanted !== null && found
      ? (JSON.parse(JSON.stringify(found)) as OfflineAuditRecord)
      : null;
  }

  ids(kind: AuditKind): number[] {
    return (this.list(kind) ?? [])
      .map((r) => toWholeNumber(r.id))
      .filter((id): id is number => id !== null);
  }

  /**
   * Stores the record in the user's list. With `runOwner` (the user a run started for), a write
   * with nobody or somebody else signed in fails instead of doing nothing or landing elsewhere.
   * The list holds a copy: no screen or dialog shares the stored record's arrays (its photos)
   * with the app record, so a change reaches the device only through a write.
   */
  set(record: OfflineAuditRecord, kind: AuditKind, runOwner?: GroupOwner | null): Promise<void> {
    if (runOwner !== undefined && !this.isOwner(runOwner)) {
      return Promise.reject(new OwnerChangedError());
    }
    const owner = this.access.owner();
    if (!owner) return Promise.resolve();
    const id = toWholeNumber(record.id);
    if (id === null) return Promise.reject(new Error(`Not a record id: ${String(record.id)}`));
    record.id = id;
    const group = ensureGroup<UserAuditGroup>(
      this.access.record(),
      AUDIT_KIND_STORAGE[kind].storageKey,
      owner,
      {},
    );
    const dir = AUDIT_KIND_STORAGE[kind].dataDirectory;
    const list = recordsOf(group, kind);
    group[dir] = list;
    const copy = JSON.parse(JSON.stringify(record)) as OfflineAuditRecord;
    const at = list.findIndex((r) => toWholeNumber(r.id) === id);
    if (at >= 0) list[at] = copy;
    else list.push(copy);
    return this.access.persist();
  }

  /**
   * Removes a record's folder that a run filled and no group of any user holds a record for.
   * Kept whenever it is not known for whom the run worked: the owner gone or someone else.
   */
  async removeUnusedFolder(
    kind: AuditKind,
    id: number | string,
    runOwner: GroupOwner | null,
  ): Promise<void> {
    if (!this.isOwner(runOwner) || this.folderStillNeeded(kind, id, [])) return;
    await this.folders.removeFolder(kind, id);
  }

  others(kind: AuditKind): UserAuditGroup[] {
    const owner = this.access.owner();
    const groups = groupsIn<UserAuditGroup>(
      this.access.record(),
      AUDIT_KIND_STORAGE[kind].storageKey,
    );
    if (!owner || !groups) return [];
    return groups.filter((g) => !sameOwner(g, owner));
  }

  /**
   * Drops the user's record with that id and its folder; true also when there was none. With
   * `runOwner`, fails with nothing removed unless that user is the one signed in.
   */
  async remove(
    kind: AuditKind,
    id: number | string,
    runOwner?: GroupOwner | null,
  ): Promise<boolean> {
    if (runOwner !== undefined && !this.isOwner(runOwner)) throw new OwnerChangedError();
    const owner = this.access.owner();
    const entry = AUDIT_KIND_STORAGE[kind].storageKey;
    const wanted = toWholeNumber(id);
    const group = owner ? findGroup<UserAuditGroup>(this.access.record(), entry, owner) : null;
    if (!group || wanted === null) return true;
    const held = recordsOf(group, kind).some((r) => toWholeNumber(r.id) === wanted);
    if (held && !this.folderStillNeeded(kind, wanted, [group])) {
      // Removed in browser mode too: its file store is real, and kept photos would leak space.
      await this.folders.removeFolder(kind, wanted);
    }
    // In place: screens may hold the list from getUserAudits.
    const list = recordsOf(group, kind);
    for (let i = list.length - 1; i >= 0; i--)
      if (toWholeNumber(list[i].id) === wanted) list.splice(i, 1);
    if (list.length === 0) dropGroups(this.access.record(), entry, [group]);
    await this.access.persist();
    return true;
  }

  /** Removes the user's group, or every other user's group, with all their folders. */
  async clear(ofCurrentUser: boolean, kind: AuditKind): Promise<void> {
    const owner = this.access.owner();
    const entry = AUDIT_KIND_STORAGE[kind].storageKey;
    const groups = groupsIn<UserAuditGroup>(this.access.record(), entry);
    if (!owner || !groups) return;
    // The user's own: the group their screens show, never one they cannot see.
    const own = ofCurrentUser
      ? findGroup<UserAuditGroup>(this.access.record(), entry, owner)
      : null;
    const matching = ofCurrentUser
      ? own
        ? [own]
        : []
      : groups.filter((g) => !sameOwner(g, owner));
    for (const group of matching) {
      for (const record of recordsOf(group, kind)) {
        if (!this.folderStillNeeded(kind, record.id, matching))
          await this.folders.removeFolder(kind, record.id);
      }
    }
    dropGroups(this.access.record(), entry, matching);
    await this.access.persist();
  }

  list(kind: AuditKind): OfflineAuditRecord[] | null {
    const owner = this.access.owner();
    const group = owner
      ? findGroup<UserAuditGroup>(this.access.record(), AUDIT_KIND_STORAGE[kind].storageKey, owner)
      : null;
    const list = group?.[AUDIT_KIND_STORAGE[kind].dataDirectory];
    return Array.isArray(list) ? list : null;
  }

  /**
   * A record folder is named by kind and id alone, so users who keep the same audit share it: it
   * stays while a group other than the `leaving` ones still holds a record of that id.
   */
  private folderStillNeeded(
    kind: AuditKind,
    id: unknown,
    leaving: readonly UserAuditGroup[],
  ): boolean {
    const wanted = toWholeNumber(id);
    const groups =
      groupsIn<UserAuditGroup>(this.access.record(), AUDIT_KIND_STORAGE[kind].storageKey) ?? [];
    return groups.some(
      (g) => !leaving.includes(g) && recordsOf(g, kind).some((r) => toWholeNumber(r.id) === wanted),
    );
  }

  async bytes(kind: AuditKind): Promise<number> {
    const list = this.list(kind) ?? [];
    let total = estimateBytes(list);
    for (const record of list) {
      try {
        total += await this.folders.folderSize(kind, record.id);
      } catch {
        // A folder that cannot be read counts nothing.
      }
    }
    return total;
  }
}

import { AUDIT_KIND_STORAGE, AuditKind } from '../config/constants';
import { AppStorageRecord, OfflineAuditRecord, UserAuditGroup } from '../config/models';

/** A per-user group of the app record, found by its owner's name (absent for single sign-on). */
export interface NamedGroup {
  name?: string;
}

export function sameOwner(group: NamedGroup | null | undefined, owner: NamedGroup): boolean {
  return (group?.name ?? null) === (owner.name ?? null);
}

export function groupsIn<T extends NamedGroup>(
  record: AppStorageRecord,
  entry: string,
): T[] | null {
  const list = record[entry];
  return Array.isArray(list) ? (list as T[]) : null;
}

export function findGroup<T extends NamedGroup>(
  record: AppStorageRecord,
  entry: string,
  owner: NamedGroup,
): T | null {
  return groupsIn<T>(record, entry)?.find((g) => sameOwner(g, owner)) ?? null;
}

/** The owner's group, created (with the list when missing) from `fields`. */
export function ensureGroup<T extends NamedGroup>(
  record: AppStorageRecord,
  entry: string,
  owner: NamedGroup,
  fields: Omit<T, 'name'>,
): T {
  let groups = groupsIn<T>(record, entry);
  if (!groups) {
    groups = [];
    record[entry] = groups;
  }
  let group = groups.find((g) => sameOwner(g, owner));
  if (!group) {
    group = { ...(owner.name === undefined ? {} : { name: owner.name }), ...fields } as T;
    groups.push(group);
  }
  return group;
}

/** Takes groups out of their list in place, so holders of the list see the change. */
export function dropGroups(
  record: AppStorageRecord,
  entry: string,
  drop: readonly NamedGroup[],
): void {
  const groups = groupsIn(record, entry);
  if (!groups) return;
  for (let i = groups.length - 1; i >= 0; i--) if (drop.includes(groups[i])) groups.splice(i, 1);
}

/** The records a group holds for a kind (under the kind's folder name). */
export function recordsOf(group: UserAuditGroup, kind: AuditKind): OfflineAuditRecord[] {
  const list = group[AUDIT_KIND_STORAGE[kind].dataDirectory];
  return Array.isArray(list) ? list : [];
}

import { AUDIT_KIND_STORAGE, AuditKind } from '../config/constants';
import { AppStorageRecord, OfflineAuditRecord, UserAuditGroup } from '../config/models';

/** A per-user group of the app record, found by its owner's name (absent for single sign-on). */
export interface NamedGroup {
  name?: string;
}

/**
 * Whom the per-user groups belong to. `signOn` marks a single-sign-on user: groups written without
 * a name (before the app knew who that user is) stay theirs to read.
 */
export interface GroupOwner extends NamedGroup {
  signOn?: boolean;
}

/** The server matches user names without regard to case, so the groups do too. */
function nameKey(name: string | undefined): string | null {
  return typeof name === 'string' && name !== '' ? name.toLowerCase() : null;
}

export function sameOwner(group: NamedGroup | null | undefined, owner: GroupOwner): boolean {
  const groupName = nameKey(group?.name);
  const ownerName = nameKey(owner.name);
  if (groupName === null) return ownerName === null || owner.signOn === true;
  return groupName === ownerName;
}

/** The same signed-in user: a run's owner against the one signed in now. */
export function sameUser(a: GroupOwner, b: GroupOwner): boolean {
  return nameKey(a.name) === nameKey(b.name) && (a.signOn === true) === (b.signOn === true);
}

export function groupsIn<T extends NamedGroup>(
  record: AppStorageRecord,
  entry: string,
): T[] | null {
  const list = record[entry];
  return Array.isArray(list) ? (list as T[]) : null;
}

/** The owner's group: the one under the owner's name first, else a nameless one they may read. */
export function findGroup<T extends NamedGroup>(
  record: AppStorageRecord,
  entry: string,
  owner: GroupOwner,
): T | null {
  const groups = groupsIn<T>(record, entry)?.filter((g) => sameOwner(g, owner)) ?? [];
  return groups.find((g) => nameKey(g.name) !== null) ?? groups[0] ?? null;
}

/**
 * The owner's group, created (with the list when missing) from `fields`. A nameless group a
 * sign-on user writes to gets that user's name: from then on it is theirs alone.
 */
export function ensureGroup<T extends NamedGroup>(
  record: AppStorageRecord,
  entry: string,
  owner: GroupOwner,
  fields: Omit<T, 'name'>,
): T {
  let groups = groupsIn<T>(record, entry);
  if (!groups) {
    groups = [];
    record[entry] = groups;
  }
  let group = findGroup<T>(record, entry, owner);
  if (!group) {
    group = { ...(nameKey(owner.name) === null ? {} : { name: owner.name }), ...fields } as T;
    groups.push(group);
  } else if (nameKey(group.name) === null && nameKey(owner.name) !== null) {
    group.name = owner.name;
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

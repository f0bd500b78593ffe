import {
  AuditKind,
  I18nModule,
  MODULE_RIGHT,
  STANDARDS_MODULE,
  SYNC_AUDIT_KINDS,
} from '../config/constants';
import { isEdited, OfflineAuditRecord, UserAuditGroup } from '../config/models';
import { recordsOf } from '../storage/user-groups';

/** Other users' offline groups, per kind that synchronises. */
export type OtherUserGroups = Partial<Record<AuditKind, UserAuditGroup[]>>;

/** The server's sign-in flag: true or the text "true"; nothing else counts. */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 'true';
}

/** The home screen of a signed-in user with these rights. */
export function homePath(auths: readonly string[]): string {
  const standards = auths.includes(MODULE_RIGHT.STANDARDS);
  const operational = auths.includes(MODULE_RIGHT.STANDARDS_OPERATIONAL);
  if (standards && !operational) return '/myaudits/dealer-view';
  if (operational && !standards) return '/opstandards';
  return '/landing';
}

export type GuardDecision = 'allow' | 'home' | 'login';

/**
 * Signed-in users belong on "ionic-standards" paths, signed-out users on every other path. A path
 * that names a module right (`right`) is only for users who hold it; the others go home.
 */
export function guardDecision(
  signedIn: boolean,
  module: unknown,
  right?: unknown,
  auths: readonly string[] = [],
): GuardDecision {
  const signedInPath = module === (STANDARDS_MODULE as I18nModule);
  if (!signedIn) return signedInPath ? 'login' : 'allow';
  if (!signedInPath) return 'home';
  if (typeof right !== 'string' || right === '') return 'allow';
  return auths.includes(right) ? 'allow' : 'home';
}

/** True as soon as one record carries unsynchronised edits. */
export function hasEditedRecords(list: readonly OfflineAuditRecord[] | null | undefined): boolean {
  return Array.isArray(list) && list.some((record) => isEdited(record));
}

/** True when any record of the groups waits for synchronisation. */
export function groupsWaitForSync(groups: OtherUserGroups | null | undefined): boolean {
  return SYNC_AUDIT_KINDS.some((kind) =>
    (groups?.[kind] ?? []).some((group) => !!group && hasEditedRecords(recordsOf(group, kind))),
  );
}

/** The names of the groups over the synchronised kinds, each once, in order of first occurrence. */
export function otherUserNames(groups: OtherUserGroups | null | undefined): string[] {
  const names: string[] = [];
  // One user, whatever letter case each group was written with (the server ignores it too).
  const seen = new Set<string>();
  for (const kind of SYNC_AUDIT_KINDS) {
    for (const group of groups?.[kind] ?? []) {
      const name = group?.name;
      if (typeof name !== 'string' || name === '' || seen.has(name.toLowerCase())) continue;
      seen.add(name.toLowerCase());
      names.push(name);
    }
  }
  return names;
}

/**
 * What to tell the user about a failed call: the `message` of the answer body, else the status
 * text, else whatever the error says of itself; empty when it says nothing.
 */
export function failureText(failure: unknown, bodyFirst = true): string {
  if (failure === null || typeof failure !== 'object')
    return typeof failure === 'string' ? failure : '';
  const fields = failure as { error?: unknown; statusText?: unknown; message?: unknown };
  if (bodyFirst) {
    const message = bodyMessage(fields.error);
    if (message) return message;
  }
  if (typeof fields.statusText === 'string' && fields.statusText.trim() !== '')
    return fields.statusText;
  if (typeof fields.message === 'string' && fields.message.trim() !== '') return fields.message;
  return '';
}

function bodyMessage(body: unknown): string {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return '';
    }
  }
  if (value === null || typeof value !== 'object') return '';
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : '';
}

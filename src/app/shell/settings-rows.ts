import { StorageKey } from '../core/config/constants';
import { isEdited, OfflineAuditRecord } from '../core/config/models';

/** One language as the server lists it; the whole record goes back when chosen. */
export interface LanguageOption {
  id: unknown;
  text: string;
  [field: string]: unknown;
}

export type StorageRowId = StorageKey.TRANSLATIONS | StorageKey.ALL_OFFLINE_AUDITS;

export interface StorageRow {
  id: StorageRowId;
  /** Text key of the label. */
  label: string;
  /** As the storage measures it ("12.34 Kb"); empty until measured. */
  size: string;
}

/** The storage rows of the settings screen, in order. */
export function storageRows(): StorageRow[] {
  return [
    { id: StorageKey.TRANSLATIONS, label: 'TRANSLATION_CACHE', size: '' },
    { id: StorageKey.ALL_OFFLINE_AUDITS, label: 'AUDIT_CACHE', size: '' },
  ];
}

/** Texts cannot be fetched again without a connection, so their cache is not offered for clearing offline. */
export function showsTrash(id: StorageRowId, online: boolean): boolean {
  return id !== StorageKey.TRANSLATIONS || online;
}

/** The message key of the question before a store is cleared. */
export function clearQuestionKey(id: StorageRowId, editedCount: number): string {
  if (id === StorageKey.TRANSLATIONS) return 'ARE_YOU_SURE_WANT_TO_DELETE';
  return editedCount > 0
    ? 'YOU_ARE_ABOUT_TO_DELETE_OFFLINE_AUDITS_AND_SOME_ARE_UNSYNCED'
    : 'YOU_ARE_ABOUT_TO_DELETE_OFFLINE_AUDITS';
}

/** How many records of the lists hold unsynchronised edits. */
export function countEdited(
  lists: readonly (readonly OfflineAuditRecord[] | null | undefined)[],
): number {
  return lists.reduce((n, list) => n + (list ?? []).filter((r) => isEdited(r)).length, 0);
}

/** Languages are told apart by their `id`. */
export function sameLanguage(
  a: LanguageOption | null | undefined,
  b: LanguageOption | null | undefined,
): boolean {
  return !!a && !!b && a.id === b.id;
}

import { AppConfig } from '../../core/config/app-config';
import { AuditKind, SYNC_AUDIT_KINDS } from '../../core/config/constants';
import { isEdited, OfflineAuditRecord } from '../../core/config/models';
import { missingPhotosText, SyncRun } from '../audit-sync.service';

/** The edited audits of one kind, the stored records themselves in stored order. */
export interface SyncKindList {
  kind: AuditKind;
  records: OfflineAuditRecord[];
}

/** Every kind that synchronises, in its order, with the user's edited records of it. */
export function editedLists(
  read: (kind: AuditKind) => OfflineAuditRecord[] | null | undefined,
): SyncKindList[] {
  return SYNC_AUDIT_KINDS.map((kind) => ({ kind, records: editedOf(read(kind)) }));
}

export function editedOf(records: OfflineAuditRecord[] | null | undefined): OfflineAuditRecord[] {
  return (records ?? []).filter((record) => isEdited(record));
}

export function hasRecords(lists: SyncKindList[]): boolean {
  return lists.some((list) => list.records.length > 0);
}

/** What went wrong across one run of the screen, told once at its end. */
export interface SyncReport {
  endedEarly: boolean;
  notStored: boolean;
  missing: string[];
}

export function emptyReport(): SyncReport {
  return { endedEarly: false, notStored: false, missing: [] };
}

export function addToReport(report: SyncReport, run: SyncRun): void {
  if (run.outcome === 'stored-again') {
    if (run.notStored) report.notStored = true;
    else report.endedEarly = true;
  }
  report.missing.push(...(run.missing ?? []));
}

/** The one message at the end of a run, or null when every audit went through whole. */
export function reportMessage(report: SyncReport): string | null {
  const parts: string[] = [];
  if (report.endedEarly) parts.push(AppConfig.getLocalizedString('ERROR_IN_SYNCHRONIZING'));
  if (report.notStored) parts.push(AppConfig.getLocalizedString('ERROR_SAVING_AUDIT'));
  if (report.missing.length > 0) parts.push(missingPhotosText(report.missing));
  return parts.length > 0 ? parts.join(' ') : null;
}

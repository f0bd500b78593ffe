import { AppConfig } from '../../../core/config/app-config';
import { AuditKind, SYNC_AUDIT_KINDS } from '../../../core/config/constants';
import { isEdited, OfflineAuditRecord } from '../../../core/config/models';
import {
  missingPhotosText,
  sentAuditsText,
  SyncRun,
  unreadablePhotosText,
} from '../audit-sync.service';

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
  /** Audits the server took. */
  sent: number;
  endedEarly: boolean;
  notStored: boolean;
  missing: string[];
  /** Photos whose files could not be read; their audits stay listed. */
  unreadable: string[];
  /** Audits another run held: nothing was done for them. */
  busy: boolean;
  /** Audits the server took whose fresh copy did not arrive. */
  notDownloaded: boolean;
  /** The user it ran for signed out: nobody is told. */
  ownerGone: boolean;
}

export function emptyReport(): SyncReport {
  return {
    sent: 0,
    endedEarly: false,
    notStored: false,
    missing: [],
    unreadable: [],
    busy: false,
    notDownloaded: false,
    ownerGone: false,
  };
}

export function addToReport(report: SyncReport, run: SyncRun): void {
  if (run.ownerGone) {
    report.ownerGone = true;
    return;
  }
  if (run.outcome === 'stored-again') {
    if (run.notStored) report.notStored = true;
    else report.endedEarly = true;
  }
  if (run.outcome === 'busy') report.busy = true;
  if (run.outcome === 'synced') report.sent++;
  if (run.outcome === 'synced' && !run.downloaded) report.notDownloaded = true;
  report.missing.push(...(run.missing ?? []));
  report.unreadable.push(...(run.unreadable ?? []));
}

/** The one message at the end of a run: how many audits went, then what fell short. */
export function reportMessage(report: SyncReport): { header: string; message: string } | null {
  if (report.ownerGone) return null;
  const text = (key: string) => AppConfig.getLocalizedString(key);
  const parts: string[] = [];
  if (report.endedEarly) parts.push(text('ERROR_IN_SYNCHRONIZING'));
  if (report.notStored) parts.push(text('ERROR_SAVING_AUDIT'));
  if (report.unreadable.length > 0) parts.push(unreadablePhotosText(report.unreadable));
  if (report.missing.length > 0) parts.push(missingPhotosText(report.missing));
  if (report.busy) parts.push(text('AUDIT_SYNC_ALREADY_RUNNING'));
  if (report.notDownloaded) parts.push(text('SYNCED_COPY_NOT_DOWNLOADED'));
  const sent = report.sent > 0 ? [sentAuditsText(report.sent)] : [];
  if (parts.length === 0) {
    return sent.length > 0 ? { header: 'NOTIFICATION', message: sent[0] } : null;
  }
  return { header: 'ERROR', message: [...sent, ...parts].join(' ') };
}

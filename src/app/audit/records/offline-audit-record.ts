import { AppConfig } from '../../core/config/app-config';
import { AuditKind } from '../../core/config/constants';
import {
  EvidenceFile,
  hasPendingEvidence,
  isEdited,
  OfflineAuditRecord,
  pendingEvidence,
  UnsyncedEvidence,
} from '../../core/config/models';
import { toWholeNumber } from '../../core/storage/safe-file-name';
import { Questionnaire, StandardsAudit } from './audit-models';

export type { EvidenceFile, OfflineAuditRecord, UnsyncedEvidence };
export { hasPendingEvidence, isEdited, pendingEvidence };

/** The address an audit document is fetched from and PUT back to, by kind. */
export function auditDocumentUrl(kind: AuditKind, id: number): string {
  const base =
    kind === AuditKind.STD_AUDITS
      ? AppConfig.urls.standardsAudits
      : AppConfig.urls.opStandardsAssessments;
  return base + '/' + id;
}

/** A server id that may name a device folder or file: digits only. Throws otherwise. */
export function checkedId(id: unknown, what: string): number {
  const value = toWholeNumber(id);
  if (value === null) throw new Error(`Not a usable ${what}: ${JSON.stringify(id)}`);
  return value;
}

/** A fresh record as a download stores it: not synced, no photos, no change flags. */
export function newOfflineRecord(
  kind: AuditKind,
  id: number,
  document: StandardsAudit,
  questionnaire: Questionnaire,
  now = Date.now(),
): OfflineAuditRecord {
  return {
    id,
    type: 'audit',
    params: document,
    url: auditDocumentUrl(kind, id),
    method: 'put',
    timestamp: now,
    isSynced: false,
    evidences: [],
    actions: [],
    comments: [],
    questionnaire,
    questionsEdited: false,
    commentsEdited: false,
    evidenceEdited: false,
    actionsEdited: false,
  };
}

/**
 * Both photo lists, each photo once (a photo is known by its `timestamp`); the first list leads.
 * The one rule for every writer of a copy's photo list, also for one list on its own.
 */
export function mergeEvidence(
  first: readonly UnsyncedEvidence[] | null | undefined,
  second?: readonly UnsyncedEvidence[] | null,
): UnsyncedEvidence[] {
  const merged: UnsyncedEvidence[] = [];
  const known = new Set<unknown>();
  for (const e of [...(first ?? []), ...(second ?? [])]) {
    if (e && !known.has(e.timestamp)) {
      merged.push(e);
      known.add(e.timestamp);
    }
  }
  return merged;
}

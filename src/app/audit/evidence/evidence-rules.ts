import { AuditKind } from '../../core/config/constants';
import { EvidenceFile, OfflineAuditRecord, UnsyncedEvidence } from '../../core/config/models';
import { Question, Questionnaire, StandardsAudit } from '../audit-models';
import { newOfflineRecord } from '../offline-audit-record';

/** One uploaded picture of a question, as the audit document lists it. */
export interface EvidenceAttachment {
  id?: number | string;
  fileName?: string;
  description?: string;
  datestr?: string;
  uploadedtime?: string;
  questionId?: number | string;
  status?: string;
  url?: string;
  attachment?: string;
  isDirty?: boolean;
  showPreview?: boolean;
  datestrFormatted?: Date | null;
  /** The loaded preview; only while the dialog is open. */
  temp?: { url: string; blob: unknown };
  [field: string]: unknown;
}

/** The form fields of an evidence upload. */
export interface EvidenceParams {
  questionId: number | string;
  auditId: number | string;
  description: string;
  fileName: string;
}

export const DELETED = 'DELETED';
export const EVIDENCE_FIELD = 'evidenceFile';

export interface EvidenceLimits {
  descriptionLimit: number;
  maxPerQuestion: number;
  quality: number;
  width: number;
  height: number;
}

const DEFAULTS: Record<keyof EvidenceLimits, [string, number]> = {
  descriptionLimit: ['EVIDENCE_DESCRIPTION_LIMIT', 200],
  maxPerQuestion: ['EVIDENCE_MAX_LIMIT_PER_QUESTION', 6],
  quality: ['EVIDENCE_QUALITY', 50],
  width: ['EVIDENCE_WIDTH', 2048],
  height: ['EVIDENCE_HEIGHT', 2048],
};

/** The limits from the system properties; an absent, empty or unreadable value takes the default. */
export function evidenceLimits(property: (name: string) => string | null): EvidenceLimits {
  const limits = {} as EvidenceLimits;
  for (const [field, [name, fallback]] of Object.entries(DEFAULTS)) {
    const value = parseInt(property(name) ?? '', 10);
    limits[field as keyof EvidenceLimits] = Number.isFinite(value) ? value : fallback;
  }
  return limits;
}

export function isLive(attachment: EvidenceAttachment | null | undefined): boolean {
  return !!attachment && attachment.attachment !== DELETED;
}

/** The question's photos still waiting for their upload. */
export function unsyncedOf(
  list: readonly UnsyncedEvidence[] | null | undefined,
  questionId: unknown,
): UnsyncedEvidence[] {
  return (list ?? []).filter(
    (e) => !!e && !e.isSynced && String(e['questionId']) === String(questionId),
  );
}

/** What counts against the per-question limit: waiting photos and attachments not removed. */
export function evidenceCount(
  attachments: readonly EvidenceAttachment[] | null | undefined,
  unsynced: readonly UnsyncedEvidence[] | null | undefined,
  questionId: unknown,
): number {
  return unsyncedOf(unsynced, questionId).length + (attachments ?? []).filter(isLive).length;
}

/** Equality on purpose: a count already above a lowered limit does not block. */
export function addRefused(count: number, limit: number): boolean {
  return count === limit;
}

/** NO_EVIDENCE is offered only where evidence is optional and none exists. */
export function offersNoEvidence(
  question: Pick<Question, 'id' | 'evidencerequired'>,
  attachments: readonly EvidenceAttachment[] | null | undefined,
  unsynced: readonly UnsyncedEvidence[] | null | undefined,
): boolean {
  if (question.evidencerequired === 'Y') return false;
  if ((attachments ?? []).some(isLive)) return false;
  return unsyncedOf(unsynced, question.id).length === 0;
}

/**
 * Whether the dialog still holds unsaved evidence changes after one was undone: an attachment
 * changed or removed, or any photo of the audit waiting for upload.
 */
export function stillEdited(
  attachments: readonly EvidenceAttachment[] | null | undefined,
  unsynced: readonly UnsyncedEvidence[] | null | undefined,
): boolean {
  return (attachments ?? []).some((a) => !!a?.isDirty) || (unsynced ?? []).length > 0;
}

/** The part of a name after its last "."; empty when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The typed name with the stored file's extension, appended whatever was typed. */
export function uploadFileName(typed: string, storedName: string): string {
  return typed + '.' + extensionOf(storedName);
}

export function cutDescription(text: string | null | undefined, limit: number): string {
  const value = text ?? '';
  return value.length > limit ? value.slice(0, limit) : value;
}

/** Folder (with its "/") and name of a device location; a query after the name is dropped. */
export function splitLocation(location: string): { folder: string; name: string } {
  const slash = location.lastIndexOf('/');
  let name = location.slice(slash + 1);
  const query = name.lastIndexOf('?');
  if (query >= 0) name = name.slice(0, query);
  return { folder: location.slice(0, slash + 1), name };
}

/** The name a picked picture gets in the audit's folder. */
export function storedPhotoName(sourceName: string, now: number, forceJpeg: boolean): string {
  return forceJpeg ? now + '.jpg' : now + '.' + extensionOf(sourceName);
}

/**
 * A photo waiting for upload. Its address is the bare endpoint: the transport adds the sign-in
 * token of the moment it is sent, so a photo kept across a re-login still goes up. The preview
 * is left out: data URLs would swell the app record, and the file is there to read it from.
 */
export function newUnsyncedEvidence(
  params: EvidenceParams,
  uploadUrl: string,
  picture: EvidenceFile,
  now: number,
): UnsyncedEvidence {
  return {
    type: 'evidence',
    params: { ...params },
    url: uploadUrl,
    method: 'upload',
    questionId: params.questionId,
    auditId: params.auditId,
    timestamp: now,
    fileObj: { key: picture.key, path: picture.path, name: picture.name },
    isSynced: false,
    savedOffline: false,
  };
}

/** The record the dialog creates for a photo of an audit that has none on the device yet. */
export function newEvidenceRecord(
  kind: AuditKind,
  id: number,
  audit: StandardsAudit,
  questionnaire: Questionnaire,
  now: number,
): OfflineAuditRecord {
  const record = newOfflineRecord(kind, id, audit, questionnaire, now);
  // A photo alone is not an answer change.
  delete record.questionsEdited;
  record.offlineEvidenceAdded = true;
  return record;
}

/** The viewer's type for a downloaded file. */
export function mimeTypeOf(fileName: string): string {
  switch (extensionOf(fileName).toLowerCase()) {
    case 'png':
      return 'image/png';
    case 'pdf':
      return 'application/pdf';
    default:
      return 'image/jpeg';
  }
}

import { AuditKind } from '../../../core/config/constants';
import { EvidenceFile, OfflineAuditRecord, UnsyncedEvidence } from '../../../core/config/models';
import { parseDate } from '../../../core/util/date-utils';
import { Question, Questionnaire, StandardsAudit } from '../../records/audit-models';
import { newOfflineRecord } from '../../records/offline-audit-record';
import { extensionOf, photoLimits, PhotoLimits, wholeProperty } from '../../photos/photo-rules';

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

export interface EvidenceLimits extends PhotoLimits {
  descriptionLimit: number;
  maxPerQuestion: number;
}

/** The limits from the system properties; an absent, empty or unreadable value takes the default. */
export function evidenceLimits(property: (name: string) => string | null): EvidenceLimits {
  return {
    descriptionLimit: wholeProperty(property, 'EVIDENCE_DESCRIPTION_LIMIT', 200),
    maxPerQuestion: wholeProperty(property, 'EVIDENCE_MAX_LIMIT_PER_QUESTION', 6),
    ...photoLimits(property),
  };
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The upload time of an attachment: the server's digit stamp (local time), or the ISO date-time
 * a synchronisation stores; null when it is neither.
 */
export function readUploadTime(text: unknown): Date | null {
  const stamp = parseDate(text);
  if (stamp) return stamp;
  if (typeof text !== 'string' || !ISO_DATE_TIME.test(text)) return null;
  const date = new Date(text);
  return isNaN(date.getTime()) ? null : date;
}

/** When a waiting photo was added to the audit: its identity is the time it was kept. */
export function addedTime(entry: Pick<UnsyncedEvidence, 'timestamp'>): Date | null {
  const ms = entry?.timestamp;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return null;
  return new Date(ms);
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

/** The typed name with the stored file's extension, appended whatever was typed. */
export function uploadFileName(typed: string, storedName: string): string {
  return typed + '.' + extensionOf(storedName);
}

let graphemes: Intl.Segmenter | null = null;

/** The characters of a text as a person counts them: an emoji with its modifiers is one. */
function charactersOf(text: string): string[] {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** The length of a text in characters as a person counts them. */
export function characterCount(text: string | null | undefined): number {
  return text ? charactersOf(text).length : 0;
}

/** The text cut to `limit` whole characters, never inside one; `cut` when something was dropped. */
export function cutToLimit(
  text: string | null | undefined,
  limit: number,
): { text: string; cut: boolean } {
  const value = text ?? '';
  // Fewer code units than the limit: fewer characters too, nothing to count.
  if (value.length <= limit) return { text: value, cut: false };
  const characters = charactersOf(value);
  if (characters.length <= limit) return { text: value, cut: false };
  return { text: characters.slice(0, Math.max(0, limit)).join(''), cut: true };
}

export function cutDescription(text: string | null | undefined, limit: number): string {
  return cutToLimit(text, limit).text;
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

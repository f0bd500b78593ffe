/** The audit screen's rules: what it shows, what it offers, and how its device copy is built. */
import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord, UnsyncedEvidence } from '../../core/config/models';
import {
  Question,
  QuestionData,
  Questionnaire,
  QuestionnaireSection,
  StandardsAudit,
} from '../records/audit-models';
import { auditDocumentUrl, mergeEvidence, pendingEvidence } from '../records/offline-audit-record';

export type EditFlag = 'questionsEdited' | 'commentsEdited' | 'evidenceEdited' | 'actionsEdited';
export const EDIT_FLAGS: readonly EditFlag[] = [
  'questionsEdited',
  'commentsEdited',
  'evidenceEdited',
  'actionsEdited',
];

/** The view state of an audit screen. */
export interface AuditPageState {
  audit: StandardsAudit | null;
  questionnaire: Questionnaire | null;
  unsyncedEvidences: UnsyncedEvidence[];
  progress: number;
  dirty: boolean;
  isOfflineAudit: boolean;
  isSite: boolean;
  questionsEdited: boolean;
  commentsEdited: boolean;
  evidenceEdited: boolean;
  actionsEdited: boolean;
  /** The section shown, for a screen that shows one at a time. */
  selectedSection: QuestionnaireSection | null;
  /** Counts per section in questionnaire order, for a kind that keeps them. */
  sectionCounts: SectionCount[];
}

export interface SectionCount {
  responseCount: number;
  total: number;
}

export function emptyPageState(): AuditPageState {
  return {
    audit: null,
    questionnaire: null,
    unsyncedEvidences: [],
    progress: 0,
    dirty: false,
    isOfflineAudit: false,
    isSite: false,
    questionsEdited: false,
    commentsEdited: false,
    evidenceEdited: false,
    actionsEdited: false,
    selectedSection: null,
    sectionCounts: [],
  };
}

export { mergeEvidence, pendingEvidence };

/** Edits not yet on the server: a change flag, or a photo waiting for its upload. */
export function isPageEdited(page: AuditPageState): boolean {
  return (
    EDIT_FLAGS.some((flag) => page[flag]) || pendingEvidence(page.unsyncedEvidences).length > 0
  );
}

/** Edits of the device copy that only a synchronisation can bring to the server. */
export function hasUnsyncedEdits(page: AuditPageState, onlineCount: number): boolean {
  return page.isOfflineAudit && isPageEdited(page) && onlineCount > 1;
}

function answered(data: QuestionData | undefined): boolean {
  const response = data?.response;
  return response !== undefined && response !== null && response !== '';
}

/** Share of answered questions, 0-100; a question hidden by brand (-1) counts as answered. */
export function calculateProgress(
  audit: StandardsAudit | null,
  questionnaire: Questionnaire | null,
): number {
  const questions = (questionnaire?.sections ?? []).flatMap((s) => s?.questions ?? []);
  if (!audit || questions.length === 0) return 0;
  const done = questions.filter((q) => answered(audit.data?.[String(q.id)])).length;
  return Math.round((done / questions.length) * 100);
}

/** "SAVE" and "SAVE_OFFLINE" need a first section with at least one question. */
export function firstSectionHasQuestions(questionnaire: Questionnaire | null): boolean {
  return (questionnaire?.sections?.[0]?.questions?.length ?? 0) > 0;
}

export interface SectionView {
  section: QuestionnaireSection;
  /** Shown only when the questionnaire has more than one section. */
  title: string | null;
  questions: Question[];
}

/** One list per section in questionnaire order, without the questions hidden by brand. */
export function sectionViews(questionnaire: Questionnaire | null): SectionView[] {
  const sections = questionnaire?.sections ?? [];
  return sections.map((section) => ({
    section,
    title: sections.length > 1 ? String(section.title ?? '') : null,
    questions: (section.questions ?? []).filter((q) => !q.hidden),
  }));
}

export interface FooterButtons {
  validate: boolean;
  save: boolean;
  saveOffline: boolean;
  synchronize: boolean;
  /** Enabled state of "SAVE" and "SAVE_OFFLINE". */
  saveEnabled: boolean;
}

/**
 * The footer's offer. "SYNCHRONIZE" only where the synchronise dialog is there to open: without
 * it the notice says that the audit holds unsynchronised work.
 */
export function footerButtons(input: {
  online: boolean;
  readonly: boolean;
  unsyncedEdits: boolean;
  canSynchronize: boolean;
  questionnaire: Questionnaire | null;
}): FooterButtons {
  const { online, readonly, unsyncedEdits } = input;
  return {
    validate: online && !unsyncedEdits,
    save: online && !readonly && !unsyncedEdits,
    saveOffline: !online && !readonly,
    synchronize: online && unsyncedEdits && input.canSynchronize,
    saveEnabled: firstSectionHasQuestions(input.questionnaire),
  };
}

/** The notice above the title, or null. */
export function headerNotice(
  online: boolean,
  isOfflineAudit: boolean,
  unsyncedEdits: boolean,
): string | null {
  if (!online && isOfflineAudit) return 'YOU_ARE_OFFLINE_AND_VIEWING_OFFLINE_DATA';
  if (online && unsyncedEdits) return 'AUDIT_CONTAINS_UNSYNCED_DATA';
  return null;
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  IN_PROGRESS: 'medium',
  ASSIGNED: 'medium',
  COMPLETED: 'success',
  NOT_STARTED: 'warning',
  SUBMITTED: 'tertiary',
  REOPENED: 'secondary',
};

/** The status badge's colour on the audit screen; none for an unknown status. */
export function auditPageColor(status: unknown): string | undefined {
  return typeof status === 'string' && Object.hasOwn(STATUS_COLORS, status)
    ? STATUS_COLORS[status]
    : undefined;
}

/** The compliance mark of a submitted audit: "ok", "warning", or none. */
export function complianceMark(audit: StandardsAudit | null): 'ok' | 'warning' | null {
  if (!audit || audit.status !== 'SUBMITTED') return null;
  const compliance = audit.compliance;
  if (compliance === undefined || compliance === null || compliance === '') return null;
  return compliance === 'Y' ? 'ok' : 'warning';
}

export interface NetworkCounters {
  onlineCount: number;
  isFirstLoad: number;
}

/**
 * A new network state. Online: edits of a device copy wait for "SYNCHRONIZE"; otherwise the page
 * reloads when it went offline before, but never over answers the user has not saved.
 */
export function followNetwork(
  counters: NetworkCounters,
  online: boolean,
  page: AuditPageState,
): NetworkCounters & { reload: boolean } {
  const edited = isPageEdited(page);
  if (online) {
    if (page.isOfflineAudit && edited) {
      return { ...counters, onlineCount: counters.onlineCount + 1, reload: false };
    }
    return { ...counters, onlineCount: 1, reload: counters.isFirstLoad > 0 && !page.dirty };
  }
  return {
    isFirstLoad: 1,
    onlineCount: page.isOfflineAudit && !edited ? 1 : counters.onlineCount,
    reload: false,
  };
}

/** The document as a PUT sends it: `submit` only in the PUT that submits. */
export function documentToSend(audit: StandardsAudit, submit: boolean): StandardsAudit {
  const copy = JSON.parse(JSON.stringify(audit)) as StandardsAudit;
  delete copy.submit;
  if (submit) copy.submit = true;
  return copy;
}

/**
 * Which photo list a write of the page keeps: both with the page's leading (internal writes),
 * both with the stored one leading ("SAVE_OFFLINE": the evidence dialog keeps the copy's list up
 * to date itself), or the page's alone (after a save on the server). Merging keeps a photo taken
 * before the copy existed: it lives only on the page until a write.
 */
export type EvidenceSource = 'page-first' | 'stored-first' | 'page-only';

/** The device copy after a write of the page; never with `submit` set. */
export function pageRecord(
  existing: OfflineAuditRecord | null,
  page: AuditPageState,
  kind: AuditKind,
  id: number,
  source: EvidenceSource,
  now = Date.now(),
): OfflineAuditRecord {
  const params = documentToSend(page.audit!, false) as unknown as Record<string, unknown>;
  const flags = Object.fromEntries(EDIT_FLAGS.map((f) => [f, page[f]])) as Record<
    EditFlag,
    boolean
  >;
  const stored = existing?.evidences ?? [];
  const evidences =
    source === 'page-only'
      ? [...page.unsyncedEvidences]
      : source === 'page-first'
        ? mergeEvidence(page.unsyncedEvidences, stored)
        : mergeEvidence(stored, page.unsyncedEvidences);
  const record: OfflineAuditRecord = existing
    ? {
        ...existing,
        params,
        timestamp: now,
        questionnaire: page.questionnaire,
        ...flags,
        evidences,
      }
    : {
        id,
        type: 'audit',
        params,
        url: auditDocumentUrl(kind, id),
        method: 'put',
        timestamp: now,
        isSynced: false,
        evidences,
        actions: [],
        comments: [],
        questionnaire: page.questionnaire,
        ...flags,
      };
  record.evidences = record.evidences.map((e) => ({ ...e, savedOffline: true }));
  if (record.evidences.length > 0) record.evidenceEdited = true;
  return record;
}

/** The photos of a copy that were saved with it; those never saved go when the user discards. */
export function savedEvidenceOnly(list: readonly UnsyncedEvidence[]): UnsyncedEvidence[] {
  return list.filter((e) => !e || e.savedOffline !== false);
}

/** The op assessment screen's rules: its kind, the read-only decision, and its progress. */
import { AuditKind } from '../../core/config/constants';
import {
  OpAssessment,
  Question,
  QuestionData,
  Questionnaire,
  QuestionnaireSection,
} from '../../audit/records/audit-models';
import { brandLogoOf } from '../../audit/records/brand-rules';
import { SectionCount } from '../../audit/screen/audit-page-rules';

/** Without it, a site auditor may read op documents but not change them. */
export const EDIT_ASSESSMENT_RIGHT = 'OPSTANDARDS_EDIT_ASSESSMENT';

/** The route's "assessment" is an op assessment; any other value an op audit. */
export function assessmentKind(auditType: string | null | undefined): AuditKind {
  return auditType === 'assessment' ? AuditKind.OPS_ASSESSMENTS : AuditKind.OPS_AUDITS;
}

/**
 * Whether the device makes the document read-only: a questionnaire no longer in force ("" too;
 * null counts as no status), a user without the edit right, or a submitted document that the
 * server keeps from a new submission. False leaves the server's flag as it came.
 */
export function readOnlyOnDevice(
  audit: OpAssessment,
  questionnaire: Questionnaire | null,
  canEdit: boolean,
): boolean {
  const status = questionnaire?.status;
  if (status !== undefined && status !== null && status !== 'ACTIVE') return true;
  if (!canEdit) return true;
  return audit.status === 'SUBMITTED' && !!audit.preventSubmission;
}

function isHidden(question: Question, data: QuestionData | undefined): boolean {
  const response = data?.response;
  return question.hidden === true || response === -1 || response === '-1';
}

function isAnswered(data: QuestionData | undefined): boolean {
  const response = data?.response;
  return response !== undefined && response !== null && response !== '';
}

/** Answered and counted questions of each section; hidden ones count in neither. */
export function countSections(
  audit: OpAssessment | null,
  questionnaire: Questionnaire | null,
): SectionCount[] {
  return (questionnaire?.sections ?? []).map((section) => {
    let responseCount = 0;
    let total = 0;
    for (const question of section?.questions ?? []) {
      const data = audit?.data?.[String(question?.id)];
      if (isHidden(question, data)) continue;
      total += 1;
      if (isAnswered(data)) responseCount += 1;
    }
    return { responseCount, total };
  });
}

/** Share of the counted questions that are answered, 0-100; nothing to count gives 0. */
export function progressOf(counts: readonly SectionCount[]): number {
  const done = counts.reduce((n, c) => n + c.responseCount, 0);
  const total = counts.reduce((n, c) => n + c.total, 0);
  return total > 0 ? Math.round((done / total) * 100) : 0;
}

/** The counts of a section as the picker and the section bar show them. */
export function sectionCountOf(section: QuestionnaireSection | null | undefined): SectionCount {
  return { responseCount: section?.responseCount ?? 0, total: section?.total ?? 0 };
}

/** A section is complete when all its counted questions are answered (0 / 0 too). */
export function isSectionComplete(section: QuestionnaireSection | null | undefined): boolean {
  const { responseCount, total } = sectionCountOf(section);
  return responseCount === total;
}

/** The section of the questionnaire that is shown: the one with the selected id. */
export function shownSection(
  questionnaire: Questionnaire | null,
  selected: QuestionnaireSection | null,
): QuestionnaireSection | null {
  if (!selected) return null;
  return (questionnaire?.sections ?? []).find((s) => s?.id === selected.id) ?? null;
}

/** "ref name" of a section. */
export function sectionLabel(section: QuestionnaireSection | null | undefined): string {
  return [section?.ref, section?.name].filter((t) => t !== undefined && t !== null).join(' ');
}

/** The header's logos: one per plain brand code of the document. */
export function documentLogos(audit: OpAssessment | null): { code: string; src: string }[] {
  const brands = Array.isArray(audit?.brands) ? audit.brands : [];
  return brands.flatMap((code) => {
    const src = brandLogoOf(code);
    return src ? [{ code, src }] : [];
  });
}

import { FixtureQuestionnaire, QuestionData, StandardsAudit } from './standards-types';

/** One question's shortcomings; only the flags that are set are sent. */
export interface ValidationIssue {
  ref: string;
  text: string;
  comments?: true;
  attachments?: true;
  evidencerequired?: true;
  actions?: true;
  response?: true;
}

export interface ValidationResult {
  status: 'ok' | 'error';
  results: ValidationIssue[];
}

const NO = '2';

function answered(data: QuestionData | undefined): boolean {
  const response = data?.response;
  return response !== undefined && response !== null && response !== '';
}

const liveComments = (d: QuestionData | undefined) =>
  (d?.comments ?? []).filter((c) => !c?.deleted).length;
const liveAttachments = (d: QuestionData | undefined) =>
  (d?.attachments ?? []).filter((a) => a?.attachment !== 'DELETED').length;

/**
 * The server's verdict on a document: every visible question needs a response; a NO needs a
 * comment and a corrective action; mandatory evidence needs a picture. Evidence for a NO is
 * advised only: it is listed but does not stop the submission.
 */
export function validateAudit(
  audit: StandardsAudit,
  questionnaire: FixtureQuestionnaire,
): ValidationResult {
  const results: ValidationIssue[] = [];
  let blocking = false;
  for (const section of questionnaire.sections) {
    for (const question of section.questions) {
      const data = audit.data?.[String(question.id)];
      if (data?.response === -1 || data?.response === '-1') continue; // hidden by brand
      const issue: ValidationIssue = { ref: question.ref, text: question.text };
      if (!answered(data)) issue.response = true;
      if (String(data?.response) === NO) {
        if (liveComments(data) === 0) issue.comments = true;
        if ((data?.actions ?? []).length === 0) issue.actions = true;
        if (liveAttachments(data) === 0 && !data?.noEvidence) issue.attachments = true;
      }
      if (question.evidencerequired === 'Y' && answered(data) && liveAttachments(data) === 0) {
        issue.evidencerequired = true;
      }
      const flags = Object.keys(issue).length - 2;
      if (flags === 0) continue;
      if (issue.response || issue.comments || issue.actions || issue.evidencerequired) {
        blocking = true;
      }
      results.push(issue);
    }
  }
  return { status: blocking ? 'error' : 'ok', results };
}

/** Answered share of the visible questions, 0-100; a question hidden by brand counts as answered. */
export function completionOf(audit: StandardsAudit, questionnaire: FixtureQuestionnaire): number {
  const questions = questionnaire.sections.flatMap((s) => s.questions);
  if (questions.length === 0) return 0;
  const done = questions.filter((q) => answered(audit.data?.[String(q.id)])).length;
  return Math.round((done / questions.length) * 100);
}

/** "Y" when no visible question is answered NO. */
export function complianceOf(audit: StandardsAudit): string {
  return Object.values(audit.data ?? {}).some((d) => String(d?.response) === NO) ? 'N' : 'Y';
}

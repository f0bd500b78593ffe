import { ValidationIssue, ValidationResult } from '../records/audit-models';

/** One shortcoming of a question as the validation dialog lists it. */
export interface ValidationRow {
  key: string;
  icon: string;
}

/** In the order the dialog lists them. */
const FLAGS: readonly (ValidationRow & { field: keyof ValidationIssue })[] = [
  { field: 'comments', key: 'COMMENT_REQUIRED', icon: 'chatbubbles' },
  { field: 'attachments', key: 'EVIDENCE_REQUIRED', icon: 'camera' },
  { field: 'evidencerequired', key: 'EVIDENCE_IS_MANDATORY', icon: 'camera' },
  { field: 'actions', key: 'ACTION_REQUIRED', icon: 'notifications' },
  { field: 'response', key: 'RESPONSE_REQUIRED', icon: 'checkbox' },
];

/** The rows of a question's set flags; absent, false, empty and zero flags show nothing. */
export function validationRows(issue: ValidationIssue): ValidationRow[] {
  return FLAGS.filter((f) => !!issue[f.field]).map(({ key, icon }) => ({ key, icon }));
}

export function validationIssues(result: ValidationResult | null | undefined): ValidationIssue[] {
  return Array.isArray(result?.results) ? result.results : [];
}

/** The header: the error count and text on "error", the success text on "ok", else nothing. */
export function validationTitle(
  result: ValidationResult | null | undefined,
  text: (key: string) => string,
): string {
  if (result?.status === 'error') {
    return validationIssues(result).length + '\u00a0' + text('VALIDATION_ERRORS');
  }
  if (result?.status === 'ok') return text('VALIDATION_SUCCESS');
  return '';
}

/** SUBMIT is offered for a passed audit that may still be changed. */
export function canSubmit(
  result: ValidationResult | null | undefined,
  audit: { readonly?: unknown } | null | undefined,
): boolean {
  return result?.status === 'ok' && !audit?.readonly;
}

import { Question, Questionnaire, StandardsAudit } from './audit-models';

/** The brand rule applies to site audits only: a document that has a `sitename`, whatever its value. */
export function isSiteAudit(audit: StandardsAudit): boolean {
  return Object.hasOwn(audit, 'sitename');
}

/** True when the question names brands and none of the site's codes occurs in that text. */
export function isHiddenByBrand(
  question: Question,
  brands: readonly string[] | null | undefined,
): boolean {
  const brand = question.brand;
  if (typeof brand !== 'string' || brand === '') return false;
  // Plain containment, as the server lists the codes: ZUNA also matches ZUNAPRO.
  return !(brands ?? []).some(
    (code) => typeof code === 'string' && code !== '' && brand.includes(code),
  );
}

/**
 * Hides the questions of a site audit that concern none of its brands: `hidden` on the question
 * and the response -1 on its answer record. Changes both documents in place.
 */
export function applyBrandRule(audit: StandardsAudit, questionnaire: Questionnaire): void {
  if (!isSiteAudit(audit)) return;
  for (const section of questionnaire.sections ?? []) {
    for (const question of section.questions ?? []) {
      if (!isHiddenByBrand(question, audit.brands)) continue;
      question.hidden = true;
      const answer = audit.data?.[String(question.id)];
      if (answer) answer.response = -1;
    }
  }
}

/** The brand codes whose logos show beside a question; only plain codes name a logo. */
export function brandLogos(
  question: Question,
  brands: readonly string[] | null | undefined,
): string[] {
  const brand = question.brand;
  if (typeof brand !== 'string' || brand === '') return [];
  const codes = brand.split(',').filter(isPlainBrandCode);
  if (!brands || brands.length === 0) return codes;
  return codes.filter((code) => brands.includes(code));
}

/** Letters, digits, "-" and "_": the codes of the brand assets. Anything else is server text. */
export function isPlainBrandCode(code: unknown): code is string {
  return typeof code === 'string' && /^[A-Za-z0-9_-]+$/.test(code);
}

/** The asset of a brand's logo, for a plain code. */
export function brandLogoPath(code: string): string {
  return 'assets/brands/' + code + '.png';
}

/** The asset of a brand's logo, or null when the code is no plain code (no logo then). */
export function brandLogoOf(code: unknown): string | null {
  return isPlainBrandCode(code) ? brandLogoPath(code) : null;
}

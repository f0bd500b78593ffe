import {
  AssessmentStatusEntry,
  CreateAssessmentRequest,
  createAssessmentRequest,
  SiteBrand,
} from '../../opstandards-models';

export interface BrandChoice {
  name: string;
  value: boolean;
}

/** The user's choice in the create dialog, and its result. */
export interface AssessmentSelection {
  audittype: AssessmentStatusEntry | '';
  brands: BrandChoice[];
}

const filled = (code: unknown) => typeof code === 'string' && code !== '';

/** The brands a type may cover by its agreement, in the site's order, all clear. */
export function brandChoices(
  entry: AssessmentStatusEntry | '' | null | undefined,
  brands: readonly SiteBrand[] | null | undefined,
): BrandChoice[] {
  const agreement = entry ? entry.AGREEMENT : undefined;
  const code: keyof SiteBrand | null =
    agreement === 'SALES' ? 'SLS_CODE' : agreement === 'AFTERSALES' ? 'SRV_CODE' : null;
  if (!code) return [];
  return (brands ?? [])
    .filter((b) => filled(b?.[code]))
    .map((b) => ({ name: b.NAME, value: false }));
}

export function hasBrands(choices: readonly BrandChoice[]): boolean {
  return choices.some((c) => c.value === true);
}

/** The entries of types already started in the period, in list order. */
export function alreadyStarted(status: readonly AssessmentStatusEntry[] | null | undefined) {
  return (status ?? []).filter((s) => s?.STATUS !== 'REQUIRED');
}

/** The create call's body for a selection; null when no type was chosen. */
export function requestOf(
  siteId: number | string,
  selection: AssessmentSelection,
  assessmentType: CreateAssessmentRequest['assessmentType'],
): CreateAssessmentRequest | null {
  if (!selection.audittype) return null;
  const ticked = selection.brands.filter((b) => b.value === true).map((b) => b.name);
  return createAssessmentRequest(siteId, selection.audittype, assessmentType, ticked);
}

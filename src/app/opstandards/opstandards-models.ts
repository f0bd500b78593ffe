/** Records of the op-standards server calls, with the server's field names and case. */

/** A brand flag of a site: "Y" when the site carries the brand. */
export type BrandFlag = 'Y' | 'N' | string;

/** Brand codes in the order the site rows and the workspace show their logos. */
export const SITE_BRANDS = [
  'ZUNA',
  'TREVIN',
  'TESK',
  'KELMAR',
  'ZUNAPRO',
  'VANDOREL',
  'GAVO',
  'BRAXO',
  'VOK',
  'HALDRON',
  'MORVISK',
  'QV',
  'SIRN',
] as const;
export type SiteBrandCode = (typeof SITE_BRANDS)[number];

/** One op-standards site as the server lists it. */
export type OpsSite = {
  ID: number | string;
  SITE_NAME: string;
  ADDRESS_1?: string;
  ADDRESS_2?: string;
  TOWN?: string;
  ZIP_CODE?: string;
  COUNTRY_ISO_CODE?: string;
  /** "Y" when the site is one of the user's favourites. */
  STARRED?: 'Y' | 'N' | string;
  OPENACTIONS?: number;
  SALES?: BrandFlag;
  SERVICE?: BrandFlag;
  actions_kpi?: number | string;
  actions_kpi_label?: string;
  [field: string]: unknown;
} & Partial<Record<SiteBrandCode, BrandFlag>>;

/** The site search query, sent as the JSON text of the query parameter `filter`. */
export interface SiteSearchFilter {
  pagesize: number;
  pagenum: number;
  queryfilter: string;
}

export interface SearchFieldOption {
  option_value: string;
  option_text: string;
}

export interface SearchField {
  name: string;
  text: string;
  options: SearchFieldOption[];
}

export interface SearchFieldsResponse {
  checkfields: SearchField[];
}

/** A site's brand with its agreement codes: non-empty when the site holds that agreement. */
export interface SiteBrand {
  NAME: string;
  SLS_CODE?: string | null;
  SRV_CODE?: string | null;
}

export interface SiteDetailsResponse {
  data: OpsSite[];
  brands: SiteBrand[];
}

/** One assessment type of the current period for a site. */
export interface AssessmentStatusEntry {
  /** "REQUIRED" while none of the type was started in the period. */
  STATUS: string;
  /** year × 100 + quarter */
  QUARTER: number;
  AUDITTYPE: string;
  AGREEMENT: 'SALES' | 'AFTERSALES' | string;
  QUESTIONNAIRE_ID: number;
}

/** The body of a new op assessment or op audit; the member order is the one the server expects. */
export interface CreateAssessmentRequest {
  siteId: number | string;
  questionnaireId: number;
  period: number;
  assessmentType: 'ASSESSMENT' | 'AUDIT';
  /** Ticked brand codes joined by "," without spaces. */
  brands: string;
}

/** Builds the body with its members in the order the server expects. */
export function createAssessmentRequest(
  siteId: number | string,
  entry: Pick<AssessmentStatusEntry, 'QUESTIONNAIRE_ID' | 'QUARTER'>,
  assessmentType: CreateAssessmentRequest['assessmentType'],
  brands: string[],
): CreateAssessmentRequest {
  return {
    siteId,
    questionnaireId: entry.QUESTIONNAIRE_ID,
    period: entry.QUARTER,
    assessmentType,
    brands: brands.join(','),
  };
}

/** One op assessment or op audit row of a site, with the fields the app adds. */
export interface OpAssessmentListItem {
  auditid: number;
  period: number;
  audittype: string;
  lastupdatedby?: string;
  lastupdated?: string;
  status: string;
  completion?: number;
  pccompliance?: number;
  brands?: string;
  created?: string;
  createdby?: string;
  questioncount?: number;
  responsecount?: number;
  passcount?: number;
  failcount?: number;
  nacount?: number;
  isOffline?: boolean;
  loading?: boolean;
  toasterConfig?: unknown;
  [field: string]: unknown;
}

/** One op action row of a site or of an action plan. */
export interface OpActionListItem {
  ACTION_ID: number;
  TEXT: string;
  AUDITTYPE?: string;
  ASSESSMENTTYPE?: string;
  STATUS: string;
  CREATED?: string;
  DUEDATE?: string;
  DONEDATE?: string;
  CLOSEDDATE?: string;
  ASSIGNEDTO?: string;
  LATE?: string;
  COMPLETED_LATE?: string;
  SRT_CREATED?: string;
  SRT_DUE?: string;
  SRT_DONE?: string;
  SRT_CLOSED?: string;
  INT_CREATED?: number;
  INT_DUE?: number;
  INT_DONE?: number;
  INT_CLOSED?: number;
  [field: string]: unknown;
}

/** One action plan row of a site. */
export interface OpActionPlanListItem {
  ID: number;
  NAME: string;
  AUDITTYPE?: string;
  ASSESSMENTTYPE?: string;
  STATUS: string;
  CREATED?: string;
  DUEDATE?: string;
  SRT_CREATED?: string;
  SRT_DUEDATE?: string;
  INT_CREATED?: number;
  INT_DUEDATE?: number;
  [field: string]: unknown;
}

export interface OpActionComment {
  user: string;
  /** "yyyyMMddHHmmss", local time */
  datestamp: string;
  text: string;
  datestr?: string;
}

/** One op action as GET delivers it and PUT takes it back; unknown members travel along. */
export interface OpAction {
  id: number;
  text: string;
  status: string;
  startdate?: string;
  duedate?: string;
  donedate?: string;
  closedDate?: string;
  assignedto?: string;
  comments?: OpActionComment[];
  evidenceId?: number;
  evidenceName?: string | null;
  [field: string]: unknown;
}

export interface OpActionDetails {
  action: OpAction;
  question: { ref: string; text: string };
}

/** An action plan's name and figures, whatever form its brands take. */
export interface OpActionPlanFigures {
  ID: number;
  NAME: string;
  PERIOD?: number;
  AUDITTYPE?: string;
  ASSESSMENTTYPE?: string;
  CREATEDBY?: string;
  CREATED?: string;
  DUEDATE?: string;
  STATUS?: string;
  DAYS_REMAINING?: number | string;
  OPEN_ACTIONS?: number;
  LATE_ACTIONS?: number;
  COMPLETED_ACTIONS?: number;
  CLOSED_ACTIONS?: number;
  TOTAL_ACTIONS?: number;
  [field: string]: unknown;
}

/** One action plan with its figures; `BRANDS` is a text of codes on the wire. */
export interface OpActionPlanSummary extends OpActionPlanFigures {
  BRANDS: string;
}

export interface OpActionPlanDetails {
  actions: OpActionListItem[];
  summary: OpActionPlanSummary[];
}

export interface SiteListResponse {
  data: OpsSite[];
}

export interface AssessmentDetailsResponse {
  data: OpAssessmentListItem[];
  status: AssessmentStatusEntry[];
}

export interface SiteAuditsResponse {
  data: OpAssessmentListItem[];
}

export interface SiteActionsResponse {
  data: OpActionListItem[];
}

export interface SiteActionPlansResponse {
  data: OpActionPlanListItem[];
}

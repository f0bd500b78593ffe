import { OpStandardsTab, Permission, StorageKey } from '../../core/config/constants';
import { GroupOwner, sameUser } from '../../core/storage/user-groups';
import {
  AssessmentStatusEntry,
  OpActionListItem,
  OpActionPlanListItem,
  OpAssessmentListItem,
  OpsSite,
  SITE_BRANDS,
  SiteBrand,
  SiteDetailsResponse,
} from '../opstandards-models';

/** The user's rights on the workspace, taken when the screen is created. */
export interface SiteAccess {
  canSeeAssessments?: boolean;
  canSeeAudits?: boolean;
  canSeeActions?: boolean;
  canCreateAssessment?: boolean;
  canCreateAudit?: boolean;
}

/** The workspace's view state; stored whole (with its owner) as the site's snapshot. */
export interface SiteDetailsPageState {
  show: boolean;
  access: SiteAccess;
  tabToShow: string;
  dbSite?: SiteDetailsResponse;
  site?: OpsSite;
  brands?: SiteBrand[];
  status?: AssessmentStatusEntry[];
  requiredAssessments?: AssessmentStatusEntry[];
  assessments?: OpAssessmentListItem[];
  audits: OpAssessmentListItem[];
  actions?: OpActionListItem[];
  actionPlans: OpActionPlanListItem[];
  isLoading?: boolean;
  /** The user who wrote the snapshot; another user's snapshot counts as none. */
  owner?: GroupOwner;
}

export interface SortRecord {
  field: string;
  descending: boolean;
}

export interface ListFilters {
  ASSESSMENTTYPE: string;
  STATUS: string;
}

export interface TabOption {
  id: string;
  text: string;
}

export const DEFAULT_ACTION_SORT: Readonly<SortRecord> = { field: 'INT_DUE', descending: true };
export const DEFAULT_PLAN_SORT: Readonly<SortRecord> = { field: '', descending: true };
export const NO_FILTERS: Readonly<ListFilters> = { ASSESSMENTTYPE: '', STATUS: '' };

export const ACTION_TYPE_OPTIONS = [
  ['ALL', ''],
  ['AUDIT', 'AUDIT'],
  ['ASSESSMENT', 'ASSESSMENT'],
] as const;
export const ACTION_STATUS_OPTIONS = [
  ['ALL', ''],
  ['OPEN', 'OPEN'],
  ['COMPLETED', 'COMPLETED'],
  ['CLOSED', 'CLOSED'],
  ['CANCELLED', 'CANCELLED'],
] as const;
export const ACTION_SORT_OPTIONS = [
  ['ACTION', 'TEXT'],
  ['DUE_DATE', 'INT_DUE'],
  ['ASSIGNED_TO', 'ASSIGNEDTO'],
  ['STATUS', 'STATUS'],
] as const;
export const PLAN_SORT_OPTIONS = [
  ['ACTION_PLANS', 'NAME'],
  ['CREATED', 'INT_CREATED'],
  ['DUE_DATE', 'INT_DUEDATE'],
  ['STATUS', 'STATUS'],
] as const;

export function snapshotKey(siteId: string): string {
  return StorageKey.OP_STANDARDS_SITE_DETAILS + '_' + siteId;
}

export function accessFrom(canDo: (right: string) => boolean): SiteAccess {
  return {
    canSeeAssessments: canDo(Permission.OPSTANDARDS_ASSESSMENTS),
    canSeeAudits: canDo(Permission.OPSTANDARDS_AUDITS),
    canSeeActions: canDo(Permission.OPSTANDARDS_ACTIONS),
    canCreateAssessment: canDo(Permission.OPSTANDARDS_CREATE_ASSESSMENT),
    canCreateAudit: canDo(Permission.OPSTANDARDS_CREATE_AUDIT),
  };
}

/** The tabs offered, in order: the two lists by their rights, actions and plans always. */
export function tabsAvailable(access: SiteAccess, text: (key: string) => string): TabOption[] {
  const tabs: TabOption[] = [];
  if (access.canSeeAssessments)
    tabs.push({ id: OpStandardsTab.ASSESSMENTS, text: text('ASSESSMENTS') });
  if (access.canSeeAudits) tabs.push({ id: OpStandardsTab.AUDITS, text: text('AUDITS') });
  tabs.push({ id: OpStandardsTab.ACTIONS, text: text('ACTIONS') });
  tabs.push({ id: OpStandardsTab.ACTION_PLANS, text: text('ACTION_PLANS') });
  return tabs;
}

/** Whether the tab is one the current rights offer. */
export function tabOffered(tab: unknown, access: SiteAccess): boolean {
  switch (tab) {
    case OpStandardsTab.ASSESSMENTS:
      return !!access.canSeeAssessments;
    case OpStandardsTab.AUDITS:
      return !!access.canSeeAudits;
    case OpStandardsTab.ACTIONS:
    case OpStandardsTab.ACTION_PLANS:
      return true;
    default:
      return false;
  }
}

/** Whether the tab's list shows (and may be fetched) with these rights. */
export function listAllowed(tab: string, access: SiteAccess): boolean {
  switch (tab) {
    case OpStandardsTab.ASSESSMENTS:
      return !!access.canSeeAssessments;
    case OpStandardsTab.AUDITS:
      return !!access.canSeeAudits;
    case OpStandardsTab.ACTIONS:
    case OpStandardsTab.ACTION_PLANS:
      return !!access.canSeeActions;
    default:
      return false;
  }
}

/** The tab to open: the stored one where the rights offer it, else the first list the user may see. */
export function chooseTab(stored: unknown, current: string, access: SiteAccess): string {
  if (typeof stored === 'string' && stored !== '' && tabOffered(stored, access)) return stored;
  if (access.canSeeAssessments) return OpStandardsTab.ASSESSMENTS;
  if (access.canSeeAudits) return OpStandardsTab.AUDITS;
  if (access.canSeeActions) return OpStandardsTab.ACTIONS;
  return current;
}

export function newPageState(): SiteDetailsPageState {
  return { show: false, access: {}, tabToShow: '', audits: [], actionPlans: [] };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Display state a download hangs on a row; a restored row starts without it. */
function withoutRunState<T extends object>(rows: T[] | undefined): T[] | undefined {
  if (!Array.isArray(rows)) return rows;
  return rows.filter(isRecord).map((row) => {
    const { loading: _l, toasterConfig: _t, ...rest } = row as Record<string, unknown>;
    return rest as T;
  });
}

/** Whether a stored snapshot was written by this user; another user's counts as none. */
export function isOwnSnapshot(
  stored: unknown,
  owner: GroupOwner | null,
): stored is SiteDetailsPageState {
  if (!isRecord(stored) || !owner) return false;
  const writer = stored['owner'];
  return isRecord(writer) && sameUser(writer as GroupOwner, owner);
}

/**
 * The snapshot as this user may use it: null when it is missing, not a record or another user's;
 * else a copy with today's rights, its tab only where they offer it, and no run state on its rows.
 */
export function restoredSnapshot(
  stored: unknown,
  owner: GroupOwner | null,
  access: SiteAccess,
): SiteDetailsPageState | null {
  if (!isOwnSnapshot(stored, owner)) return null;
  const copy = JSON.parse(JSON.stringify(stored)) as SiteDetailsPageState;
  copy.access = { ...access };
  if (!tabOffered(copy.tabToShow, access)) copy.tabToShow = '';
  copy.isLoading = false;
  copy.audits = withoutRunState(copy.audits) ?? [];
  copy.actionPlans = Array.isArray(copy.actionPlans) ? copy.actionPlans : [];
  copy.assessments = withoutRunState(copy.assessments);
  // One object for the header and the held answer, so a star change reaches both.
  const first = copy.dbSite?.data?.[0];
  if (isRecord(first)) copy.site = first;
  return copy;
}

/** What is written: the page without its run state, named for its owner. */
export function snapshotOf(page: SiteDetailsPageState, owner: GroupOwner): SiteDetailsPageState {
  const copy = JSON.parse(JSON.stringify(page)) as SiteDetailsPageState;
  copy.isLoading = false;
  copy.owner = { ...owner };
  return copy;
}

/** A text of digits read as a whole number; not a number when missing. */
export function wholeNumber(value: unknown): number {
  return parseInt(String(value ?? ''), 10);
}

/** Descending by a sort number, missing ones as 0; equal keys keep the server's order. */
function descendingBy<T>(rows: T[], key: (row: T) => number): T[] {
  const n = (row: T) => {
    const v = key(row);
    return Number.isFinite(v) ? v : 0;
  };
  return rows.sort((a, b) => n(b) - n(a));
}

/** The Actions tab's rows: copies with `INT_DUE`, latest due first. */
export function actionRowsFrom(data: OpActionListItem[]): OpActionListItem[] {
  const rows = data.filter(isRecord).map((row) => ({ ...row, INT_DUE: wholeNumber(row.SRT_DUE) }));
  return descendingBy(rows, (r) => r.INT_DUE);
}

/** The actions of one plan, for its dialog: all four sort numbers, latest due first. */
export function planActionRowsFrom(data: OpActionListItem[]): OpActionListItem[] {
  const rows = data.filter(isRecord).map((row) => ({
    ...row,
    INT_DUE: wholeNumber(row.SRT_DUE),
    INT_DONE: wholeNumber(row.SRT_DONE),
    INT_CLOSED: wholeNumber(row.SRT_CLOSED),
    INT_CREATED: wholeNumber(row.SRT_CREATED),
  }));
  return descendingBy(rows, (r) => r.INT_DUE);
}

/** The ActionPlans tab's rows: copies with their two sort numbers, latest due first. */
export function planRowsFrom(data: OpActionPlanListItem[]): OpActionPlanListItem[] {
  const rows = data.filter(isRecord).map((row) => ({
    ...row,
    INT_CREATED: wholeNumber(row.SRT_CREATED),
    INT_DUEDATE: wholeNumber(row.SRT_DUEDATE),
  }));
  return descendingBy(rows, (r) => r.INT_DUEDATE);
}

/** Sets each row's device mark from the ids the user holds of the row's kind. */
export function markOffline(rows: OpAssessmentListItem[] | undefined, stored: number[]): void {
  if (!Array.isArray(rows)) return;
  const ids = new Set(stored);
  for (const row of rows) row.isOffline = ids.has(wholeNumber(row.auditid));
}

export function requiredOf(status: AssessmentStatusEntry[]): AssessmentStatusEntry[] {
  return status.filter((s) => s?.STATUS === 'REQUIRED');
}

/** "1 Quay Street, Leeds LS10 1PJ (GB)". */
export function addressLine(site: OpsSite | undefined): string {
  if (!site) return '';
  const part = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return (
    part(site.ADDRESS_1) +
    ', ' +
    part(site.TOWN) +
    ' ' +
    part(site.ZIP_CODE) +
    ' (' +
    part(site.COUNTRY_ISO_CODE) +
    ')'
  );
}

/** The brands the site carries (flag exactly "Y"), in the fixed logo order. */
export function siteBrandCodes(site: OpsSite | undefined): string[] {
  if (!site) return [];
  return SITE_BRANDS.filter((code) => site[code] === 'Y');
}

/** The codes of a row's `brands` text; none when missing. */
export function rowBrandCodes(brands: unknown): string[] {
  if (typeof brands !== 'string' || brands === '') return [];
  return brands
    .split(',')
    .map((b) => b.trim())
    .filter(Boolean);
}

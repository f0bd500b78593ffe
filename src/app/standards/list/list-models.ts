import { AuditListItem, ToasterConfig } from '../../audit/records/audit-models';

/** One option of a filter group, as the server sends it, plus the selection flag. */
export interface FilterOption {
  id?: string | number;
  value?: string | number;
  text?: string;
  /** The main audit type the option belongs to, or "ALL"; drives the sub-headings. */
  groupname?: string;
  selected?: boolean;
  [field: string]: unknown;
}

/** One card of the filter menu; `id` names the row field it restricts and is its title key. */
export interface FilterGroup {
  id: string;
  data: FilterOption[];
  /** The card is open. */
  active: boolean;
}

export interface MainAuditType {
  mat: string;
  matname: string;
}

/** What a list row gains on the screen. */
export interface ListRowFields {
  display?: boolean;
  isOffline?: boolean;
  loading?: boolean;
  toasterConfig?: ToasterConfig;
}

export type AuditRow = AuditListItem & ListRowFields;

/** One dealer of the dealer view with its audits. */
export interface DealerAuditGroup {
  dealerid?: number | string;
  dealername?: string;
  dealercode?: string;
  dealerlocation?: string;
  longitude?: string;
  latitude?: string;
  audits: AuditRow[];
  display?: boolean;
  collapsed?: boolean;
  [field: string]: unknown;
}

/** The view state of a list screen; stored whole as its snapshot. */
export interface StandardsListPageState<G = unknown> {
  searchText: string;
  filters: FilterGroup[] | null;
  data: G[] | null;
  show: boolean;
  filterAction: string;
  filterActionData: string;
  searchTextKey: string;
  collapsedItemKey?: string;
  matAction?: string;
  matActionData: MainAuditType[] | null;
  menuId: string;
  contentId: string;
}

export type FilterButtonColor = 'primary' | 'danger' | 'medium';

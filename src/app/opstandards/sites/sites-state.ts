import { OpStandardsTab } from '../../core/config/constants';
import { GroupOwner, sameOwner } from '../../core/storage/user-groups';
import { FilterPipe } from '../../core/ui/filter.pipe';
import { ListEntry } from '../../standards/list/list-rules';
import { OpsSite, SearchFieldsResponse } from '../opstandards-models';

/** The view state of the site lists, stored whole as their snapshot. */
export interface SitesPageState {
  show: boolean;
  showToolbar: boolean;
  access: { isDealer?: boolean };
  /** Chosen option values per search field name, and the typed text under `text`. */
  fieldSelections: Record<string, unknown>;
  /** Narrows the favourites and recent lists on the device. */
  clientSearchText: string;
  showSearchResults: boolean;
  tabToShow: OpStandardsTab | '';
  favourites: OpsSite[];
  recent: OpsSite[];
  searchedsites: OpsSite[];
  searchfields: SearchFieldsResponse;
  dealersites: OpsSite[];
  /** Who wrote the snapshot, as the per-user groups name users. */
  name?: string;
}

export function initialSitesState(): SitesPageState {
  return {
    show: false,
    showToolbar: true,
    access: {},
    fieldSelections: {},
    clientSearchText: '',
    showSearchResults: false,
    tabToShow: '',
    favourites: [],
    recent: [],
    searchedsites: [],
    searchfields: { checkfields: [] },
    dealersites: [],
  };
}

/** The tabs a user without the dealer right switches between. */
const USER_TABS: readonly string[] = [
  OpStandardsTab.SEARCH,
  OpStandardsTab.FAVOURITES,
  OpStandardsTab.RECENT,
];

/**
 * The list to show: a dealer user always sees the dealer list; anyone else the named tab, and the
 * search for a tab that names none of their lists (dealer sites are not theirs to fetch).
 */
export function siteTabFor(pathTab: string | null | undefined, isDealer: boolean): OpStandardsTab {
  if (isDealer) return OpStandardsTab.DEALER;
  return USER_TABS.includes(pathTab ?? '') ? (pathTab as OpStandardsTab) : OpStandardsTab.SEARCH;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Restored rows carry no marks of work that ran then. */
function siteRows(value: unknown): OpsSite[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((row) => {
    if (!('loading' in row) && !('toasterConfig' in row)) return row as OpsSite;
    const { loading: _l, toasterConfig: _t, ...rest } = row;
    return rest as OpsSite;
  });
}

/**
 * The stored snapshot as fields to merge over the screen's state, or null when there is none that
 * belongs to `owner`. Rights come from now, not from the snapshot; the tab is the screen's choice.
 */
export function restoreSitesSnapshot(
  stored: unknown,
  owner: GroupOwner | null,
  isDealer: boolean,
): Partial<SitesPageState> | null {
  if (!owner || !isRecord(stored)) return null;
  const name = typeof stored['name'] === 'string' ? stored['name'] : undefined;
  if (name === undefined || !sameOwner({ name }, owner)) return null;
  const fields = isRecord(stored['searchfields']) ? stored['searchfields'] : {};
  const restored: Partial<SitesPageState> = {
    access: { isDealer },
    favourites: siteRows(stored['favourites']),
    recent: siteRows(stored['recent']),
    searchedsites: siteRows(stored['searchedsites']),
    dealersites: isDealer ? siteRows(stored['dealersites']) : [],
    searchfields: {
      checkfields: Array.isArray(fields['checkfields'])
        ? (fields['checkfields'] as SearchFieldsResponse['checkfields'])
        : [],
    },
    fieldSelections: isRecord(stored['fieldSelections']) ? { ...stored['fieldSelections'] } : {},
    clientSearchText:
      typeof stored['clientSearchText'] === 'string' ? stored['clientSearchText'] : '',
    showSearchResults: stored['showSearchResults'] === true,
  };
  const tab = stored['tabToShow'];
  if (typeof tab === 'string' && siteTabFor(tab, isDealer) === tab) {
    restored.tabToShow = tab as OpStandardsTab;
  }
  return restored;
}

/** The stored tab the workspace's BACK returns to, when the snapshot is the signed-in user's. */
export function storedSitesTab(
  stored: unknown,
  owner: GroupOwner | null,
  isDealer: boolean,
): OpStandardsTab | null {
  return restoreSitesSnapshot(stored, owner, isDealer)?.tabToShow || null;
}

/** The fields the FIND text looks in. */
const FIND_FIELDS = 'SITE_NAME,ADDRESS_1,TOWN,ZIP_CODE';
const FIND = new FilterPipe();

/** One line of the site list: the row and the layout it is shown in. */
export interface SiteLine {
  site: OpsSite;
  type: OpStandardsTab;
}

/** The list of an answer; a missing list is a failed load, not an empty one. */
export function listOf(answer: unknown, inData: boolean): OpsSite[] {
  const list = inData ? (isRecord(answer) ? answer['data'] : undefined) : answer;
  if (!Array.isArray(list)) throw new Error('Site list answer without its list');
  return list as OpsSite[];
}

/** The search fields of an answer; an answer without them is a failed load. */
export function searchFieldsOf(answer: unknown): SearchFieldsResponse {
  if (!isRecord(answer) || !Array.isArray(answer['checkfields'])) {
    throw new Error('Search fields answer without its fields');
  }
  return answer as unknown as SearchFieldsResponse;
}

/** The lines the list shows for the state's tab. */
export function siteLines(page: SitesPageState): ListEntry<undefined, SiteLine>[] {
  const tab = page.tabToShow;
  let rows: OpsSite[] = [];
  let find = '';
  switch (tab) {
    case OpStandardsTab.FAVOURITES:
      rows = page.favourites;
      find = page.clientSearchText;
      break;
    case OpStandardsTab.RECENT:
      rows = page.recent;
      find = page.clientSearchText;
      break;
    case OpStandardsTab.DEALER:
      rows = page.dealersites;
      break;
    case OpStandardsTab.SEARCH:
      rows = page.showSearchResults ? page.searchedsites : [];
      break;
  }
  const shown = find ? FIND.transform(rows ?? [], find, FIND_FIELDS) : (rows ?? []);
  // Keyed by site, so a row drawn again is the same site with the same marks.
  const seen = new Set<string>();
  return shown.map((site, i) => {
    let key = `${tab}/${String(site?.ID)}`;
    if (seen.has(key)) key += `#${i}`;
    seen.add(key);
    return { kind: 'row', key, group: undefined, row: { site, type: tab as OpStandardsTab } };
  });
}

/*
 * Turns the page's lists into what the screen shows for the current tab: keyed row entries, or the
 * text key for an empty list. Both functions answer nothing until the page is shown and the rights
 * allow the tab's list, and both leave the action plans to the default branch. Assessments and
 * audits keep the page's order; the two action lists are filtered first and then sorted.
 */
import { OpStandardsTab } from '../../core/config/constants';
import { ListEntry } from '../../standards/list/list-rules';
import {
  OpActionListItem,
  OpActionPlanListItem,
  OpAssessmentListItem,
} from '../opstandards-models';
import { FilterByObjPipe } from '../pipes/filter-by-obj.pipe';
import { OrderByPipe } from '../pipes/order-by.pipe';
import {
  listAllowed,
  ListFilters,
  SiteAccess,
  SiteDetailsPageState,
  SortRecord,
} from './site-details-rules';

export type Row = OpAssessmentListItem | OpActionListItem | OpActionPlanListItem;

const T = OpStandardsTab;

/** How the two action tabs are filtered and sorted. */
export interface ListView {
  actionFilters: ListFilters;
  actionPlanFilters: ListFilters;
  sortby: SortRecord;
  actionplansortby: SortRecord;
}

const filterPipe = new FilterByObjPipe();
/**
 * Sorts in place, so it is handed the filter's new array and not a list of the page, whose own
 * order has to survive a change of sorting.
 */
const orderPipe = new OrderByPipe();

/** The shown tab's rows, filtered and sorted, as list entries. */
export function entriesOf(
  page: SiteDetailsPageState,
  access: SiteAccess,
  view: ListView,
): ListEntry<undefined, Row>[] {
  const tab = page.tabToShow;
  if (!page.show || !listAllowed(tab, access)) return [];
  // Each tab passes its own prefix, so id 7 is 's7' as an assessment and 'u7' as an audit. A row
  // without an id is keyed by its place, as 's#2', and that key stays with the place when the
  // order changes.
  const entries = (rows: Row[], key: (row: Row, i: number) => string) =>
    rows.map((row, i) => ({ kind: 'row' as const, key: key(row, i), group: undefined, row }));
  switch (tab) {
    case T.ASSESSMENTS:
      return entries(
        page.assessments ?? [],
        (r, i) => 's' + ((r as OpAssessmentListItem).auditid ?? '#' + i),
      );
    case T.AUDITS:
      return entries(
        page.audits ?? [],
        (r, i) => 'u' + ((r as OpAssessmentListItem).auditid ?? '#' + i),
      );
    case T.ACTIONS: {
      const shown = orderPipe.transform(
        filterPipe.transform(page.actions ?? [], { ...view.actionFilters }) ?? [],
        view.sortby.field,
        view.sortby.descending,
      );
      return entries(shown, (r, i) => 'a' + ((r as OpActionListItem).ACTION_ID ?? '#' + i));
    }
    default: {
      const shown = orderPipe.transform(
        filterPipe.transform(page.actionPlans ?? [], { ...view.actionPlanFilters }) ?? [],
        view.actionplansortby.field,
        view.actionplansortby.descending,
      );
      return entries(shown, (r, i) => 'p' + ((r as OpActionPlanListItem).ID ?? '#' + i));
    }
  }
}

/** The empty-list text of the shown tab, or null (loading, rows, no right, or filtered away). */
export function emptyTextKeyOf(page: SiteDetailsPageState, access: SiteAccess): string | null {
  const tab = page.tabToShow;
  if (!page.show || page.isLoading || !listAllowed(tab, access)) return null;
  // An undefined list has not been loaded and is not called empty. The unfiltered list is tested,
  // so ten rows that are all filtered out give null.
  const empty = (list: unknown[] | undefined, key: string) =>
    Array.isArray(list) && list.length === 0 ? key : null;
  switch (tab) {
    case T.ASSESSMENTS:
      return empty(page.assessments, 'NO_ASSESSMENTS_FOUND');
    case T.AUDITS:
      return empty(page.audits, 'NO_AUDITS_FOUND');
    case T.ACTIONS:
      return empty(page.actions, 'NO_ACTIONS_FOUND');
    default:
      return empty(page.actionPlans, 'NO_ACTIONPLANS');
  }
}

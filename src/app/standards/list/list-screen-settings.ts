import { StorageKey } from '../../core/config/constants';
import { FilterApplication } from './filter-rules';
import { ListLayout } from './list-rules';

/** What tells one list screen from the others. */
export interface ListScreenSettings<G, R> {
  snapshotKey: StorageKey;
  filterAction: string;
  filterActionData: string;
  /** Collapsing is stored per user under `filterActionData` + ".CollapsedItem". */
  collapsible: boolean;
  /** The filter menu shows main audit type names. */
  mainAuditTypes: boolean;
  menuId: string;
  contentId: string;
  loadFailureKey: string;
  /** Reloads and clears the filter on "RefreshPage". */
  hearsRefreshPage: boolean;
  filter: FilterApplication<G, R>;
  layout: ListLayout<G, R>;
}

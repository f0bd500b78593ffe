import { Routes, UrlMatchResult, UrlSegment } from '@angular/router';
import { MODULE_RIGHT, OpStandardsTab, STANDARDS_MODULE } from '../core/config/constants';
import { guarded, LoadComponent, screen } from '../core/routing/route-helpers';
import { canDeactivateGuard } from '../core/ui/can-deactivate.guard';

/** The op-standards screens are for users with the op-standards right. */
const right = MODULE_RIGHT.STANDARDS_OPERATIONAL;

const assessmentPage: LoadComponent = () =>
  import('./assessment/assessment.page').then((m) => m.AssessmentPage);

/** The op-standards segments that name a site list. */
export const SITE_LIST_TABS: readonly string[] = [
  OpStandardsTab.DEALER,
  OpStandardsTab.RECENT,
  OpStandardsTab.FAVOURITES,
  OpStandardsTab.SEARCH,
  OpStandardsTab.SEARCHRESULTS,
];

/** ":type" of the op-standards shell, but only for a site list; anything else falls to the redirect. */
export function siteListMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  if (segments.length !== 1 || !SITE_LIST_TABS.includes(segments[0].path)) return null;
  return { consumed: segments, posParams: { type: segments[0] } };
}

/** The children of the op-standards shell. */
export const opstandardsRoutes: Routes = [
  {
    // Its children carry the dialogs' provider, so the dialogs stay out of the start bundle.
    ...guarded('site-details/:id', STANDARDS_MODULE, 'SITE_DETAILS', right),
    loadChildren: () =>
      import('./site-details/site-details.routes').then((m) => m.siteDetailsRoutes),
  },
  screen(
    siteListMatcher,
    STANDARDS_MODULE,
    'SEARCH',
    () => import('./sites/sites.page').then((m) => m.SitesPage),
    right,
  ),
  {
    ...screen(':auditType/:siteId/:auditId', STANDARDS_MODULE, 'ASSESSMENT', assessmentPage, right),
    canDeactivate: [canDeactivateGuard],
  },
  { path: '**', redirectTo: OpStandardsTab.SEARCH },
];

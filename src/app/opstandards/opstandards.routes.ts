import { Routes, UrlMatchResult, UrlSegment } from '@angular/router';
import { MODULE_RIGHT, OpStandardsTab, STANDARDS_MODULE } from '../core/config/constants';
import { LoadComponent, screen } from '../core/routing/route-helpers';
import { OpDialogsService } from './dialogs/op-dialogs.service';
import { SITE_DETAILS_DIALOGS } from './site-details/site-details-dialogs';

/** The op-standards screens are for users with the op-standards right. */
const right = MODULE_RIGHT.STANDARDS_OPERATIONAL;

const placeholder: LoadComponent = () =>
  import('../shell/placeholder.page').then((m) => m.PlaceholderPage);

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
    ...screen(
      'site-details/:id',
      STANDARDS_MODULE,
      'SITE_DETAILS',
      () => import('./site-details/site-details.page').then((m) => m.SiteDetailsPage),
      right,
    ),
    providers: [{ provide: SITE_DETAILS_DIALOGS, useExisting: OpDialogsService }],
  },
  screen(siteListMatcher, STANDARDS_MODULE, 'SEARCH', placeholder, right),
  screen(':auditType/:siteId/:auditId', STANDARDS_MODULE, 'ASSESSMENT', placeholder, right),
  { path: '**', redirectTo: OpStandardsTab.SEARCH },
];

import { Route, Routes, UrlMatcher, UrlMatchResult, UrlSegment } from '@angular/router';
import { appResolver } from './core/i18n/app.resolver';
import { authGuard } from './core/auth/auth.service';
import { I18nModule, LOGIN_MODULE, OpStandardsTab, STANDARDS_MODULE } from './core/config/constants';
import { OfflinePage } from './shell/offline.page';

type LoadComponent = NonNullable<Route['loadComponent']>;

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

const placeholder: LoadComponent = () => import('./shell/placeholder.page').then((m) => m.PlaceholderPage);

/** A path (or a matcher) with its text module and title, the sign-in guard and the text resolver. */
function guarded(at: string | UrlMatcher, module: I18nModule, title: string): Route {
  const where = typeof at === 'string' ? { path: at } : { matcher: at };
  return { ...where, data: { module, title }, canActivate: [authGuard], resolve: { i18n: appResolver } };
}

/** A screen loaded when its path is first opened. */
function screen(at: string | UrlMatcher, module: I18nModule, title: string, loadComponent: LoadComponent): Route {
  return { ...guarded(at, module, title), loadComponent };
}

/** A shell that only holds the outlet of its children; the children resolve their texts. */
function shell(path: string, module: I18nModule, loadComponent: LoadComponent, children: Routes): Route {
  return { path, loadComponent, data: { module, title: '' }, canActivate: [authGuard], children };
}

const signedIn = STANDARDS_MODULE;

export const routes: Routes = [
  { path: '', redirectTo: 'init', pathMatch: 'full' },
  screen('init', LOGIN_MODULE, '', () => import('./shell/init.page').then((m) => m.InitPage)),
  shell('login', LOGIN_MODULE, () => import('./shell/login/login.page').then((m) => m.LoginPage), [
    { path: '', redirectTo: 'qel', pathMatch: 'full' },
    screen('qel', LOGIN_MODULE, 'QEL_LOGIN', () => import('./shell/login/qel.page').then((m) => m.QelPage)),
    screen('other', LOGIN_MODULE, 'OTHER_LOGIN', () => import('./shell/login/other.page').then((m) => m.OtherPage)),
  ]),
  // Part of the main bundle: it is the screen for when nothing more can be fetched.
  { ...guarded('offline', LOGIN_MODULE, ''), component: OfflinePage },
  screen('landing', signedIn, 'HOME', () => import('./shell/landing.page').then((m) => m.LandingPage)),
  screen('settings', signedIn, 'SETTINGS', () => import('./shell/settings.page').then((m) => m.SettingsPage)),
  screen('synchronize', signedIn, 'SYNCHRONIZE', placeholder),
  screen('map-view', signedIn, 'MAP_VIEW', placeholder),
  screen('map-view/:dealerid', signedIn, 'MAP_VIEW', placeholder),
  screen('dealer/:dealerid', signedIn, 'DEALER', placeholder),
  // The audit screen stands beside the myaudits shell, not inside its outlet.
  screen('myaudits/audit/:saveOffline/:auditId', signedIn, 'AUDIT', placeholder),
  shell('myaudits', signedIn, () => import('./shell/myaudits.page').then((m) => m.MyauditsPage), [
    screen('dealer-view', signedIn, 'SHOW_DEALER_VIEW', placeholder),
    screen('audit-view', signedIn, 'SHOW_AUDIT_VIEW', placeholder),
    { path: '', redirectTo: 'dealer-view', pathMatch: 'full' },
  ]),
  shell('actions', signedIn, () => import('./shell/actions.page').then((m) => m.ActionsPage), [
    screen('action-plan', signedIn, 'SHOW_ACTION_PLAN_VIEW', placeholder),
    screen('priority-plan', signedIn, 'SHOW_PRIORITY_VIEW', placeholder),
    { path: '', redirectTo: 'action-plan', pathMatch: 'full' },
  ]),
  shell('opstandards', signedIn, () => import('./shell/opstandards.page').then((m) => m.OpstandardsPage), [
    screen('site-details/:id', signedIn, 'SITE_DETAILS', placeholder),
    screen(siteListMatcher, signedIn, 'SEARCH', placeholder),
    screen(':auditType/:siteId/:auditId', signedIn, 'ASSESSMENT', placeholder),
    { path: '**', redirectTo: OpStandardsTab.SEARCH },
  ]),
  { path: '**', redirectTo: 'init' },
];

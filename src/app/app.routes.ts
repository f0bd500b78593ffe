import { Routes } from '@angular/router';
import { auditScreenRoutes, synchronizeRoutes } from './audit/audit.routes';
import { LOGIN_MODULE, MODULE_RIGHT, STANDARDS_MODULE } from './core/config/constants';
import { guarded, screen, shell } from './core/routing/route-helpers';
import { opstandardsRoutes } from './opstandards/opstandards.routes';
import { InitPage } from './shell/init.page';
import { LoginPage } from './shell/login/login.page';
import { QelPage } from './shell/login/qel.page';
import { OfflinePage } from './shell/offline.page';
import { actionsRoutes, dealerRoutes, myauditsRoutes } from './standards/standards.routes';

const signedIn = STANDARDS_MODULE;

// The screens of a start without a sign-in come with the start bundle: fetched apart, each would
// add round trips before the first paint, and a cut connection would leave no screen at all.
const loadInit = () => InitPage;
const loadLogin = () => LoginPage;
const loadQel = () => QelPage;
const loadOther = () => import('./shell/login/other.page').then((m) => m.OtherPage);
const OTHER_LOGIN_PATH = '/login/other';

/**
 * Starts fetching the password sign-in screen beside the bootstrap when the app opens on it, so
 * it does not wait for the read of the app record. A failed fetch is left to its navigation.
 */
export function fetchStartScreens(): void {
  if (location.pathname.replace(/\/$/, '').endsWith(OTHER_LOGIN_PATH))
    loadOther().catch(() => undefined);
}

export const routes: Routes = [
  { path: '', redirectTo: 'init', pathMatch: 'full' },
  screen('init', LOGIN_MODULE, '', loadInit),
  shell('login', LOGIN_MODULE, loadLogin, [
    { path: '', redirectTo: 'qel', pathMatch: 'full' },
    screen('qel', LOGIN_MODULE, 'QEL_LOGIN', loadQel),
    screen('other', LOGIN_MODULE, 'OTHER_LOGIN', loadOther),
  ]),
  // Part of the main bundle (under 2 kB): the connection can go while the start screens are
  // still on their way, and a failed fetch of this screen would leave no screen to say so.
  { ...guarded('offline', LOGIN_MODULE, ''), component: OfflinePage },
  screen('landing', signedIn, 'HOME', () =>
    import('./shell/landing.page').then((m) => m.LandingPage),
  ),
  screen('settings', signedIn, 'SETTINGS', () =>
    import('./shell/settings.page').then((m) => m.SettingsPage),
  ),
  ...synchronizeRoutes,
  ...dealerRoutes,
  ...auditScreenRoutes,
  shell(
    'myaudits',
    signedIn,
    () => import('./shell/myaudits.page').then((m) => m.MyauditsPage),
    myauditsRoutes,
    MODULE_RIGHT.STANDARDS,
  ),
  shell(
    'actions',
    signedIn,
    () => import('./shell/actions.page').then((m) => m.ActionsPage),
    actionsRoutes,
    MODULE_RIGHT.STANDARDS,
  ),
  shell(
    'opstandards',
    signedIn,
    () => import('./shell/opstandards.page').then((m) => m.OpstandardsPage),
    opstandardsRoutes,
    MODULE_RIGHT.STANDARDS_OPERATIONAL,
  ),
  { path: '**', redirectTo: 'init' },
];

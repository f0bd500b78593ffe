import { Routes } from '@angular/router';
import { auditScreenRoutes, synchronizeRoutes } from './audit/audit.routes';
import { LOGIN_MODULE, MODULE_RIGHT, STANDARDS_MODULE } from './core/config/constants';
import { guarded, screen, shell } from './core/routing/route-helpers';
import { opstandardsRoutes } from './opstandards/opstandards.routes';
import { OfflinePage } from './shell/offline.page';
import { actionsRoutes, dealerRoutes, myauditsRoutes } from './standards/standards.routes';

const signedIn = STANDARDS_MODULE;

const loadInit = () => import('./shell/init.page').then((m) => m.InitPage);
const loadLogin = () => import('./shell/login/login.page').then((m) => m.LoginPage);
const loadQel = () => import('./shell/login/qel.page').then((m) => m.QelPage);

/**
 * Starts fetching the screens of a start without a sign-in while the app record is read, so the
 * sign-in screen does not wait for one fetch after another. The router takes the same modules; a
 * failed fetch is left to its navigation.
 */
export function fetchStartScreens(): void {
  for (const load of [loadInit, loadLogin, loadQel]) load().catch(() => undefined);
}

export const routes: Routes = [
  { path: '', redirectTo: 'init', pathMatch: 'full' },
  screen('init', LOGIN_MODULE, '', loadInit),
  shell('login', LOGIN_MODULE, loadLogin, [
    { path: '', redirectTo: 'qel', pathMatch: 'full' },
    screen('qel', LOGIN_MODULE, 'QEL_LOGIN', loadQel),
    screen('other', LOGIN_MODULE, 'OTHER_LOGIN', () =>
      import('./shell/login/other.page').then((m) => m.OtherPage),
    ),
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

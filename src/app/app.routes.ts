import { Routes } from '@angular/router';
import { auditScreenRoutes, synchronizeRoutes } from './audit/audit.routes';
import { LOGIN_MODULE, STANDARDS_MODULE } from './core/config/constants';
import { guarded, screen, shell } from './core/routing/route-helpers';
import { opstandardsRoutes } from './opstandards/opstandards.routes';
import { InitPage } from './shell/init.page';
import { LoginPage } from './shell/login/login.page';
import { OtherPage } from './shell/login/other.page';
import { QelPage } from './shell/login/qel.page';
import { OfflinePage } from './shell/offline.page';
import { actionsRoutes, dealerRoutes, myauditsRoutes } from './standards/standards.routes';

const signedIn = STANDARDS_MODULE;

// The screens of a signed-out user are part of the main bundle, as is the offline screen: the
// connection may go while the app is still starting, and the browser does not fetch a screen
// again once its fetch failed, so a lazy sign-in screen could not open until a reload.
export const routes: Routes = [
  { path: '', redirectTo: 'init', pathMatch: 'full' },
  screen('init', LOGIN_MODULE, '', () => InitPage),
  shell('login', LOGIN_MODULE, () => LoginPage, [
    { path: '', redirectTo: 'qel', pathMatch: 'full' },
    screen('qel', LOGIN_MODULE, 'QEL_LOGIN', () => QelPage),
    screen('other', LOGIN_MODULE, 'OTHER_LOGIN', () => OtherPage),
  ]),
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
  ),
  shell(
    'actions',
    signedIn,
    () => import('./shell/actions.page').then((m) => m.ActionsPage),
    actionsRoutes,
  ),
  shell(
    'opstandards',
    signedIn,
    () => import('./shell/opstandards.page').then((m) => m.OpstandardsPage),
    opstandardsRoutes,
  ),
  { path: '**', redirectTo: 'init' },
];

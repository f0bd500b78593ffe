import { Routes } from '@angular/router';
import { auditScreenRoutes, synchronizeRoutes } from './audit/audit.routes';
import { LOGIN_MODULE, MODULE_RIGHT, STANDARDS_MODULE } from './core/config/constants';
import { guarded, screen, shell } from './core/routing/route-helpers';
import { opstandardsRoutes } from './opstandards/opstandards.routes';
import { OfflinePage } from './shell/offline.page';
import { actionsRoutes, dealerRoutes, myauditsRoutes } from './standards/standards.routes';

const signedIn = STANDARDS_MODULE;

export const routes: Routes = [
  { path: '', redirectTo: 'init', pathMatch: 'full' },
  screen('init', LOGIN_MODULE, '', () => import('./shell/init.page').then((m) => m.InitPage)),
  shell('login', LOGIN_MODULE, () => import('./shell/login/login.page').then((m) => m.LoginPage), [
    { path: '', redirectTo: 'qel', pathMatch: 'full' },
    screen('qel', LOGIN_MODULE, 'QEL_LOGIN', () =>
      import('./shell/login/qel.page').then((m) => m.QelPage),
    ),
    screen('other', LOGIN_MODULE, 'OTHER_LOGIN', () =>
      import('./shell/login/other.page').then((m) => m.OtherPage),
    ),
  ]),
  // Part of the main bundle: it is the screen for when nothing more can be fetched.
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

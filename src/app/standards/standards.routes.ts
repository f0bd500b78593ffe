import { Routes } from '@angular/router';
import { STANDARDS_MODULE } from '../core/config/constants';
import { LoadComponent, screen } from '../core/routing/route-helpers';

const placeholder: LoadComponent = () =>
  import('../shell/placeholder.page').then((m) => m.PlaceholderPage);

/** The map and dealer screens. */
export const dealerRoutes: Routes = [
  screen('map-view', STANDARDS_MODULE, 'MAP_VIEW', placeholder),
  screen('map-view/:dealerid', STANDARDS_MODULE, 'MAP_VIEW', placeholder),
  screen('dealer/:dealerid', STANDARDS_MODULE, 'DEALER', placeholder),
];

/** The children of the myaudits shell. */
export const myauditsRoutes: Routes = [
  screen('dealer-view', STANDARDS_MODULE, 'SHOW_DEALER_VIEW', placeholder),
  screen('audit-view', STANDARDS_MODULE, 'SHOW_AUDIT_VIEW', placeholder),
  { path: '', redirectTo: 'dealer-view', pathMatch: 'full' },
];

/** The children of the actions shell. */
export const actionsRoutes: Routes = [
  screen('action-plan', STANDARDS_MODULE, 'SHOW_ACTION_PLAN_VIEW', placeholder),
  screen('priority-plan', STANDARDS_MODULE, 'SHOW_PRIORITY_VIEW', placeholder),
  { path: '', redirectTo: 'action-plan', pathMatch: 'full' },
];

import { Routes } from '@angular/router';
import { MODULE_RIGHT, STANDARDS_MODULE } from '../core/config/constants';
import { LoadComponent, screen } from '../core/routing/route-helpers';

/** The standards screens are for users with the standards right. */
const right = MODULE_RIGHT.STANDARDS;

const mapView: LoadComponent = () => import('./map-view/map-view.page').then((m) => m.MapViewPage);

/** The map and dealer screens. */
export const dealerRoutes: Routes = [
  screen('map-view', STANDARDS_MODULE, 'MAP_VIEW', mapView, right),
  screen('map-view/:dealerid', STANDARDS_MODULE, 'MAP_VIEW', mapView, right),
  screen(
    'dealer/:dealerid',
    STANDARDS_MODULE,
    'DEALER',
    () => import('./dealer/dealer.page').then((m) => m.DealerPage),
    right,
  ),
];

/** The children of the myaudits shell. */
export const myauditsRoutes: Routes = [
  screen(
    'dealer-view',
    STANDARDS_MODULE,
    'SHOW_DEALER_VIEW',
    () => import('./dealer-view/dealer-view.page').then((m) => m.DealerViewPage),
    right,
  ),
  screen(
    'audit-view',
    STANDARDS_MODULE,
    'SHOW_AUDIT_VIEW',
    () => import('./audit-view/audit-view.page').then((m) => m.AuditViewPage),
    right,
  ),
  { path: '', redirectTo: 'dealer-view', pathMatch: 'full' },
];

/** The children of the actions shell. */
export const actionsRoutes: Routes = [
  screen(
    'action-plan',
    STANDARDS_MODULE,
    'SHOW_ACTION_PLAN_VIEW',
    () => import('./action-plan/action-plan.page').then((m) => m.ActionPlanPage),
    right,
  ),
  screen(
    'priority-plan',
    STANDARDS_MODULE,
    'SHOW_PRIORITY_VIEW',
    () => import('./priority-plan/priority-plan.page').then((m) => m.PriorityPlanPage),
    right,
  ),
  { path: '', redirectTo: 'action-plan', pathMatch: 'full' },
];

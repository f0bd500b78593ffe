import { Routes } from '@angular/router';
import { MODULE_RIGHT, STANDARDS_MODULE } from '../core/config/constants';
import { LoadComponent, screen } from '../core/routing/route-helpers';
import { canDeactivateGuard } from '../core/ui/can-deactivate.guard';

const auditPage: LoadComponent = () => import('./audit-page/audit.page').then((m) => m.AuditPage);

const placeholder: LoadComponent = () =>
  import('../shell/placeholder.page').then((m) => m.PlaceholderPage);

/** The synchronise screen: it synchronises the audits of both modules, so it needs no module right. */
export const synchronizeRoutes: Routes = [
  screen('synchronize', STANDARDS_MODULE, 'SYNCHRONIZE', placeholder),
];

/** The audit screen; it stands beside the myaudits shell, not inside its outlet. */
export const auditScreenRoutes: Routes = [
  {
    ...screen(
      'myaudits/audit/:saveOffline/:auditId',
      STANDARDS_MODULE,
      'AUDIT',
      auditPage,
      MODULE_RIGHT.STANDARDS,
    ),
    canDeactivate: [canDeactivateGuard],
  },
];

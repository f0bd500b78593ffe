import { Routes } from '@angular/router';
import { MODULE_RIGHT, STANDARDS_MODULE } from '../core/config/constants';
import { LoadComponent, screen } from '../core/routing/route-helpers';
import { canDeactivateGuard } from '../core/ui/can-deactivate.guard';

const auditPage: LoadComponent = () => import('./screen/audit.page').then((m) => m.AuditPage);

const synchronizePage: LoadComponent = () =>
  import('./sync/synchronize/synchronize.page').then((m) => m.SynchronizePage);

/** The synchronise screen: it synchronises the audits of both modules, so it needs no module right. */
export const synchronizeRoutes: Routes = [
  screen('synchronize', STANDARDS_MODULE, 'SYNCHRONIZE', synchronizePage),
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

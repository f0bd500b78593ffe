/*
 * Lazy-loads the workspace page and binds its optional dialogs token to the existing
 * OpDialogsService instance, so the page offers its dialog controls.
 */
import { Routes } from '@angular/router';
import { OpDialogsService } from '../dialogs/op-dialogs.service';
import { SITE_DETAILS_DIALOGS } from './site-details-dialogs';

/** The workspace with its dialogs. */
export const siteDetailsRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./site-details.page').then((m) => m.SiteDetailsPage),
    providers: [{ provide: SITE_DETAILS_DIALOGS, useExisting: OpDialogsService }],
  },
];

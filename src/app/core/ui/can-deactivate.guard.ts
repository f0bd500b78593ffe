/*
 * Decides whether the router may leave a screen. One that has no `canExit`, or whose `canExit`
 * gives true, is left at once; otherwise the user's answer to a warning decides. Evidence is
 * dropped only after a yes, and before the router gets that answer.
 */
import { inject, Injectable } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { AppConfig } from '../config/app-config';
import { CanComponentDeactivate } from './can-component-deactivate';
import { ConfirmDialogService } from './confirm-dialog.service';

export { CanComponentDeactivate } from './can-component-deactivate';

/** Asks before leaving a screen whose changes would be lost. */
@Injectable({ providedIn: 'root' })
export class CanDeactivateGuard {
  private readonly confirm = inject(ConfirmDialogService);

  canDeactivate(component: CanComponentDeactivate | null | undefined): boolean | Promise<boolean> {
    if (!component?.canExit || component.canExit()) return true;
    return this.confirm
      .open(
        AppConfig.getLocalizedString('WARNING'),
        AppConfig.getLocalizedString('CHANGES_WILL_BE_LOST_CONTINUE'),
      )
      .then((leave) => {
        // The hook's result is not awaited, so navigation does not wait for asynchronous work
        // started in it.
        if (leave) component.removeUnsavedEvidence?.();
        return leave;
      });
  }
}

/** The guard for route tables: `canDeactivate: [canDeactivateGuard]`. */
export const canDeactivateGuard: CanDeactivateFn<CanComponentDeactivate> = (component) =>
  inject(CanDeactivateGuard).canDeactivate(component);

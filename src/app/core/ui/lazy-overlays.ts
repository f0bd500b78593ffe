import { inject, Injector } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';

type OverlayControllers = typeof import('./overlay-controllers');

let fetching: Promise<OverlayControllers> | null = null;

/**
 * Fetches the action-sheet and loading controllers once; a failed fetch is tried again by the next caller.
 * The start fetches it beside the bootstrap. The alerts stay in the start bundle: the start's own
 * first call may fail, and its message must open without the network.
 */
export function fetchOverlayControllers(): Promise<OverlayControllers> {
  fetching ??= import('./overlay-controllers').catch((failure: unknown) => {
    fetching = null;
    throw failure;
  });
  return fetching;
}

/** In an injection context: stands for `inject(ActionSheetController)`; every call waits for the fetch. */
export function lazyActionSheets(): ActionSheetController {
  const injector = inject(Injector);
  const sheets = () => fetchOverlayControllers().then((m) => injector.get(m.ActionSheetController));
  const calls: Pick<ActionSheetController, 'create' | 'dismiss' | 'getTop'> = {
    create: (options) => sheets().then((c) => c.create(options)),
    dismiss: (data, role, id) => sheets().then((c) => c.dismiss(data, role, id)),
    getTop: () => sheets().then((c) => c.getTop()),
  };
  return calls as ActionSheetController;
}

/** In an injection context: stands for `inject(LoadingController)` where only `create` is used. */
export function lazyLoading(): Pick<LoadingController, 'create'> {
  const injector = inject(Injector);
  return {
    create: (options) =>
      fetchOverlayControllers().then((m) => injector.get(m.LoadingController).create(options)),
  };
}

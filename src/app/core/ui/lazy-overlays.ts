import { inject, Injector } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';

type OverlayControllers = typeof import('./overlay-controllers');

let fetching: Promise<OverlayControllers> | null = null;

/**
 * Fetches the action-sheet controller once; a failed fetch is tried again by the next caller.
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

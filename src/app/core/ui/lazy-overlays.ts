import { inject, Injector } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { createFallbackAlert, FallbackAlertOptions, topFallbackAlert } from './fallback-alert';

type OverlayControllers = typeof import('./overlay-controllers');

let fetching: Promise<OverlayControllers> | null = null;

/** Longest wait for the code before a message opens as the fallback: a hanging fetch fails late. */
const MESSAGE_CODE_WAIT_MS = 4000;

/**
 * Fetches the overlay controllers once; a failed fetch is tried again by the next caller. The
 * start fetches them once its first screen is shown; a message that must open without them
 * (offline in the first moments) opens as the app's own fallback dialog.
 */
export function fetchOverlayControllers(): Promise<OverlayControllers> {
  fetching ??= import('./overlay-controllers').catch((failure: unknown) => {
    fetching = null;
    throw failure;
  });
  return fetching;
}

/** The overlays' code, or a failure once `ms` have passed without it. */
export function overlayControllersWithin(ms = MESSAGE_CODE_WAIT_MS): Promise<OverlayControllers> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The overlays code did not come in time')), ms);
    fetchOverlayControllers()
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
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

/**
 * In an injection context: stands for `inject(AlertController)`. Without the alert's code (or
 * while it keeps the user waiting) an alert opens as the fallback dialog, with the same texts,
 * buttons and handlers.
 */
export function lazyAlerts(): AlertController {
  const injector = inject(Injector);
  const alerts = () => overlayControllersWithin().then((m) => injector.get(m.AlertController));
  const calls: Pick<AlertController, 'create' | 'dismiss' | 'getTop'> = {
    create: (options) =>
      alerts().then(
        (c) => c.create(options),
        () => createFallbackAlert(options as FallbackAlertOptions) as HTMLIonAlertElement,
      ),
    dismiss: (data, role, id) =>
      alerts().then(
        (c) => c.dismiss(data, role, id),
        () => topFallbackAlert()?.dismiss(data, role) ?? false,
      ),
    getTop: () =>
      alerts().then(
        async (c) => (await c.getTop()) ?? (topFallbackAlert() as HTMLIonAlertElement | undefined),
        () => topFallbackAlert() as HTMLIonAlertElement | undefined,
      ),
  };
  return calls as AlertController;
}

/** In an injection context: stands for `inject(ModalController)`; every call waits for the fetch. */
export function lazyModals(): ModalController {
  const injector = inject(Injector);
  // Tests provide their own controller; the app uses Ionic's, made once for the whole app.
  const modals = () =>
    fetchOverlayControllers().then(
      (m) => injector.get(m.ModalController, null) ?? injector.get(m.RootModalController),
    );
  const calls: Pick<ModalController, 'create' | 'dismiss' | 'getTop'> = {
    create: (options) => modals().then((c) => c.create(options)),
    dismiss: (data, role, id) => modals().then((c) => c.dismiss(data, role, id)),
    getTop: () => modals().then((c) => c.getTop()),
  };
  return calls as ModalController;
}

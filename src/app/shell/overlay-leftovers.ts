/** Overlays that hide the screen from assistive technology and lock its scrolling while shown. */
const LOCKING_OVERLAYS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';
const NO_SCROLL = 'backdrop-no-scroll';

/**
 * Two overlays that leave at the same moment (the loader ending just as the user closes a
 * message) each see the other still there, so neither gives the screen back: it stays hidden
 * from assistive technology and cannot scroll. Once no overlay is shown, undo what is left.
 */
export function clearOverlayLeftovers(doc: Document): void {
  const shown = [...doc.querySelectorAll(LOCKING_OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (shown || doc.querySelector('ion-menu.show-menu')) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, ion-nav')?.removeAttribute('aria-hidden');
  doc.body.classList.remove(NO_SCROLL);
}

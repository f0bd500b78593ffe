import { ElementRef, inject } from '@angular/core';

/** Closes the dialog's modal with a value and a role; false when it was not open. */
export type CloseOwnModal = (data?: unknown, role?: string) => Promise<boolean>;

/**
 * For a dialog component: closes the modal the dialog itself sits in. The modal controller's
 * `dismiss()` closes whichever modal is on top, which may be a retry dialog that opened meanwhile.
 * Every dialog closes this way: found from its own element, it needs neither the `modal` property
 * Ionic reserves nor `IonModalToken`, which Ionic provides only to controller-made modals.
 */
export function injectCloseOwnModal(): CloseOwnModal {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  return async (data, role) => {
    const modal = host.closest<HTMLIonModalElement>('ion-modal');
    if (!modal) return false;
    return modal.dismiss(data, role).catch(() => false);
  };
}

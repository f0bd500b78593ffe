/**
 * Puts a dialog's host inside an ion-modal whose `dismiss` is the given spy, as Ionic shows it.
 * The modal takes the host's place, so a host in the document stays in it.
 */
export function placeInOwnModal(
  host: HTMLElement,
  dismiss: (data?: unknown, role?: string) => Promise<boolean>,
): HTMLIonModalElement {
  const own = Object.assign(document.createElement('ion-modal'), { dismiss });
  host.parentNode?.insertBefore(own, host);
  own.appendChild(host);
  return own;
}

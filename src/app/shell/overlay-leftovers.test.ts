/*
 * Builds the state a vanished overlay leaves behind, a hidden outlet and a locked body, and checks
 * when it is undone.
 */
import { clearOverlayLeftovers } from './overlay-leftovers';

describe('clearOverlayLeftovers', () => {
  // The tests share one document, so markup and body classes are removed after each.
  afterEach(() => {
    document.body.innerHTML = '';
    document.body.className = '';
  });

  function screenLeftHidden(overlays: string): HTMLElement {
    document.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>${overlays}`;
    document.body.classList.add('backdrop-no-scroll');
    return document.querySelector('ion-router-outlet') as HTMLElement;
  }

  it.each([
    ['no overlay is left', '', true],
    ['the only one left has gone', '<ion-loading class="overlay-hidden"></ion-loading>', true],
    ['a message is still shown', '<ion-alert></ion-alert>', false],
    ['the menu is open', '<ion-menu class="show-menu"></ion-menu>', false],
  ])('gives the screen back only when %s', (_case, overlays, cleared) => {
    const outlet = screenLeftHidden(overlays);
    clearOverlayLeftovers(document);
    // Both marks must go together or stay together; `cleared` is true when they should be gone.
    expect(outlet.hasAttribute('aria-hidden')).toBe(!cleared);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(!cleared);
  });
});

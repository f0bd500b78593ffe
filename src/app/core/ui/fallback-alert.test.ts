/*
 * Drives the plain-DOM alert as a user would, with clicks, keys and focus, and reads the results
 * from the document. Every test starts with a `main` element holding a focused button, which shows
 * whether the page becomes inert and whether focus returns. The list of open dialogs lives in the
 * module and outlasts a test, so the cleanup closes whatever is still open.
 */
import { createFallbackAlert, FallbackAlertOptions, topFallbackAlert } from './fallback-alert';

const dialogEl = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.fallback-alert button'));
/**
 * Sent from the focused element, the event passes the document, where the dialog listens. A
 * synthetic Tab moves no focus by itself, so any move seen comes from the dialog's own handler.
 */
const key = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );

let screen: HTMLElement;
let opener: HTMLButtonElement;

beforeEach(() => {
  screen = document.createElement('main');
  opener = document.createElement('button');
  screen.append(opener);
  document.body.append(screen);
  // The dialog remembers the focused element when presented; this gives it a known one to return
  // to.
  opener.focus();
});

afterEach(async () => {
  // Each dismissal takes the newest dialog off the list, so the loop ends. It must come before the
  // body is emptied, or the list and the document listeners would reach into the next test.
  while (topFallbackAlert()) await topFallbackAlert()!.dismiss();
  document.body.innerHTML = '';
});

async function shown(options: FallbackAlertOptions) {
  const alert = createFallbackAlert(options);
  await alert.present();
  return alert;
}

describe('the fallback alert', () => {
  it('is a named modal dialog with the texts and buttons; the rest of the page is inert meanwhile', async () => {
    const alert = await shown({
      header: 'Logout',
      message: 'Sure?',
      cssClass: 'warning-popup',
      buttons: [{ text: 'No', role: 'cancel' }, { text: 'Yes', role: 'confirm' }, 'Later'],
    });
    const box = dialogEl()!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Logout',
    );
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Sure?',
    );
    expect(box.querySelector('h2')?.textContent).toBe('Logout');
    expect(box.closest('.fallback-alert')?.classList).toContain('warning-popup');
    expect(buttons().map((b) => [b.textContent, b.className])).toEqual([
      ['No', 'alert-button alert-button-role-cancel'],
      ['Yes', 'alert-button alert-button-role-confirm'],
      ['Later', 'alert-button'],
    ]);
    // Focus starts on the first button, whatever its role.
    expect(document.activeElement).toBe(buttons()[0]);
    expect(screen.hasAttribute('inert')).toBe(true);

    buttons()[1].click();
    expect(await alert.onDidDismiss()).toEqual({ data: undefined, role: 'confirm' });
    expect(dialogEl()).toBeNull();
    expect(screen.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('shows a message as text, never as markup', async () => {
    await shown({ header: 'Error', message: '<img src=x onerror=alert(1)>', buttons: ['OK'] });
    expect(dialogEl()!.querySelector('img')).toBeNull();
    expect(dialogEl()!.querySelector('.alert-message')?.textContent).toContain('<img');
  });

  it('runs a handler first; a handler answering false keeps the dialog open', async () => {
    let keep = true;
    const handler = vi.fn(async () => (keep ? false : undefined));
    const alert = await shown({
      header: 'Net',
      buttons: [{ text: 'Retry', role: 'retry', handler }],
    });
    buttons()[0].click();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    // Gives pending promise steps a turn, since clicks are ignored while a handler's answer is
    // still awaited.
    await Promise.resolve();
    expect(dialogEl()).not.toBeNull();
    keep = false;
    // The handler now gives undefined; only an exact false keeps the dialog open, so this click
    // closes it with the button's role.
    buttons()[0].click();
    expect((await alert.onDidDismiss()).role).toBe('retry');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  // The last item is the role expected after Escape; null means the dialog must stay open.
  const escapes: [string, FallbackAlertOptions, string | null][] = [
    [
      'the cancel button',
      { backdropDismiss: false, buttons: ['OK', { text: 'No', role: 'cancel' }] },
      'cancel',
    ],
    ['a dismiss like a tap outside', { buttons: ['OK'] }, 'backdrop'],
    [
      'nothing when a tap outside may not close it',
      { backdropDismiss: false, buttons: ['OK'] },
      null,
    ],
  ];
  for (const [what, options, role] of escapes) {
    it(`Escape does what a cancel would: ${what}`, async () => {
      const alert = await shown({ header: 'Q', ...options });
      key('Escape');
      // The key handler starts its work without returning a promise, so a timer turn lets it
      // finish. The null case depends on this, as there is no dismissal to wait for.
      await new Promise((r) => setTimeout(r));
      if (role === null) expect(topFallbackAlert()).toBe(alert);
      else expect((await alert.onDidDismiss()).role).toBe(role);
    });
  }

  it('keeps the focus among its buttons, and a focus that strays comes back', async () => {
    await shown({ header: 'Q', buttons: ['A', 'B', 'C'] });
    const [a, b, c] = buttons();
    key('Tab');
    expect(document.activeElement).toBe(b);
    key('Tab');
    key('Tab');
    // From B at index 1, two Tabs go to C at 2 and then wrap round to A at 0.
    expect(document.activeElement).toBe(a);
    key('Tab', true);
    // Shift+Tab at index 0 wraps to 3 - 1 = 2, which is C.
    expect(document.activeElement).toBe(c);
    opener.focus();
    // Focus landing outside the box is sent to the first button, not back to C, which had it
    // before.
    expect(document.activeElement).toBe(a);
  });

  it('a second dialog keeps the first one inert; closing the first leaves the page inert', async () => {
    const first = await shown({ header: 'One', buttons: ['OK'] });
    const second = await shown({ header: 'Two', buttons: ['OK'] });
    const [firstRoot, secondRoot] = Array.from(
      document.querySelectorAll<HTMLElement>('.fallback-alert'),
    );
    // Presenting the second dialog makes the first one inert as well; the page already was, and
    // only the newest stays usable.
    expect([firstRoot, secondRoot, screen].map((el) => el.hasAttribute('inert'))).toEqual([
      true,
      false,
      true,
    ]);
    expect(topFallbackAlert()).toBe(second);
    await first.dismiss();
    // The second dialog is still open, so the page is not given back yet.
    expect(screen.hasAttribute('inert')).toBe(true);
    // A dialog closes once; a repeated dismissal answers false and changes nothing.
    expect(await first.dismiss()).toBe(false);
    await second.dismiss();
    expect(screen.hasAttribute('inert')).toBe(false);
    expect(topFallbackAlert()).toBeUndefined();
  });
});

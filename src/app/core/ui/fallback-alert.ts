/** A button as the alert controller takes it: a plain text, or text, role and handler. */
export interface FallbackButton {
  text: string;
  role?: string;
  cssClass?: string | string[];
  /** Returning false (or a promise of false) keeps the dialog open. */
  handler?: (value?: unknown) => boolean | void | Promise<boolean | void>;
}

export interface FallbackAlertOptions {
  header?: string;
  message?: string | unknown;
  buttons?: (string | FallbackButton)[];
  backdropDismiss?: boolean;
  cssClass?: string | string[];
}

export interface FallbackDismissal {
  data?: unknown;
  role?: string;
}

/** What callers use of an alert element: the same calls, the same answers. */
export interface FallbackAlert {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onWillDismiss(): Promise<FallbackDismissal>;
  onDidDismiss(): Promise<FallbackDismissal>;
}

const open: { dialog: FallbackAlert; root: HTMLElement }[] = [];
/** What the open dialogs made inert, to be given back once none is open. */
const madeInert = new Set<HTMLElement>();
let made = 0;

/** The newest fallback dialog on screen, as the alert controller's `getTop`. */
export function topFallbackAlert(): FallbackAlert | undefined {
  return open[open.length - 1]?.dialog;
}

/** Everything but the newest dialog leaves the accessibility tree and the tab order. */
function keepOthersInert(): void {
  const top = open[open.length - 1]?.root;
  for (const el of Array.from(document.body.children) as HTMLElement[]) {
    if (el === top) {
      if (madeInert.delete(el)) el.removeAttribute('inert');
    } else if (top && !el.hasAttribute('inert') && el.tagName !== 'SCRIPT') {
      el.setAttribute('inert', '');
      madeInert.add(el);
    }
  }
  if (top) return;
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert.clear();
}

const classes = (value: string | string[] | undefined): string[] =>
  (Array.isArray(value) ? value : (value ?? '').split(' ')).filter(Boolean);

/**
 * The app's own message dialog for when the alert's code could not be fetched (offline in the
 * first moments): the same texts, buttons, roles and handlers, in plain DOM, styled like the alert.
 */
export function createFallbackAlert(options: FallbackAlertOptions): FallbackAlert {
  const doc = document;
  const id = `fallback-alert-${++made}`;
  const root = doc.createElement('div');
  root.className = ['fallback-alert', ...classes(options.cssClass)].join(' ');
  const backdrop = doc.createElement('div');
  backdrop.className = 'fallback-alert-backdrop';
  const box = doc.createElement('div');
  box.className = 'alert-wrapper';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.tabIndex = -1;
  if (options.header) {
    const head = doc.createElement('div');
    head.className = 'alert-head';
    const title = doc.createElement('h2');
    title.className = 'alert-title';
    title.id = `${id}-hdr`;
    title.textContent = options.header;
    head.append(title);
    box.append(head);
    box.setAttribute('aria-labelledby', title.id);
  }
  if (typeof options.message === 'string' && options.message) {
    const message = doc.createElement('div');
    message.className = 'alert-message';
    message.id = `${id}-msg`;
    message.textContent = options.message;
    box.append(message);
    box.setAttribute('aria-describedby', message.id);
  }
  const buttons = (options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  const group = doc.createElement('div');
  group.className = 'alert-button-group';
  const elements = buttons.map((button) => {
    const el = doc.createElement('button');
    el.type = 'button';
    el.className = [
      'alert-button',
      ...(button.role ? [`alert-button-role-${button.role}`] : []),
      ...classes(button.cssClass),
    ].join(' ');
    el.textContent = button.text;
    el.addEventListener('click', () => void press(button));
    group.append(el);
    return el;
  });
  box.append(group);
  root.append(backdrop, box);

  let willDismiss!: (d: FallbackDismissal) => void;
  let didDismiss!: (d: FallbackDismissal) => void;
  const will = new Promise<FallbackDismissal>((r) => (willDismiss = r));
  const did = new Promise<FallbackDismissal>((r) => (didDismiss = r));
  let presented = false;
  let closed = false;
  let busy = false;
  let focusBefore: Element | null = null;

  const press = async (button: FallbackButton): Promise<void> => {
    if (closed || busy) return;
    busy = true;
    try {
      if (button.handler && (await button.handler(undefined)) === false) return;
    } finally {
      busy = false;
    }
    await dialog.dismiss(undefined, button.role);
  };

  const onKey = (event: KeyboardEvent): void => {
    if (topFallbackAlert() !== dialog) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      const cancel = buttons.find((b) => b.role === 'cancel');
      if (cancel) void press(cancel);
      else if (options.backdropDismiss !== false) void dialog.dismiss(undefined, 'backdrop');
      return;
    }
    if (event.key !== 'Tab' || elements.length === 0) return;
    // Focus stays in the dialog: from the last button to the first and back.
    const at = elements.indexOf(doc.activeElement as HTMLButtonElement);
    const next = event.shiftKey
      ? at <= 0
        ? elements.length - 1
        : at - 1
      : at < 0 || at === elements.length - 1
        ? 0
        : at + 1;
    event.preventDefault();
    elements[next].focus();
  };

  const onFocusIn = (event: FocusEvent): void => {
    if (topFallbackAlert() === dialog && !box.contains(event.target as Node))
      (elements[0] ?? box).focus();
  };

  backdrop.addEventListener('click', () => {
    if (options.backdropDismiss !== false) void dialog.dismiss(undefined, 'backdrop');
  });

  const dialog: FallbackAlert = {
    async present() {
      if (presented || closed) return;
      presented = true;
      focusBefore = doc.activeElement;
      doc.body.append(root);
      open.push({ dialog, root });
      keepOthersInert();
      doc.addEventListener('keydown', onKey, true);
      doc.addEventListener('focusin', onFocusIn);
      (elements[0] ?? box).focus();
    },
    async dismiss(data, role) {
      if (closed) return false;
      closed = true;
      willDismiss({ data, role });
      open.splice(
        open.findIndex((o) => o.dialog === dialog),
        1,
      );
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocusIn);
      root.remove();
      keepOthersInert();
      if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
      didDismiss({ data, role });
      return true;
    },
    onWillDismiss: () => will,
    onDidDismiss: () => did,
  };
  return dialog;
}

import { Observable, ReplaySubject, Subject } from 'rxjs';
import { BrowserLoadEvent, InAppBrowserWindow } from './in-app-browser';

/** How often the popup is looked at. */
export const POPUP_POLL_MS = 250;

/** The parts of a popup window this watcher touches. */
export interface PopupLike {
  readonly closed: boolean;
  readonly location: { readonly href: string };
  close(): void;
}

/**
 * A popup window watched by polling. The web gives an opener no load events of its popup, so
 * each poll reads the popup's address: a new address of the app's own origin is reported as a
 * "loadstart" and a "loadstop". Pages of another origin cannot be read at all: while the popup
 * shows one, nothing is reported and scripts cannot run there. Browser data cannot be cleared
 * either; the popup shares the browser's cookies. A page that cuts the link to its opener
 * (Cross-Origin-Opener-Policy) makes the popup look closed.
 */
export class PopupBrowserWindow implements InAppBrowserWindow {
  private readonly start = new Subject<BrowserLoadEvent>();
  private readonly stop = new Subject<BrowserLoadEvent>();
  private readonly closedOnce = new ReplaySubject<void>(1);
  readonly loadStart: Observable<BrowserLoadEvent> = this.start.asObservable();
  readonly loadStop: Observable<BrowserLoadEvent> = this.stop.asObservable();
  readonly exit: Observable<void> = this.closedOnce.asObservable();
  private lastUrl: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ended = false;

  /**
   * `popup` null means the browser blocked it: the loads fail (no user closed anything, so the
   * caller must hear of it) and the window counts as closed at once.
   */
  constructor(
    private readonly popup: PopupLike | null,
    private readonly origin: string = window.location.origin,
  ) {
    if (!popup) {
      const error = new Error('the browser blocked the popup window');
      this.start.error(error);
      this.stop.error(error);
      this.finish();
      return;
    }
    this.timer = setInterval(() => this.poll(), POPUP_POLL_MS);
  }

  /** The popup's address when it is readable and of the app's origin, else null. */
  private readableUrl(): string | null {
    try {
      const href = this.popup!.location.href;
      if (!href || href === 'about:blank') return null;
      return new URL(href).origin === this.origin ? href : null;
    } catch {
      return null;
    }
  }

  private poll(): void {
    if (this.ended) return;
    if (this.popup!.closed) {
      this.finish();
      return;
    }
    const url = this.readableUrl();
    if (url === this.lastUrl) return;
    // Forgetting an address while the popup is away lets a return to it count as a new load.
    this.lastUrl = url;
    if (url === null) return;
    this.start.next({ type: 'loadstart', url });
    this.stop.next({ type: 'loadstop', url });
  }

  async executeScript(code: string): Promise<unknown[]> {
    if (this.ended || this.readableUrl() === null) return [];
    // The code is the app's own constant text, run in a page of the app's own origin.
    const target = this.popup as unknown as { eval(code: string): unknown };
    return [target.eval(code)];
  }

  close(): void {
    if (this.ended) return;
    this.popup!.close();
    this.finish();
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.closedOnce.next();
    this.closedOnce.complete();
  }
}

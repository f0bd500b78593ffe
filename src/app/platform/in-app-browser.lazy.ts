import { EMPTY, from, Observable, of, shareReplay, switchMap } from 'rxjs';
import {
  BrowserLoadEvent,
  InAppBrowser,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from './in-app-browser';
import { lazyInstance } from './lazy-instance';

/** A window whose browser code is still on its way; it opens once the code has arrived. */
class PendingBrowserWindow implements InAppBrowserWindow {
  private closedEarly = false;
  private readonly window: Promise<InAppBrowserWindow | null>;
  private readonly ready: Observable<InAppBrowserWindow | null>;
  readonly loadStart: Observable<BrowserLoadEvent>;
  readonly loadStop: Observable<BrowserLoadEvent>;
  readonly exit: Observable<void>;

  constructor(open: (closedEarly: () => boolean) => Promise<InAppBrowserWindow | null>) {
    // A window that never opened (closed before, or its code could not be fetched) has exited.
    this.window = open(() => this.closedEarly).catch(() => null);
    this.ready = from(this.window).pipe(shareReplay(1));
    this.loadStart = this.ready.pipe(switchMap((w) => (w ? w.loadStart : EMPTY)));
    this.loadStop = this.ready.pipe(switchMap((w) => (w ? w.loadStop : EMPTY)));
    this.exit = this.ready.pipe(switchMap((w) => (w ? w.exit : of(undefined))));
  }

  async executeScript(code: string): Promise<unknown[]> {
    const w = await this.window;
    return w ? w.executeScript(code) : [];
  }

  close(): void {
    this.closedEarly = true;
    void this.window.then((w) => w?.close());
  }
}

/** The in-app browser of a device, fetched with the first window or link it opens. */
export class LazyInAppBrowser extends InAppBrowser {
  private readonly browser: () => Promise<InAppBrowser>;

  constructor(load: () => Promise<InAppBrowser>) {
    super();
    this.browser = lazyInstance(load);
  }

  open(url: string, target: string, options: InAppBrowserOptions): InAppBrowserWindow {
    return new PendingBrowserWindow(async (closedEarly) => {
      const browser = await this.browser();
      return closedEarly() ? null : browser.open(url, target, options);
    });
  }

  async openExternal(url: string): Promise<void> {
    return (await this.browser()).openExternal(url);
  }
}

import { InAppBrowser, InAppBrowserOptions } from './in-app-browser';
import { FakeInAppBrowserWindow } from './in-app-browser-window.fake';

/** In-app browser for tests: every opened window is kept for the test to drive. */
export class FakeInAppBrowser extends InAppBrowser {
  readonly windows: FakeInAppBrowserWindow[] = [];
  readonly external: string[] = [];

  open(url: string, target: string, options: InAppBrowserOptions): FakeInAppBrowserWindow {
    const w = new FakeInAppBrowserWindow(url, target, { ...options });
    this.windows.push(w);
    return w;
  }

  /** The window opened last. */
  get last(): FakeInAppBrowserWindow | undefined {
    return this.windows[this.windows.length - 1];
  }

  async openExternal(url: string): Promise<void> {
    this.external.push(url);
  }
}

import { Observable } from 'rxjs';

export interface BrowserLoadEvent {
  type: 'loadstart' | 'loadstop';
  url: string;
}

/** An open in-app browser window. */
export interface InAppBrowserWindow {
  readonly loadStart: Observable<BrowserLoadEvent>;
  readonly loadStop: Observable<BrowserLoadEvent>;
  /** Emits once when the window was closed, by the user or by `close`. */
  readonly exit: Observable<void>;
  /**
   * Runs a script in the current page and answers its results as a list: `code` is an
   * expression, and its value is the first result. Answers an empty list where the page
   * cannot be reached.
   */
  executeScript(code: string): Promise<unknown[]>;
  close(): void;
}

export type InAppBrowserOptions = Record<string, 'yes' | 'no'>;

export abstract class InAppBrowser {
  abstract open(url: string, target: string, options: InAppBrowserOptions): InAppBrowserWindow;
  /** Opens a link in the system browser. */
  abstract openExternal(url: string): Promise<void>;
}

import { Observable, ReplaySubject, Subject } from 'rxjs';
import { BrowserLoadEvent, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';

/** A browser window that a test drives: it loads pages, answers scripts and closes on command. */
export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  private readonly start = new Subject<BrowserLoadEvent>();
  private readonly stop = new Subject<BrowserLoadEvent>();
  private readonly exited = new ReplaySubject<void>(1);
  readonly loadStart: Observable<BrowserLoadEvent> = this.start.asObservable();
  readonly loadStop: Observable<BrowserLoadEvent> = this.stop.asObservable();
  readonly exit: Observable<void> = this.exited.asObservable();
  /** Every script run, in order. */
  readonly scripts: string[] = [];
  /** The address of the current page. */
  currentUrl: string;
  closed = false;
  /** What a script answers; by default the query string of the current page without "?". */
  scriptAnswer: (code: string, url: string) => unknown[] = (_code, url) => [
    new URL(url).search.slice(1),
  ];

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: InAppBrowserOptions,
  ) {
    this.currentUrl = url;
  }

  /** The page at `url` begins to load. */
  loadStarted(url: string): void {
    this.currentUrl = url;
    this.start.next({ type: 'loadstart', url });
  }

  /** The page at `url` finished loading. */
  loadStopped(url: string = this.currentUrl): void {
    this.currentUrl = url;
    this.stop.next({ type: 'loadstop', url });
  }

  /** A page loads from start to end. */
  navigate(url: string): void {
    this.loadStarted(url);
    this.loadStopped(url);
  }

  failLoads(error: unknown = new Error('load failed')): void {
    this.start.error(error);
    this.stop.error(error);
  }

  /** The user closes the window. */
  userClose(): void {
    this.close();
  }

  async executeScript(code: string): Promise<unknown[]> {
    this.scripts.push(code);
    return this.closed ? [] : this.scriptAnswer(code, this.currentUrl);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.exited.next();
    this.exited.complete();
  }
}

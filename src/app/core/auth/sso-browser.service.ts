import { inject, Injectable } from '@angular/core';
import { filter, from, merge, mergeMap, Observable, Subscription } from 'rxjs';
import {
  BrowserLoadEvent,
  InAppBrowser,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from '../../platform/in-app-browser';
import { AppConfig } from '../config/app-config';
import { StorageKey } from '../config/constants';
import { CredentialRecord, SsoConfig } from '../config/models';
import { originOf, QUERY_STRING_SCRIPT, queryValue, ssoTimeout } from './sso-token';
import { StorageService } from '../storage/storage.service';

export const SSO_BROWSER_OPTIONS: Readonly<InAppBrowserOptions> = {
  usewkwebview: 'yes',
  hidenavigationbuttons: 'yes',
  hideurlbar: 'yes',
  location: 'yes',
  cleardata: 'yes',
  clearcache: 'yes',
  clearsessioncache: 'yes',
};

/** The timed browser opens this long after it was asked for. */
export const SSO_OPEN_DELAY_MS = 500;

/** Ends an attempt once: later events, timers and closes change nothing. */
function once(win: InAppBrowserWindow, subs: Subscription, cleanup: () => void = () => undefined) {
  let done = false;
  return (close: boolean, settle: () => void) => {
    if (done) return;
    done = true;
    cleanup();
    subs.unsubscribe();
    if (close) win.close();
    settle();
  };
}

/** The firm's single sign-on in the in-app browser: waits for the page that carries the token. */
@Injectable({ providedIn: 'root' })
export class SsoBrowserService {
  private readonly browser = inject(InAppBrowser);
  private readonly storage = inject(StorageService);

  /**
   * The interactive browser, without a time-out. Resolves with the token; when the user closes the
   * window first, rejects with `failOnExit`, else resolves null. A load error rejects.
   */
  getDravonSsoUuid1(failOnExit: boolean): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const win = this.browser.open(AppConfig.samlUrl, '_blank', { ...SSO_BROWSER_OPTIONS });
      const subs = new Subscription();
      const end = once(win, subs);
      subs.add(
        this.tokens(win, [win.loadStop]).subscribe({
          next: (token) => end(true, () => resolve(token)),
          // A window that no longer listens would leave the user stuck in it.
          error: (err: unknown) => end(true, () => reject(err)),
        }),
      );
      subs.add(
        win.exit.subscribe(() =>
          end(false, () =>
            failOnExit ? reject(new Error('The sign-on window was closed')) : resolve(null),
          ),
        ),
      );
    });
  }

  /**
   * The timed browser: opens 500 ms after the call and fails when `SSO_TIMEOUT_MILLI_SECS` has
   * passed since then without a token, or on a load error. The credentials are not sent anywhere.
   */
  async getDravonSsoUuid(_credentials: CredentialRecord): Promise<string> {
    const timeout = ssoTimeout(this.storage.getSystemProperties('SSO_TIMEOUT_MILLI_SECS'));
    await new Promise((r) => setTimeout(r, SSO_OPEN_DELAY_MS));
    return new Promise((resolve, reject) => {
      const win = this.browser.open(AppConfig.samlUrl, '_blank', { ...SSO_BROWSER_OPTIONS });
      const subs = new Subscription();
      const timer: { id?: ReturnType<typeof setTimeout> } = {};
      const end = once(win, subs, () => clearTimeout(timer.id));
      const expire = () => end(true, () => reject(new Error('The sign-on timed out')));
      if (timeout <= 0) {
        expire();
        return;
      }
      timer.id = setTimeout(expire, timeout);
      subs.add(
        this.tokens(win, [win.loadStart, win.loadStop]).subscribe({
          next: (token) => end(true, () => resolve(token)),
          error: (err: unknown) => end(true, () => reject(err)),
        }),
      );
    });
  }

  /** Tokens read from the pages the window reaches, as they come. */
  private tokens(
    win: InAppBrowserWindow,
    events: Observable<BrowserLoadEvent>[],
  ): Observable<string> {
    return merge(...events).pipe(
      mergeMap((event) => from(this.readToken(win, event))),
      filter((token): token is string => token !== null),
    );
  }

  /** The page's "uuid", taken only from a page of the selected sign-on system's own origin. */
  private async readToken(
    win: InAppBrowserWindow,
    event: BrowserLoadEvent,
  ): Promise<string | null> {
    const expected = this.signOnOrigin();
    if (!expected || originOf(event.url) !== expected) return null;
    let results: unknown[];
    try {
      results = await win.executeScript(QUERY_STRING_SCRIPT);
    } catch {
      return null;
    }
    const query = Array.isArray(results) ? results[0] : undefined;
    if (typeof query !== 'string' || query === '') return null;
    return queryValue(query, AppConfig.headerRef) || null;
  }

  private signOnOrigin(): string | null {
    const selected = this.storage.getData<SsoConfig>(StorageKey.SELECTED_SSO_CONFIG);
    const api = typeof selected?.apiURL === 'string' ? selected.apiURL : AppConfig.baseUrl;
    return originOf(api, globalThis.location?.href);
  }
}

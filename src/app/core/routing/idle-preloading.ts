import { inject, Injectable } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import {
  catchError,
  filter,
  Observable,
  of,
  ReplaySubject,
  shareReplay,
  switchMap,
  take,
} from 'rxjs';

/** Longest wait for an idle moment before the screens are fetched all the same. */
const IDLE_TIMEOUT_MS = 3000;
/** The start's blank screen, which only forwards: the screen it forwards to is still on its way. */
const FORWARDING_PATH = '/init';

/** Settles once the browser has an idle moment: after the first screen has painted. */
function firstIdle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, 0);
    return () => clearTimeout(id);
  });
}

/**
 * Fetches every lazy screen once the first real screen is on display, so later screens open without
 * the network; before that they would only compete with it. A failed fetch is left to the
 * navigation that needs the screen.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreen = new ReplaySubject<void>(1);
  // Idle moments come while the start waits for the network; fetching then would slow it down.
  // Completes, so that each preload completes too: the router waits for one before the next.
  private readonly idle = this.firstScreen.pipe(
    take(1),
    switchMap(() => firstIdle()),
    shareReplay(1),
  );

  constructor() {
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd),
        filter((e) => e.urlAfterRedirects.split(/[?#]/)[0] !== FORWARDING_PATH),
        take(1),
      )
      .subscribe(() => this.firstScreen.next());
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.idle.pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}

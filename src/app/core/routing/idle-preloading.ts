import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, Observable, of, shareReplay, switchMap } from 'rxjs';

/** Longest wait for an idle moment before the screens are fetched all the same. */
const IDLE_TIMEOUT_MS = 3000;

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
 * Fetches every lazy screen once the first screen is on display, so later screens open without
 * the network; before that they would only compete with it. A failed fetch is left to the
 * navigation that needs the screen.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly idle = firstIdle().pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.idle.pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}

import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, Observable, of, switchMap } from 'rxjs';
import { FirstScreen, idleMoment } from './first-screen';

/** Longest wait for an idle moment before a screen's fetch starts all the same. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Fetches every lazy screen once the first real screen is shown, so later screens open without
 * the network; before that they would only compete with it. A failed fetch is left to the
 * navigation that needs the screen.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  // Completes, so that each preload completes too: the router waits for one before the next.
  private readonly ready = inject(FirstScreen).whenShown;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(
      // Each screen's fetch starts in an idle moment of its own rather than all of them in one
      // long task, which held up a tap on the first screen.
      switchMap(() => idleMoment(IDLE_TIMEOUT_MS)),
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}

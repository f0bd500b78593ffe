import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, Observable, of, switchMap } from 'rxjs';
import { FirstScreen } from './first-screen';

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
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}

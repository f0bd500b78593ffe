import { DOCUMENT, inject, Injectable } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import {
  catchError,
  filter,
  first,
  fromEvent,
  Observable,
  of,
  race,
  shareReplay,
  switchMap,
  take,
  timer,
} from 'rxjs';

/** Longest wait for an idle moment before the screens are fetched all the same. */
const IDLE_TIMEOUT_MS = 3000;
/** Longest wait for the first screen to be shown; past it the screens are fetched all the same. */
const SHOWN_TIMEOUT_MS = 10_000;
/** The start's blank screen, which only forwards: the screen it forwards to is still on its way. */
const FORWARDING_PATH = '/init';

/** Settles once the browser has an idle moment after the next frame has painted. */
function idleAfterPaint(): Observable<void> {
  return new Observable<void>((subscriber) => {
    let cancel = () => undefined as void;
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    const idle = () => {
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
        cancel = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(done, 0);
        cancel = () => clearTimeout(id);
      }
    };
    // A frame's callbacks run before it paints; the idle moment after it comes once it has.
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(idle);
      cancel = () => cancelAnimationFrame(id);
    } else idle();
    return () => cancel();
  });
}

/**
 * Settles when a screen of its own has entered: not a shell that only holds an outlet, and not
 * a dialog. Ionic tells a page's entry once its transition is over and it is on display.
 */
function screenShown(document: Document): Observable<unknown> {
  return fromEvent(document, 'ionViewDidEnter', { capture: true }).pipe(
    filter((e) => {
      const page = e.target;
      return (
        page instanceof Element &&
        !page.querySelector('ion-router-outlet') &&
        !page.closest('ion-modal, ion-popover')
      );
    }),
    take(1),
  );
}

/**
 * Fetches every lazy screen once the first real screen is shown with its texts, so later screens
 * open without the network; before that they would only compete with it. A failed fetch is left
 * to the navigation that needs the screen.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  // Idle moments come while the start waits for the network, and the screen may still be on its
  // way after its navigation ended; fetching then would slow it down. Completes, so that each
  // preload completes too: the router waits for one before the next.
  private readonly ready = inject(Router).events.pipe(
    filter((e) => e instanceof NavigationEnd),
    first((e) => e.urlAfterRedirects.split(/[?#]/)[0] !== FORWARDING_PATH),
    switchMap(() => race(screenShown(this.document), timer(SHOWN_TIMEOUT_MS))),
    switchMap(() => idleAfterPaint()),
    shareReplay(1),
  );

  constructor() {
    // Listens from the start: the first navigation can end before the first preload is asked.
    this.ready.subscribe();
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}

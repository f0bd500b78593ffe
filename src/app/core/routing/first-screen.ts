import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import {
  filter,
  first,
  fromEvent,
  Observable,
  race,
  shareReplay,
  switchMap,
  take,
  timer,
} from 'rxjs';

/** Longest wait for an idle moment once the first screen is shown. */
const IDLE_TIMEOUT_MS = 3000;
/** Longest wait for the first screen to be shown; past it the app goes on all the same. */
const SHOWN_TIMEOUT_MS = 10_000;
/** The start's blank screen, which only forwards: the screen it forwards to is still on its way. */
const FORWARDING_PATH = '/init';

/** Calls `done` in an idle moment of the browser, at the latest after `timeoutMs`; gives the cancel. */
function onIdle(done: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(done, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(done, 0);
  return () => clearTimeout(id);
}

/** Settles in an idle moment of its own, at the latest after `timeoutMs`. */
export function idleMoment(timeoutMs: number): Observable<void> {
  return new Observable<void>((subscriber) =>
    onIdle(() => {
      subscriber.next();
      subscriber.complete();
    }, timeoutMs),
  );
}

/** Settles once the browser has an idle moment after the next frame has painted. */
function idleAfterPaint(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    // A frame's callbacks run before it paints; the idle moment after it comes once it has.
    if (typeof requestAnimationFrame !== 'function') return onIdle(done, IDLE_TIMEOUT_MS);
    let cancel = (): void => undefined;
    const id = requestAnimationFrame(() => (cancel = onIdle(done, IDLE_TIMEOUT_MS)));
    cancel = () => cancelAnimationFrame(id);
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
 * The moment the start's first real screen is on display with its texts and the browser idles:
 * what the first screen does not paint waits for it, since before it would only compete with it.
 * Idle moments come earlier, while the start waits for the network.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);
  private readonly shownNow = signal(false);
  /** True from that moment on. */
  readonly shown = this.shownNow.asReadonly();
  /** Emits once at that moment (at once for later subscribers), then completes. */
  readonly whenShown: Observable<void> = inject(Router).events.pipe(
    filter((e) => e instanceof NavigationEnd),
    first((e) => e.urlAfterRedirects.split(/[?#]/)[0] !== FORWARDING_PATH),
    switchMap(() => race(screenShown(this.document), timer(SHOWN_TIMEOUT_MS))),
    switchMap(() => idleAfterPaint()),
    shareReplay(1),
  );

  constructor() {
    // Listens from the start: the first navigation can end before anybody asks.
    this.whenShown.subscribe(() => this.shownNow.set(true));
  }
}

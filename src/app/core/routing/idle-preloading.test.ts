/*
 * Runs the preloading strategy under fake timers over two blank routes and checks when the
 * screens' fetches start, that a preload completes, and that a failed fetch answers null. Each
 * case asks for its preloads, moves the router to a route and then raises the page-entered event
 * on an element placed in the document. Time passes where a case advances the clock, so "not
 * called yet" and "called by now" are exact statements about what has been signalled so far.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { firstValueFrom, Observable, of, throwError } from 'rxjs';
import { FirstScreen } from './first-screen';
import { IdlePreloading } from './idle-preloading';

@Component({ template: '' })
class BlankScreen {}

/** Ionic's word that a page has entered: a non-bubbling event on the page's element. */
function enter(html: string, selector: string): void {
  // The holder joins the document before the event is sent: a non-bubbling event reaches ancestors
  // in the capture phase alone, and just those the element is attached to at that moment.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.appendChild(holder);
  holder
    .querySelector(selector)!
    .dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
}

describe('IdlePreloading and the first screen', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'init', component: BlankScreen },
          { path: 'login', component: BlankScreen },
        ]),
      ],
    });
  });
  // Without this the fake clock and the entered elements would leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('fetches the screens only once a screen of its own past the forwarding one is shown and the browser idles', async () => {
    vi.useFakeTimers();
    const strategy = TestBed.inject(IdlePreloading);
    const shown = TestBed.inject(FirstScreen).shown;
    const router = TestBed.inject(Router);
    const loads = [vi.fn(() => of('a')), vi.fn(() => of('b'))];
    // Each screen's fetch starts in a task of its own.
    let secondStartedWithFirst: boolean | null = null;
    loads[0].mockImplementation(() => {
      // The microtask runs once the current synchronous work is over. Had both fetches started in
      // one go, the second would have its call by then and the flag would be true; null would mean
      // the first never ran.
      queueMicrotask(() => (secondStartedWithFirst = loads[1].mock.calls.length > 0));
      return of('a');
    });
    // firstValueFrom subscribes at once, so both preloads are already waiting before the first
    // navigation.
    const results = loads.map((load) => firstValueFrom(strategy.preload({}, load)));
    await router.navigateByUrl('/init');
    enter('<app-init></app-init>', 'app-init');
    await vi.advanceTimersByTimeAsync(100);
    expect(loads[0]).not.toHaveBeenCalled();

    await router.navigateByUrl('/login');
    await vi.advanceTimersByTimeAsync(100);
    // Neither the shell around the screen nor a dialog is the screen the user waits for.
    enter('<app-login><ion-router-outlet></ion-router-outlet></app-login>', 'app-login');
    enter('<ion-modal><app-retry></app-retry></ion-modal>', 'app-retry');
    await vi.advanceTimersByTimeAsync(100);
    expect(loads[0]).not.toHaveBeenCalled();
    expect(shown()).toBe(false);

    enter('<app-qel></app-qel>', 'app-qel');
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toBe(true);
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b']);
    expect(secondStartedWithFirst).toBe(false);
    // Completed, not just answered: the router takes the next navigation's preloads only then.
    const completed = vi.fn();
    strategy.preload({}, () => of('c')).subscribe({ complete: completed });
    await vi.advanceTimersByTimeAsync(0);
    expect(completed).toHaveBeenCalled();
    // A later preload runs its own fetch and does not repeat the earlier ones.
    expect(loads[1]).toHaveBeenCalledTimes(1);
  });

  it('fetches the screens all the same when no screen tells that it is shown', async () => {
    vi.useFakeTimers();
    const strategy = TestBed.inject(IdlePreloading);
    const load = vi.fn(() => of('a'));
    const result = firstValueFrom(strategy.preload({}, load));
    await TestBed.inject(Router).navigateByUrl('/login');
    // No page-entered event is raised here. The fetch must still be waiting after 5 seconds and
    // must have run by 15 in total.
    await vi.advanceTimersByTimeAsync(5000);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe('a');
  });

  it('swallows a failed fetch, so the other screens still load', async () => {
    vi.useFakeTimers();
    const strategy = TestBed.inject(IdlePreloading);
    await TestBed.inject(Router).navigateByUrl('/login');
    enter('<app-qel></app-qel>', 'app-qel');
    const failing = (): Observable<unknown> => throwError(() => new Error('offline'));
    const result = firstValueFrom(strategy.preload({}, failing));
    await vi.advanceTimersByTimeAsync(100);
    // The error is turned into null inside the preload, so the promise resolves instead of
    // rejecting.
    await expect(result).resolves.toBeNull();
  });
});

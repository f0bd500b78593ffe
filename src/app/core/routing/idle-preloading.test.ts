import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { firstValueFrom, Observable, of, throwError } from 'rxjs';
import { IdlePreloading } from './idle-preloading';

@Component({ template: '' })
class BlankScreen {}

describe('IdlePreloading', () => {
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
  afterEach(() => vi.useRealTimers());

  it('fetches the screens only once a screen past the forwarding one is shown and the browser idles', async () => {
    vi.useFakeTimers();
    const strategy = TestBed.inject(IdlePreloading);
    const router = TestBed.inject(Router);
    const loads = [vi.fn(() => of('a')), vi.fn(() => of('b'))];
    const results = loads.map((load) => firstValueFrom(strategy.preload({}, load)));
    await router.navigateByUrl('/init');
    await vi.runAllTimersAsync();
    expect(loads[0]).not.toHaveBeenCalled();
    await router.navigateByUrl('/login');
    expect(loads[0]).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b']);
    // Completed, not just answered: the router takes the next navigation's preloads only then.
    const completed = vi.fn();
    strategy.preload({}, () => of('c')).subscribe({ complete: completed });
    expect(completed).toHaveBeenCalled();
    expect(loads[1]).toHaveBeenCalledTimes(1);
  });

  it('swallows a failed fetch, so the other screens still load', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    await TestBed.inject(Router).navigateByUrl('/login');
    const failing = (): Observable<unknown> => throwError(() => new Error('offline'));
    await expect(firstValueFrom(strategy.preload({}, failing))).resolves.toBeNull();
  });
});

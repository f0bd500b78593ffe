import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, of, throwError } from 'rxjs';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches a screen only after an idle moment, and every screen after the same one', async () => {
    vi.useFakeTimers();
    const strategy = TestBed.inject(IdlePreloading);
    const loads = [vi.fn(() => of('a')), vi.fn(() => of('b'))];
    const results = loads.map((load) => firstValueFrom(strategy.preload({}, load)));
    expect(loads[0]).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b']);
    expect(loads[1]).toHaveBeenCalledTimes(1);
  });

  it('swallows a failed fetch, so the other screens still load', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const failing = (): Observable<unknown> => throwError(() => new Error('offline'));
    await expect(firstValueFrom(strategy.preload({}, failing))).resolves.toBeNull();
  });
});

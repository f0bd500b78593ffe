/*
 * Runs the progress bar's request count and its 150 ms hide delay on fake timers, so the waits are
 * exact and take no real time.
 */
import { ProgressService } from './progress.service';

describe('ProgressService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one bar over requests in a row and hides it a moment after the last', () => {
    const progress = new ProgressService();
    const seen: boolean[] = [];
    const note = () => seen.push(progress.active());
    progress.start();
    note();
    progress.done();
    // 50 ms is short of the 150 ms delay, so the next `start` cancels the pending hide.
    vi.advanceTimersByTime(50);
    progress.start();
    note();
    progress.done();
    vi.advanceTimersByTime(100);
    note();
    // 100 + 100 ms passes the delay; the reading at 100 ms was still true.
    vi.advanceTimersByTime(100);
    note();
    expect(seen).toEqual([true, true, true, false]);
  });

  it('an extra done neither hides the bar of a request under way nor counts below nothing', () => {
    const progress = new ProgressService();
    // With no request running this still sets a hide timer, which the next `start` must clear.
    progress.done();
    progress.start();
    progress.start();
    progress.done();
    vi.advanceTimersByTime(1000);
    expect(progress.active()).toBe(true);
    progress.done();
    progress.done();
    vi.advanceTimersByTime(1000);
    expect(progress.active()).toBe(false);
    progress.start();
    expect(progress.active()).toBe(true);
  });
});

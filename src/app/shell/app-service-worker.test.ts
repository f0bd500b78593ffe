/*
 * Runs the service worker initializer against a fake worker container put on `navigator`. The
 * start helper configures the provider and injects ApplicationRef, which makes TestBed run the
 * initializer. The tests then check when the script is registered: on stability, after the longest
 * wait, or not at all.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideAppServiceWorker } from './app-service-worker';

/**
 * A real EventTarget, so `controllerchange` can be dispatched as the browser would.
 */
class FakeWorkers extends EventTarget {
  readonly register = vi.fn(() => Promise.resolve({}));
  controller: { postMessage: ReturnType<typeof vi.fn> } | null = null;
}

describe('provideAppServiceWorker', () => {
  let workers: FakeWorkers;

  beforeEach(() => {
    workers = new FakeWorkers();
    // Configurable, because the clean-up deletes the property again.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: workers });
  });
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function start(enabled: boolean, latestMs = 10_000): ApplicationRef {
    TestBed.configureTestingModule({
      providers: [provideAppServiceWorker('ngsw-worker.js', enabled, latestMs)],
    });
    return TestBed.inject(ApplicationRef);
  }

  it('registers the script once the app is stable, and a new controller is told to set itself up', async () => {
    const appRef = start(true);
    await appRef.whenStable();
    await Promise.resolve();
    expect(workers.register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js');

    workers.controller = { postMessage: vi.fn() };
    workers.dispatchEvent(new Event('controllerchange'));
    expect(workers.controller.postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });

  it('registers after the longest wait when the app never becomes stable', async () => {
    vi.useFakeTimers();
    // Stability never comes, so only the timer can win the race.
    vi.spyOn(ApplicationRef.prototype, 'whenStable').mockReturnValue(new Promise(() => undefined));
    start(true, 50);
    // At 40 ms the wait of 50 is still running; 20 more bring it to 60, past the limit.
    await vi.advanceTimersByTimeAsync(40);
    expect(workers.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(workers.register).toHaveBeenCalledOnce();
  });

  it('registers nothing when disabled', async () => {
    const appRef = start(false);
    await appRef.whenStable();
    await vi.waitFor(() => Promise.resolve());
    expect(workers.register).not.toHaveBeenCalled();
  });
});

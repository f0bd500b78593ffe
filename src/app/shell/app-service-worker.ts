import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/**
 * Registers the service worker once the started app is stable, or after `latestMs` at the
 * latest, as Angular's own provider does (an app initializer, so not before the first screen's
 * work); the app uses none of its update or push services, whose code would only add to the start
 * bundle.
 */
export function provideAppServiceWorker(
  script: string,
  enabled: boolean,
  latestMs: number,
): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!enabled || !('serviceWorker' in navigator)) return;
    const appRef = inject(ApplicationRef);
    const workers = navigator.serviceWorker;
    // A worker that takes over sets itself up at once, even with no request from the page.
    const onControllerChange = () => workers.controller?.postMessage({ action: 'INITIALIZE' });
    workers.addEventListener('controllerchange', onControllerChange);
    appRef.onDestroy(() => workers.removeEventListener('controllerchange', onControllerChange));
    const latest = new Promise<void>((resolve) => setTimeout(resolve, latestMs));
    void Promise.race([appRef.whenStable(), latest]).then(() => {
      if (appRef.destroyed) return;
      workers
        .register(script)
        .catch((failure: unknown) =>
          console.error('The service worker could not be registered', failure),
        );
    });
  });
}

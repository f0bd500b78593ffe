import {
  EnvironmentProviders,
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  Provider,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { AppInfo } from './app-info';
import { BrowserAppInfo } from './app-info.browser';
import { CapacitorAppInfo } from './app-info.capacitor';
import { AppPlatform } from './app-platform';
import { IonicAppPlatform } from './app-platform.ionic';
import { Camera } from './camera';
import { LazyCamera } from './camera.lazy';
import { DarkMode } from './dark-mode';
import { MediaQueryDarkMode } from './dark-mode.media';
import { FirstScreen } from '../core/routing/first-screen';
import { DeviceFiles, DeviceFolder } from './device-files';
import { BROWSER_BASES, NATIVE_BASES } from './device-folders';
import { DeviceInfo } from './device-info';
import { BrowserDeviceInfo } from './device-info.browser';
import { CapacitorDeviceInfo } from './device-info.capacitor';
import { FileAdapters } from './file-adapters';
import {
  LazyDeviceFiles,
  LazyFileOpener,
  LazyNativePathResolver,
  LazyUploader,
} from './file-adapters.lazy';
import { FileOpener } from './file-opener';
import { InAppBrowser } from './in-app-browser';
import { BrowserInAppBrowser } from './in-app-browser.browser';
import { LazyInAppBrowser } from './in-app-browser.lazy';
import { KeyValueStore } from './key-value-store';
import { lazyInstance } from './lazy-instance';
import { IndexedDbKeyValueStore } from './key-value-store.indexeddb';
import { MapWidgets } from './map-widgets';
import { MaplibreMapWidgets } from './map-widgets.maplibre';
import { NativeHttp } from './native-http';
import { BrowserNativeHttp } from './native-http.browser';
import { CapacitorNativeHttp } from './native-http.capacitor';
import { NativePathResolver } from './native-path-resolver';
import { NetworkInfo } from './network-info';
import { BrowserNetworkInfo } from './network-info.browser';
import { CapacitorNetworkInfo } from './network-info.capacitor';
import { SplashScreen } from './splash-screen';
import { BrowserSplashScreen } from './splash-screen.browser';
import { CapacitorSplashScreen } from './splash-screen.capacitor';
import { Uploader } from './uploader';

/** Adapters that are the same on devices and in the browser. */
function shared(): Provider[] {
  // Factories run inside Angular's injection context, which is what lets `inject(Platform)` work
  // here.
  return [
    { provide: KeyValueStore, useFactory: () => new IndexedDbKeyValueStore() },
    { provide: DarkMode, useFactory: () => new MediaQueryDarkMode() },
    { provide: MapWidgets, useFactory: () => new MaplibreMapWidgets() },
    { provide: AppPlatform, useFactory: () => new IonicAppPlatform(inject(Platform)) },
  ];
}

/** The file adapters of the runtime, fetched on first use. */
const FILE_ADAPTERS = new InjectionToken<() => Promise<FileAdapters>>('FILE_ADAPTERS');

/**
 * The file adapters behind their lazy stand-ins. They are fetched once the first screen is
 * shown at the latest, so that work taken offline later does not wait for the network.
 */
function fileAdapters(
  bases: Record<DeviceFolder, string>,
  load: () => Promise<FileAdapters>,
): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: FILE_ADAPTERS,
      // Runs once per injector. The returned function is the loader itself, so creating it fetches
      // nothing yet.
      useFactory: () => {
        const adapters = lazyInstance(load);
        // Preloads once the first screen is up, leaving the start free of this download. A failure
        // is swallowed because nobody awaits this call and it would otherwise surface as an
        // unhandled rejection; a caller that uses the loader itself still sees its own error.
        inject(FirstScreen).whenShown.subscribe(() => void adapters().catch(() => undefined));
        return adapters;
      },
    },
    provideEnvironmentInitializer(() => void inject(FILE_ADAPTERS)),
    { provide: DeviceFiles, useFactory: () => new LazyDeviceFiles(bases, inject(FILE_ADAPTERS)) },
    { provide: Uploader, useFactory: () => new LazyUploader(inject(FILE_ADAPTERS)) },
    { provide: FileOpener, useFactory: () => new LazyFileOpener(inject(FILE_ADAPTERS)) },
    {
      provide: NativePathResolver,
      useFactory: () => new LazyNativePathResolver(inject(FILE_ADAPTERS)),
    },
  ];
}

/** The adapters of a phone or tablet. */
export function provideNativePlatform(): EnvironmentProviders {
  // The file adapters, in-app browser and camera use dynamic imports. Turning one into a static
  // import at the top would pull its plugin code into the startup bundle, in the browser as well.
  return makeEnvironmentProviders([
    ...shared(),
    ...fileAdapters(NATIVE_BASES, () =>
      import('./file-adapters.capacitor').then((m) => m.capacitorFileAdapters()),
    ),
    { provide: NativeHttp, useFactory: () => new CapacitorNativeHttp() },
    {
      provide: InAppBrowser,
      useFactory: () =>
        new LazyInAppBrowser(() =>
          import('./in-app-browser.capacitor').then((m) => new m.CapacitorInAppBrowser()),
        ),
    },
    // The camera plugin is fetched with the first photo, not at start.
    {
      provide: Camera,
      useFactory: () =>
        new LazyCamera(() => import('./camera.capacitor').then((m) => new m.CapacitorCamera())),
    },
    { provide: DeviceInfo, useFactory: () => new CapacitorDeviceInfo() },
    { provide: AppInfo, useFactory: () => new CapacitorAppInfo() },
    { provide: NetworkInfo, useFactory: () => new CapacitorNetworkInfo() },
    { provide: SplashScreen, useFactory: () => new CapacitorSplashScreen() },
  ]);
}

/** The adapters of the desktop browser mode. */
export function provideBrowserPlatform(): EnvironmentProviders {
  // Must bind the same tokens as the native set: a token left out here would fail to inject only
  // in the browser.
  return makeEnvironmentProviders([
    ...shared(),
    ...fileAdapters(BROWSER_BASES, () =>
      import('./file-adapters.browser').then((m) => m.browserFileAdapters()),
    ),
    { provide: NativeHttp, useFactory: () => new BrowserNativeHttp() },
    { provide: InAppBrowser, useFactory: () => new BrowserInAppBrowser() },
    // The browser's camera keeps its photos in the browser's files and comes with them.
    {
      provide: Camera,
      // The loader is injected here, while the factory runs, because `inject` no longer works
      // inside the async callback that is called later.
      useFactory: () => {
        const adapters = inject(FILE_ADAPTERS);
        return new LazyCamera(async () => {
          const { camera } = await adapters();
          // `camera` may be absent from the adapters' type, so a set without one rejects with a
          // clear message on first use instead of handing out undefined.
          if (!camera) throw new Error('No camera in the browser file adapters');
          return camera;
        });
      },
    },
    { provide: DeviceInfo, useFactory: () => new BrowserDeviceInfo() },
    { provide: AppInfo, useFactory: () => new BrowserAppInfo() },
    { provide: NetworkInfo, useFactory: () => new BrowserNetworkInfo() },
    { provide: SplashScreen, useFactory: () => new BrowserSplashScreen() },
  ]);
}

/** The device adapters inside the native runtime, the browser-mode ones elsewhere. */
export function providePlatform(): EnvironmentProviders {
  // Decided when this function is called, and only the chosen set is built. On Android or iOS
  // `isNativePlatform` is true; in a desktop browser or a test run it is false.
  return Capacitor.isNativePlatform() ? provideNativePlatform() : provideBrowserPlatform();
}

import { EnvironmentProviders, inject, makeEnvironmentProviders, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { AppInfo } from './app-info';
import { BrowserAppInfo } from './app-info.browser';
import { CapacitorAppInfo } from './app-info.capacitor';
import { FakeAppInfo } from './app-info.fake';
import { AppPlatform } from './app-platform';
import { FakeAppPlatform } from './app-platform.fake';
import { IonicAppPlatform } from './app-platform.ionic';
import { Camera } from './camera';
import { BrowserCamera } from './camera.browser';
import { FakeCamera } from './camera.fake';
import { LazyCamera } from './camera.lazy';
import { DarkMode } from './dark-mode';
import { FakeDarkMode } from './dark-mode.fake';
import { MediaQueryDarkMode } from './dark-mode.media';
import { DeviceFiles } from './device-files';
import { BrowserDeviceFiles } from './device-files.browser';
import { CapacitorDeviceFiles } from './device-files.capacitor';
import { FakeDeviceFiles } from './device-files.fake';
import { DeviceInfo } from './device-info';
import { BrowserDeviceInfo } from './device-info.browser';
import { CapacitorDeviceInfo } from './device-info.capacitor';
import { FakeDeviceInfo } from './device-info.fake';
import { FileOpener } from './file-opener';
import { BrowserFileOpener } from './file-opener.browser';
import { CapacitorFileOpener } from './file-opener.capacitor';
import { FakeFileOpener } from './file-opener.fake';
import { InAppBrowser } from './in-app-browser';
import { BrowserInAppBrowser } from './in-app-browser.browser';
import { CapacitorInAppBrowser } from './in-app-browser.capacitor';
import { FakeInAppBrowser } from './in-app-browser.fake';
import { KeyValueStore } from './key-value-store';
import { FakeKeyValueStore } from './key-value-store.fake';
import { IndexedDbKeyValueStore } from './key-value-store.indexeddb';
import { MapWidgets } from './map-widgets';
import { FakeMapWidgets } from './map-widgets.fake';
import { MaplibreMapWidgets } from './map-widgets.maplibre';
import { NativeHttp } from './native-http';
import { BrowserNativeHttp } from './native-http.browser';
import { CapacitorNativeHttp } from './native-http.capacitor';
import { FakeNativeHttp } from './native-http.fake';
import { NativePathResolver } from './native-path-resolver';
import { BrowserNativePathResolver } from './native-path-resolver.browser';
import { CapacitorNativePathResolver } from './native-path-resolver.capacitor';
import { FakeNativePathResolver } from './native-path-resolver.fake';
import { NetworkInfo } from './network-info';
import { BrowserNetworkInfo } from './network-info.browser';
import { CapacitorNetworkInfo } from './network-info.capacitor';
import { FakeNetworkInfo } from './network-info.fake';
import { SplashScreen } from './splash-screen';
import { BrowserSplashScreen } from './splash-screen.browser';
import { CapacitorSplashScreen } from './splash-screen.capacitor';
import { FakeSplashScreen } from './splash-screen.fake';
import { Uploader } from './uploader';
import { BrowserUploader } from './uploader.browser';
import { CapacitorUploader } from './uploader.capacitor';
import { FakeUploader } from './uploader.fake';

/** Adapters that are the same on devices and in the browser. */
function shared(): Provider[] {
  return [
    { provide: KeyValueStore, useFactory: () => new IndexedDbKeyValueStore() },
    { provide: DarkMode, useFactory: () => new MediaQueryDarkMode() },
    { provide: MapWidgets, useFactory: () => new MaplibreMapWidgets() },
    { provide: AppPlatform, useFactory: () => new IonicAppPlatform(inject(Platform)) },
  ];
}

/** The adapters of a phone or tablet. */
export function provideNativePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...shared(),
    { provide: CapacitorDeviceFiles, useFactory: () => new CapacitorDeviceFiles() },
    { provide: DeviceFiles, useExisting: CapacitorDeviceFiles },
    { provide: NativeHttp, useFactory: () => new CapacitorNativeHttp() },
    { provide: Uploader, useFactory: () => new CapacitorUploader(inject(CapacitorDeviceFiles)) },
    { provide: InAppBrowser, useFactory: () => new CapacitorInAppBrowser() },
    // The camera plugin is fetched with the first photo, not at start.
    {
      provide: Camera,
      useFactory: () =>
        new LazyCamera(() => import('./camera.capacitor').then((m) => new m.CapacitorCamera())),
    },
    {
      provide: NativePathResolver,
      useFactory: () => new CapacitorNativePathResolver(inject(CapacitorDeviceFiles)),
    },
    {
      provide: FileOpener,
      useFactory: () => new CapacitorFileOpener(inject(CapacitorDeviceFiles)),
    },
    { provide: DeviceInfo, useFactory: () => new CapacitorDeviceInfo() },
    { provide: AppInfo, useFactory: () => new CapacitorAppInfo() },
    { provide: NetworkInfo, useFactory: () => new CapacitorNetworkInfo() },
    { provide: SplashScreen, useFactory: () => new CapacitorSplashScreen() },
  ]);
}

/** The adapters of the desktop browser mode. */
export function provideBrowserPlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...shared(),
    { provide: DeviceFiles, useFactory: () => new BrowserDeviceFiles() },
    { provide: NativeHttp, useFactory: () => new BrowserNativeHttp() },
    { provide: Uploader, useFactory: () => new BrowserUploader(inject(DeviceFiles)) },
    { provide: InAppBrowser, useFactory: () => new BrowserInAppBrowser() },
    { provide: Camera, useFactory: () => new BrowserCamera(inject(DeviceFiles)) },
    { provide: NativePathResolver, useFactory: () => new BrowserNativePathResolver() },
    { provide: FileOpener, useFactory: () => new BrowserFileOpener(inject(DeviceFiles)) },
    { provide: DeviceInfo, useFactory: () => new BrowserDeviceInfo() },
    { provide: AppInfo, useFactory: () => new BrowserAppInfo() },
    { provide: NetworkInfo, useFactory: () => new BrowserNetworkInfo() },
    { provide: SplashScreen, useFactory: () => new BrowserSplashScreen() },
  ]);
}

/**
 * Fresh fakes of every adapter, for tests. A test reaches a fake through its abstract class
 * (`TestBed.inject(NetworkInfo) as FakeNetworkInfo`) or overrides one with its own instance.
 */
export function provideFakePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
    { provide: DeviceFiles, useValue: new FakeDeviceFiles() },
    { provide: NativeHttp, useValue: new FakeNativeHttp() },
    { provide: Uploader, useValue: new FakeUploader() },
    { provide: InAppBrowser, useValue: new FakeInAppBrowser() },
    { provide: Camera, useValue: new FakeCamera() },
    { provide: NativePathResolver, useValue: new FakeNativePathResolver() },
    { provide: FileOpener, useValue: new FakeFileOpener() },
    { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
    { provide: AppInfo, useValue: new FakeAppInfo() },
    { provide: NetworkInfo, useValue: new FakeNetworkInfo() },
    { provide: SplashScreen, useValue: new FakeSplashScreen() },
    { provide: DarkMode, useValue: new FakeDarkMode() },
    { provide: MapWidgets, useValue: new FakeMapWidgets() },
    { provide: AppPlatform, useValue: new FakeAppPlatform() },
  ]);
}

/** The device adapters inside the native runtime, the browser-mode ones elsewhere. */
export function providePlatform(): EnvironmentProviders {
  return Capacitor.isNativePlatform() ? provideNativePlatform() : provideBrowserPlatform();
}

/*
 * Binds the platform's abstract classes to in-memory test doubles, so that code under test can
 * inject an adapter without a device or browser service behind it. The abstract class serves as
 * the injection token, and the fake behind it is the object a test casts to and steers. No fake is
 * handed another one here, so a file written to the fake device files does not reach the fake
 * uploader by way of these bindings.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppInfo } from './app-info';
import { FakeAppInfo } from './app-info.fake';
import { AppPlatform } from './app-platform';
import { FakeAppPlatform } from './app-platform.fake';
import { Camera } from './camera';
import { FakeCamera } from './camera.fake';
import { DarkMode } from './dark-mode';
import { FakeDarkMode } from './dark-mode.fake';
import { DeviceFiles } from './device-files';
import { FakeDeviceFiles } from './device-files.fake';
import { DeviceInfo } from './device-info';
import { FakeDeviceInfo } from './device-info.fake';
import { FileOpener } from './file-opener';
import { FakeFileOpener } from './file-opener.fake';
import { InAppBrowser } from './in-app-browser';
import { FakeInAppBrowser } from './in-app-browser.fake';
import { KeyValueStore } from './key-value-store';
import { FakeKeyValueStore } from './key-value-store.fake';
import { MapWidgets } from './map-widgets';
import { FakeMapWidgets } from './map-widgets.fake';
import { NativeHttp } from './native-http';
import { FakeNativeHttp } from './native-http.fake';
import { NativePathResolver } from './native-path-resolver';
import { FakeNativePathResolver } from './native-path-resolver.fake';
import { NetworkInfo } from './network-info';
import { FakeNetworkInfo } from './network-info.fake';
import { SplashScreen } from './splash-screen';
import { FakeSplashScreen } from './splash-screen.fake';
import { Uploader } from './uploader';
import { FakeUploader } from './uploader.fake';

/**
 * Fresh fakes of every adapter, for tests. A test reaches a fake through its abstract class
 * (`TestBed.inject(NetworkInfo) as FakeNetworkInfo`) or overrides one with its own instance.
 */
export function provideFakePlatform(): EnvironmentProviders {
  // `useValue` builds the fakes while this function runs, not when they are injected. Each call
  // therefore gives a new set, but one stored result used for two test modules would carry
  // recorded requests and changed settings from the first to the second. For example, the network
  // fake starts as "wifi"; after `setType('none')` it stays offline for everyone who holds that
  // instance.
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

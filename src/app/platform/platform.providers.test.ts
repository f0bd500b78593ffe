/*
 * Checks the provider sets by injecting from them as the app would. One test follows a file from
 * the device files into an upload, one resolves the full token list against the fakes and browser
 * mode, and one covers the choice of runtime and the freshness of fakes. Only the network call of
 * the upload is mocked, so the browser file adapters really are loaded and used.
 */
import { EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppInfo } from './app-info';
import { AppPlatform } from './app-platform';
import { Camera } from './camera';
import { DarkMode } from './dark-mode';
import { DeviceFiles } from './device-files';
import { FakeDeviceFiles } from './device-files.fake';
import { DeviceInfo } from './device-info';
import { FileOpener } from './file-opener';
import { InAppBrowser } from './in-app-browser';
import { KeyValueStore } from './key-value-store';
import { MapWidgets } from './map-widgets';
import { NativeHttp } from './native-http';
import { NativePathResolver } from './native-path-resolver';
import { NetworkInfo } from './network-info';
import { provideFakePlatform } from './platform.fakes';
import { provideBrowserPlatform, providePlatform } from './platform.providers';
import { SplashScreen } from './splash-screen';
import { Uploader } from './uploader';

/**
 * The abstract classes act both as tokens and as the expected base class. A new adapter has to be
 * added here by hand, or a missing binding for it goes unnoticed.
 */
const TOKENS = [
  KeyValueStore,
  DeviceFiles,
  NativeHttp,
  Uploader,
  InAppBrowser,
  Camera,
  NativePathResolver,
  FileOpener,
  DeviceInfo,
  AppInfo,
  NetworkInfo,
  SplashScreen,
  DarkMode,
  MapWidgets,
  AppPlatform,
];

describe('platform providers', () => {
  // The content is "kept" when read back and again in the upload's form data, which holds only if
  // both adapters use the same store.
  it('browser mode fetches its file adapters and shares one store between them', async () => {
    TestBed.configureTestingModule({ providers: [provideBrowserPlatform()] });
    const files = TestBed.inject(DeviceFiles);
    await files.write('/cache/note.txt', 'kept');
    expect(await (await files.readAsBlob('/cache/note.txt')).text()).toBe('kept');
    // The uploader reads the very file the device files wrote.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"status":"ok"}', { status: 200 }));
    const result = await TestBed.inject(Uploader).upload({
      url: 'https://stand-in.test/upload',
      path: '/cache/note.txt',
      fileKey: 'file',
      fileName: 'note.txt',
      params: {},
      headers: {},
    });
    expect(result.responseCode).toBe(200);
    // The second argument of the first `fetch` call is its options object, whose body carries the
    // form.
    const body = fetchSpy.mock.calls[0][1]?.body as FormData;
    expect(await (body.get('file') as Blob).text()).toBe('kept');
    // The store outlives the test module, so the file is deleted explicitly.
    await files.remove('/cache/note.txt');
    fetchSpy.mockRestore();
  });

  // The provider functions are passed uncalled, so each case builds its own set inside the test.
  it.each<[string, () => EnvironmentProviders]>([
    ['fakes', provideFakePlatform],
    ['browser mode', provideBrowserPlatform],
  ])('%s bind every adapter', (_name, provide) => {
    TestBed.configureTestingModule({ providers: [provide()] });
    for (const token of TOKENS)
      expect(TestBed.inject(token as abstract new () => unknown)).toBeInstanceOf(token);
  });

  it('picks browser mode outside the native runtime, and fakes are fresh per test', () => {
    TestBed.configureTestingModule({ providers: [providePlatform()] });
    expect(TestBed.inject(DeviceFiles).folderPath('storage')).toBe('/storage/');
    // A test module cannot be configured again once something was injected from it, hence the
    // reset before each new setup.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    const first = TestBed.inject(DeviceFiles);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    expect(first).toBeInstanceOf(FakeDeviceFiles);
    expect(TestBed.inject(DeviceFiles)).not.toBe(first);
  });
});

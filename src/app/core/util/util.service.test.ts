import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { AppInfo } from '../../platform/app-info';
import { FakeAppInfo } from '../../platform/app-info.fake';
import { AppPlatform } from '../../platform/app-platform';
import { FakeAppPlatform } from '../../platform/app-platform.fake';
import { DeviceFiles } from '../../platform/device-files';
import { FakeDeviceFiles } from '../../platform/device-files.fake';
import { DeviceInfo } from '../../platform/device-info';
import { FakeDeviceInfo } from '../../platform/device-info.fake';
import { FileOpener } from '../../platform/file-opener';
import { FakeFileOpener } from '../../platform/file-opener.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { AppConfig } from '../config/app-config';
import { AuditKind, StorageKey } from '../config/constants';
import { AppStorageRecord, CredentialRecord, SsoConfig, UserProfile } from '../config/models';
import { StorageService } from '../storage/storage.service';
import { TextCipher } from '../storage/text-cipher';
import { LOADER_LINGER_MS, UtilService } from './util.service';

const APP = '/documents/qzt-standards-tool/';

@Component({ template: '<img [src]="src()" alt="" />' })
class ImagePreview {
  readonly src = input<string>();
}

/** A loading overlay whose appearance the test lets finish when it wants. */
class FakeOverlay {
  presented = false;
  dismissed = false;
  private finish!: () => void;
  private readonly shown = new Promise<void>((r) => (this.finish = r));
  constructor(
    readonly options: unknown,
    autoPresent: boolean,
  ) {
    if (autoPresent) this.finish();
  }
  async present(): Promise<void> {
    await this.shown;
    this.presented = true;
  }
  finishPresenting(): void {
    this.finish();
  }
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }
}

class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  autoPresent = true;
  private waiting: ((overlay: FakeOverlay) => void)[] = [];
  async create(options: unknown): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options, this.autoPresent);
    this.overlays.push(overlay);
    for (const resolve of this.waiting.splice(0)) resolve(overlay);
    return overlay;
  }
  /** The next overlay the service creates. */
  nextCreated(): Promise<FakeOverlay> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

function setup(platform = new FakeAppPlatform()) {
  const store = new FakeKeyValueStore();
  const files = new FakeDeviceFiles();
  const device = new FakeDeviceInfo();
  const loading = new FakeLoadingController();
  const opener = new FakeFileOpener();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: DeviceFiles, useValue: files },
      { provide: AppPlatform, useValue: platform },
      { provide: AppInfo, useValue: new FakeAppInfo() },
      { provide: DeviceInfo, useValue: device },
      { provide: FileOpener, useValue: opener },
      { provide: LoadingController, useValue: loading },
    ],
  });
  const util = TestBed.inject(UtilService);
  const storage = TestBed.inject(StorageService);
  return { util, storage, store, files, device, loading, opener };
}

afterEach(() => AppConfig.reset());

describe('UtilService: sign-in record', () => {
  it('writes the record with encrypted credentials, then the system properties', async () => {
    const { util, storage, store } = setup();
    await storage.initStorage();
    await storage.setData(StorageKey.TRANSLATIONS, { login: { OK: 'Ok' } });
    await storage.setData(StorageKey.LANGUAGE, 'en');
    await storage.setData(StorageKey.DEVICE_UUID, 'dev');
    const credentials = {
      name: 'anna',
      password: 'pw',
      loginType: 'other' as const,
      deviceModel: 'X',
    };
    const system = { 'SSO.systems': 'alpha', 'SSO.alpha.line1': 'A1', 'SSO.alpha.line2': 'A2' };

    await util.initializeUser(
      { valid: true, uuid: 'tok', profile: { fullname: 'Anna' }, auths: ['STANDARDS'], system },
      credentials,
    );

    const stored = store.data.get(StorageKey.APP_STORAGE) as AppStorageRecord;
    expect(stored).toMatchObject({
      uuid: 'tok',
      headerRef: 'tok',
      valid: true,
      translations: { login: { OK: 'Ok' } },
      system,
    });
    expect(stored[StorageKey.LANGUAGE]).toBeUndefined();
    expect(stored[StorageKey.DEVICE_UUID]).toBeUndefined();
    expect((stored[StorageKey.SSO_CONFIG] as SsoConfig[]).map((s) => s.system)).toEqual(['alpha']);
    const cipherText = stored[StorageKey.USER_CREDENTIALS] as string;
    // Cipher text in OpenSSL's format, never the record itself (Base64 holds no quotes or braces).
    expect(cipherText.startsWith('U2FsdGVkX1')).toBe(true);
    expect(cipherText).not.toMatch(/["{}]/);
    expect(JSON.parse(new TextCipher().dec(cipherText, AppConfig.passPhrase))).toEqual(credentials);
    expect(storage.getUserDetails()).toEqual(credentials);
  });

  it('keeps the identity the profile reports for a sign-on user in the stored credentials', async () => {
    const { util, storage } = setup();
    await storage.initStorage();
    const sso = { loginType: 'qel' as const, trvUuid: 't' };
    const cases: [UserProfile, CredentialRecord, string | undefined][] = [
      [{ fullname: '' }, sso, undefined],
      [{ fullname: 'F', username: 'firm.auditor' }, sso, 'firm.auditor'],
      [{ fullname: 'F', id: 42 }, sso, '42'],
      // Known already and not reported again: kept.
      [{ fullname: 'F' }, { ...sso, identity: 'firm.auditor' }, 'firm.auditor'],
      // The typed name of the sign-on dialog and a password user's name stay what they are.
      [{ fullname: 'F', username: 'x' }, { ...sso, name: 'typed' }, undefined],
      [{ fullname: 'F', username: 'x' }, { name: 'anna', loginType: 'other' }, undefined],
    ];
    for (const [profile, credentials, identity] of cases) {
      await util.initializeUser({ valid: true, uuid: 't', profile }, credentials);
      expect(storage.getUserDetails()?.identity, JSON.stringify(profile)).toBe(identity);
    }
  });

  it('fails when the record could not be written', async () => {
    const { util, storage, store } = setup();
    await storage.initStorage();
    store.failNextWrites = 1;
    await expect(
      util.initializeUser({ valid: true, uuid: 't' }, { loginType: 'qel', trvUuid: 't' }),
    ).rejects.toThrow();
  });
});

describe('UtilService: device', () => {
  it('tells the platform kind and the device id', async () => {
    const desktop = setup();
    expect(desktop.util.isMobile()).toBe('false');
    expect(await desktop.util.getDeviceUUid()).toBe('BRW-001-002-003');

    TestBed.resetTestingModule();
    const phone = setup(new FakeAppPlatform().asPhone('android'));
    phone.device.record = {
      ...phone.device.record,
      platform: 'android',
      serial: 'S1',
      uuid: 'phone-uuid',
    };
    const getInfo = vi.spyOn(phone.device, 'getInfo');
    expect(phone.util.isMobile()).toBe('true');
    expect(await phone.util.getDeviceUUid()).toBe('phone-uuid');
    await phone.util.getDeviceInfo();
    expect(getInfo).toHaveBeenCalledTimes(1);
  });

  it('reads the device language and keeps the stored one first', async () => {
    const { util, storage, device } = setup();
    await storage.initStorage();
    const cases: [string, string][] = [
      ['de-DE', 'de'],
      ['zh-Hant-TW', 'zh-Hant-TW'],
      ['fr', 'fr'],
    ];
    for (const [tag, language] of cases) {
      device.languageTag = tag;
      expect(await util.getDeviceLanguage(), tag).toBe(language);
    }
    device.languageTag = 'de-AT';
    expect(await util.getLanguage()).toBe('de');
    expect(storage.getData(StorageKey.LANGUAGE)).toBe('de');
    device.languageTag = 'en-GB';
    expect(await util.getLanguage()).toBe('de');
  });
});

describe('UtilService: loading overlay', () => {
  afterEach(() => vi.useRealTimers());

  it('shares one overlay between overlapping callers and removes it a moment after the last', async () => {
    const { util, loading } = setup();
    vi.useFakeTimers();
    const a = await util.showLoader();
    const b = await util.showLoader();
    expect(loading.overlays).toHaveLength(1);
    const [overlay] = loading.overlays;
    expect(overlay.options).toEqual({
      spinner: 'lines',
      backdropDismiss: false,
      cssClass: 'qel-loader',
      htmlAttributes: { 'aria-label': 'LOADING' },
    });
    await util.hideLoader(a);
    await util.hideLoader(a); // a second hide of the same handle changes nothing
    await vi.advanceTimersByTimeAsync(LOADER_LINGER_MS);
    expect(overlay.dismissed).toBe(false);
    await util.hideLoader(b);
    expect(overlay.dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(LOADER_LINGER_MS);
    expect(overlay.dismissed).toBe(true);
    await util.showLoader();
    expect(loading.overlays).toHaveLength(2);
  });

  it('calls that follow one another keep one overlay; an idle one can be taken away at once', async () => {
    const { util, loading } = setup();
    vi.useFakeTimers();
    for (let i = 0; i < 3; i++) {
      await util.hideLoader(await util.showLoader());
      await vi.advanceTimersByTimeAsync(LOADER_LINGER_MS - 50);
    }
    expect(loading.overlays).toHaveLength(1);
    const [overlay] = loading.overlays;
    expect(overlay.dismissed).toBe(false);
    const held = await util.showLoader();
    await util.dropIdleLoader(); // held: it stays
    expect(overlay.dismissed).toBe(false);
    await util.hideLoader(held);
    await util.dropIdleLoader();
    expect(overlay.dismissed).toBe(true);
    // The timer of the hide finds nothing left to do.
    await vi.advanceTimersByTimeAsync(LOADER_LINGER_MS);
    expect(loading.overlays).toHaveLength(1);
  });

  it('callers that come while the overlay appears share it; a failing overlay does not stop the work', async () => {
    const { util, loading } = setup();
    loading.autoPresent = false;
    const created = loading.nextCreated();
    const first = util.showLoader();
    const second = util.showLoader();
    const overlay = await created;
    expect(loading.overlays).toEqual([overlay]);
    expect(overlay.presented).toBe(false);
    overlay.finishPresenting();
    const handles = await Promise.all([first, second]);
    expect(loading.overlays).toHaveLength(1);
    for (const h of handles) await util.hideLoader(h);
    await util.dropIdleLoader();
    expect(overlay.dismissed).toBe(true);

    vi.spyOn(loading, 'create').mockRejectedValueOnce(new Error('no overlay'));
    const handle = await util.showLoader();
    await expect(util.hideLoader(handle)).resolves.toBeUndefined();
  });
});

describe('UtilService: files', () => {
  const pdf = () => new Blob(['%PDF-1.4'], { type: 'application/pdf' });

  it('writes a download to the record folder or the app folder, with the overlay around it', async () => {
    const { util, loading, files } = setup();
    const saved = await firstValueFrom(
      util.downloadFromBlob(pdf(), '12_1700.pdf', AuditKind.STD_AUDITS, 12),
    );
    expect(saved).toMatchObject({
      filePath: APP + 'audits/12/12_1700.pdf',
      name: '12_1700.pdf',
      size: 8,
    });
    await vi.waitFor(() => expect(loading.overlays[0].dismissed).toBe(true));

    const plain = await firstValueFrom(
      util.downloadFromBlob(pdf(), 'guide.pdf', undefined, undefined, true),
    );
    expect(plain.filePath).toBe(APP + 'guide.pdf');
    expect(loading.overlays).toHaveLength(1);

    const unsafe = await firstValueFrom(
      util.downloadFromBlob(pdf(), '../../../evil.pdf', AuditKind.STD_AUDITS, 12, true),
    );
    expect(unsafe.filePath).toBe(APP + 'audits/12/evil.pdf');
    expect(await files.exists('/evil.pdf')).toBe(false);
  });

  it('uses the cache folder on Android', async () => {
    const { util } = setup(new FakeAppPlatform().asPhone('android'));
    const saved = await firstValueFrom(
      util.downloadFromBlob(pdf(), 'r.pdf', undefined, undefined, true),
    );
    expect(saved.filePath).toBe('/cache/qzt-standards-tool/r.pdf');
  });

  it('fails the stream on a write failure and still removes the overlay', async () => {
    const { util, loading, files } = setup();
    files.failing.add(APP + 'audits/3/r.pdf');
    await expect(
      firstValueFrom(util.downloadFromBlob(pdf(), 'r.pdf', AuditKind.STD_AUDITS, 3)),
    ).rejects.toThrow();
    await vi.waitFor(() => expect(loading.overlays[0].dismissed).toBe(true));
  });

  it('opens only files that exist', async () => {
    const { util, files, opener } = setup();
    await files.write(APP + 'a.pdf', pdf());
    await util.viewDocument(APP + 'a.pdf', 'application/pdf');
    await util.viewDocument(APP + 'missing.pdf', 'application/pdf');
    expect(opener.opened).toEqual([{ path: APP + 'a.pdf', mimeType: 'application/pdf' }]);
  });

  it('reads a local image as a data URL text that an image binding shows as it is', async () => {
    const { util, files } = setup();
    await files.write(APP + 'audits/1/p.jpg', new Blob(['img'], { type: 'image/jpeg' }));
    const url = await util.getLocalResourceImageURL(APP + 'audits/1/', 'p.jpg');
    // Callers keep it in the app record, where it must stay a text.
    expect(typeof url).toBe('string');
    expect(url).toMatch(/^data:image\/jpeg;base64,/);
    expect(await util.getLocalResourceImageURL(APP + 'audits/1/', 'none.jpg')).toBeUndefined();

    const fixture = TestBed.createComponent(ImagePreview);
    fixture.componentRef.setInput('src', url);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe(url);
  });
});

describe('UtilService: small helpers', () => {
  it('copies, remembers return addresses and writes quarters', () => {
    const { util } = setup();
    const value = { a: [1] };
    const copy = util.deepCopy(value);
    expect(copy).toEqual(value);
    expect(copy).not.toBe(value);
    for (const falsy of [null, '', 0, false]) expect(util.deepCopy(falsy)).toBe(falsy);

    expect(util.getRedirectURL('audits')).toBe('myaudits/dealer-view');
    util.setRedirectURL('dealer', 'map-view/4');
    expect(util.getRedirectURL('dealer')).toBe('map-view/4');

    AppConfig.localize.dictionary.login = { Q1: 'Q1', Q3: 'Quartal 3' };
    expect(util.getQuarterStr(202403)).toBe('Quartal 3/2024');
    expect(util.getQuarterStr(201901)).toBe('Q1/2019');
  });
});

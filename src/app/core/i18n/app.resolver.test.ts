import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular';
import { BehaviorSubject, EMPTY, NEVER, Observable, of, Subject, throwError } from 'rxjs';
import { FakeAlertController } from '../../../testing/alert-controller.fake';
import { AppInfo } from '../../platform/app-info';
import { FakeAppInfo } from '../../platform/app-info.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { provideFakePlatform } from '../../platform/platform.fakes';
import { AppConfig } from '../config/app-config';
import { appResolver, AppResolver } from './app.resolver';
import { BroadCastService } from '../ui/broadcast.service';
import { I18nModule, StorageKey } from '../config/constants';
import { AppStorageRecord, CredentialRecord, SsoConfig } from '../config/models';
import { RestService } from '../http/rest.service';
import { NetworkService } from '../network/network.service';
import { StorageService } from '../storage/storage.service';
import { TextCipher } from '../storage/text-cipher';

const VERSION = '80.0.3987.132';
const LOGIN_TEXTS = { LOGIN: 'Sign in', PASSWORD: 'Password' };
const STANDARDS_TEXTS = { SAVE: 'Save' };
const CREDENTIALS: CredentialRecord = { name: 'anna', password: 'pw', loginType: 'other' };

const TEXT_FAILURE = ['Error', 'Unable to fetch translations'];

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

function routeFor(module: I18nModule): ActivatedRouteSnapshot {
  return { data: { module } } as unknown as ActivatedRouteSnapshot;
}

async function setup(record: AppStorageRecord = {}) {
  const callGet = vi.fn<(url: string, params?: Record<string, unknown>) => Observable<unknown>>();
  const alerts = new FakeAlertController();
  const isOnline = new BehaviorSubject(false);
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: LoadingController, useValue: {} },
      { provide: AlertController, useValue: alerts },
      { provide: RestService, useValue: { callGet } },
      { provide: NetworkService, useValue: { isOnline } },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  store.data.set(StorageKey.APP_STORAGE, record);
  const storage = TestBed.inject(StorageService);
  await storage.initStorage();
  const messages: string[] = [];
  TestBed.inject(BroadCastService)
    .getMessage()
    .subscribe((m) => messages.push(m.message));
  const appInfo = TestBed.inject(AppInfo) as FakeAppInfo;
  const resolver = TestBed.inject(AppResolver);
  return { resolver, storage, store, callGet, messages, appInfo, alerts, isOnline };
}

function signedIn(extra: AppStorageRecord = {}): AppStorageRecord {
  return {
    valid: true,
    uuid: 'old-token',
    headerRef: 'old-token',
    profile: { fullname: 'Old Name' },
    auths: ['STANDARDS'],
    usercredentials: new TextCipher().enc(JSON.stringify(CREDENTIALS), AppConfig.passPhrase),
    appVersion: VERSION,
    translations: { login: LOGIN_TEXTS },
    ...extra,
  };
}

describe('AppResolver', () => {
  beforeEach(() => AppConfig.reset());
  afterEach(() => AppConfig.reset());

  describe('signed out', () => {
    it('loads the login texts on a first start and stores them with the app version', async () => {
      const { resolver, storage, store, callGet, messages } = await setup();
      callGet.mockReturnValue(of({ translations: LOGIN_TEXTS }));

      expect(await resolver.resolve(routeFor('login'))).toBe(true);

      expect(callGet).toHaveBeenCalledTimes(1);
      expect(callGet.mock.calls[0]).toEqual([AppConfig.urls.loginInit, { module: 'login' }]);
      expect(messages).toEqual(['LocalizeResourceUpdated']);
      expect(AppConfig.module).toBe('login');
      expect(AppConfig.getLocalizedString('LOGIN')).toBe('Sign in');
      // Written before the answer: the stored copy already holds texts and version.
      const stored = store.data.get(StorageKey.APP_STORAGE) as AppStorageRecord;
      expect(stored[StorageKey.TRANSLATIONS]).toEqual({ login: LOGIN_TEXTS });
      expect(stored[StorageKey.APP_VERSION]).toBe(VERSION);
      expect(storage.getData(StorageKey.APP_VERSION)).toBe(VERSION);
    });

    it('serves a second visit from the cache of the same version, without a call', async () => {
      const { resolver, callGet, messages } = await setup({
        appVersion: VERSION,
        translations: { login: LOGIN_TEXTS },
      });

      expect(await resolver.resolve(routeFor('login'))).toBe(true);
      expect(await resolver.resolve(routeFor('login'))).toBe(true);

      expect(callGet).not.toHaveBeenCalled();
      expect(messages).toEqual(['LocalizeResourceUpdated', 'LocalizeResourceUpdated']);
      expect(AppConfig.getLocalizedString('PASSWORD')).toBe('Password');
    });

    it('compares the stored version as text', async () => {
      const { resolver, callGet, appInfo } = await setup({
        appVersion: 12,
        translations: { login: LOGIN_TEXTS },
      });
      appInfo.record.version = '12';

      expect(await resolver.resolve(routeFor('login'))).toBe(true);
      expect(callGet).not.toHaveBeenCalled();
    });

    it('drops the texts of every module after an app update and loads from the server', async () => {
      const { resolver, storage, callGet, appInfo } = await setup({
        appVersion: '1.0.0',
        translations: { login: { LOGIN: 'old' }, 'ionic-standards': STANDARDS_TEXTS },
      });
      appInfo.record.version = '1.1.0';
      callGet.mockReturnValue(of({ translations: LOGIN_TEXTS }));

      expect(await resolver.resolve(routeFor('login'))).toBe(true);

      expect(callGet).toHaveBeenCalledTimes(1);
      expect(storage.getData(StorageKey.TRANSLATIONS)).toEqual({ login: LOGIN_TEXTS });
      expect(storage.getData(StorageKey.APP_VERSION)).toBe('1.1.0');
    });

    it('loads a module missing from the cache and keeps the cached one', async () => {
      const { resolver, storage, callGet } = await setup({
        appVersion: VERSION,
        translations: { login: LOGIN_TEXTS },
      });
      callGet.mockReturnValue(of({ translations: STANDARDS_TEXTS }));

      expect(await resolver.resolve(routeFor('ionic-standards'))).toBe(true);

      expect(storage.getData(StorageKey.TRANSLATIONS)).toEqual({
        login: LOGIN_TEXTS,
        'ionic-standards': STANDARDS_TEXTS,
      });
    });

    it('keeps "system" when the answer has none, and stores it with a new sign-on list when it has', async () => {
      const system = { 'SSO.systems': 'east', 'SSO.east.line1': 'EAST', 'SSO.east.line2': 'GO' };
      const { resolver, storage, callGet, messages } = await setup({ system });

      callGet.mockReturnValue(of({ translations: LOGIN_TEXTS }));
      await resolver.updateApp('login');
      expect(storage.getData(StorageKey.SYSTEM)).toEqual(system);

      const fresh = { 'SSO.systems': 'west', 'SSO.west.line1': 'WEST', 'SSO.west.line2': 'GO' };
      callGet.mockReturnValue(of({ translations: LOGIN_TEXTS, system: fresh }));
      await resolver.updateApp('login');
      expect(storage.getData(StorageKey.SYSTEM)).toEqual(fresh);
      expect(storage.getData<SsoConfig[]>(StorageKey.SSO_CONFIG)?.map((c) => c.system)).toEqual([
        'west',
      ]);
      expect(messages).not.toContain('ValidUser');
    });
  });

  describe('signed in', () => {
    it('loads through moduleInit and rewrites the sign-in record from the answer', async () => {
      const { resolver, storage, callGet, messages } = await setup(
        signedIn({ system: { A: '1' }, SSO_CONFIG: [], DealerView: { rows: [] } }),
      );
      callGet.mockReturnValue(
        of({
          translations: STANDARDS_TEXTS,
          profile: { fullname: 'Anna Berg' },
          auths: ['STANDARDS_OPERATIONAL'],
        }),
      );

      expect(await resolver.resolve(routeFor('ionic-standards'))).toBe(true);

      expect(callGet.mock.calls[0]).toEqual([
        AppConfig.urls.moduleInit,
        { module: 'ionic-standards' },
      ]);
      expect(messages).toEqual(['LocalizeResourceUpdated', 'ValidUser']);
      expect(storage.getData(StorageKey.PROFILE)).toEqual({ fullname: 'Anna Berg' });
      expect(storage.getData(StorageKey.AUTHS)).toEqual(['STANDARDS_OPERATIONAL']);
      expect(storage.getUserDetails()).toEqual(CREDENTIALS);
      expect(storage.isValid()).toBe(true);
      expect(storage.getData(StorageKey.AUTH_TOKEN)).toBe('old-token');
      // The rebuilt record keeps texts and version, and drops what the answer did not bring again.
      expect(storage.getData(StorageKey.TRANSLATIONS)).toEqual({
        login: LOGIN_TEXTS,
        'ionic-standards': STANDARDS_TEXTS,
      });
      expect(storage.getData(StorageKey.APP_VERSION)).toBe(VERSION);
      expect(storage.getData(StorageKey.SYSTEM)).toBeNull();
      expect(storage.getData(StorageKey.SSO_CONFIG)).toBeNull();
      expect(storage.getData('DealerView')).toBeNull();
    });

    it('takes a new token and the system properties the answer carries', async () => {
      const { resolver, storage, callGet } = await setup(signedIn());
      const system = { 'SSO.systems': 'east', 'SSO.east.line1': 'EAST', 'SSO.east.line2': 'GO' };
      callGet.mockReturnValue(of({ translations: STANDARDS_TEXTS, uuid: 'new-token', system }));

      expect(await resolver.updateApp('ionic-standards')).toBe(true);

      expect(storage.getData(StorageKey.AUTH_TOKEN)).toBe('new-token');
      expect(storage.getData(StorageKey.SYSTEM)).toEqual(system);
      expect(storage.getData<SsoConfig[]>(StorageKey.SSO_CONFIG)?.map((c) => c.system)).toEqual([
        'east',
      ]);
    });

    it('writes the record, which can be megabytes, once for all the changes of a text load', async () => {
      const { resolver, store, callGet } = await setup(signedIn());
      callGet.mockReturnValue(
        of({ translations: STANDARDS_TEXTS, uuid: 'new-token', system: { A: '1' } }),
      );
      const before = store.writes.length;

      expect(await resolver.updateApp('ionic-standards')).toBe(true);

      const written = store.writes.slice(before);
      expect(written).toHaveLength(1);
      expect(written[0].value).toMatchObject({
        uuid: 'new-token',
        appVersion: VERSION,
        system: { A: '1' },
        translations: { login: LOGIN_TEXTS, 'ionic-standards': STANDARDS_TEXTS },
      });
    });
  });

  describe('failures', () => {
    it.each([
      [
        'the call fails',
        () => throwError(() => ({ status: 500, statusText: 'Server Error', error: null })),
      ],
      ['the call completes without a value', () => EMPTY],
      ['the answer is empty', () => of(null)],
      ['the answer has no texts', () => of({ system: { A: '1' } })],
    ])('answers false and keeps the previous texts when %s', async (_case, answer) => {
      const cache = { login: LOGIN_TEXTS };
      const { resolver, storage, callGet, messages, alerts } = await setup({
        appVersion: VERSION,
        translations: cache,
      });
      AppConfig.localize.dictionary.login = { ...LOGIN_TEXTS };
      callGet.mockReturnValue(answer());

      expect(await resolver.resolve(routeFor('ionic-standards'))).toBe(false);

      expect(AppConfig.localize.dictionary).toEqual({ login: LOGIN_TEXTS, 'ionic-standards': {} });
      expect(AppConfig.module).toBe('login');
      expect(storage.getData(StorageKey.TRANSLATIONS)).toEqual(cache);
      expect(storage.getData(StorageKey.SYSTEM)).toBeNull();
      expect(messages).toEqual([]);
      await flush();
      // Without a value the user chose to work offline: the retry dialog has said why.
      const expected = _case.includes('without a value') ? [] : [TEXT_FAILURE];
      expect(alerts.alerts.map((a) => [a.options.header, a.options.message])).toEqual(expected);
    });

    const failing = () => throwError(() => ({ status: 0, statusText: '', error: null }));

    it('loads that fail one after another share one message; its Retry loads again', async () => {
      const { resolver, callGet, alerts, messages } = await setup();
      callGet.mockImplementation(failing);

      expect(await resolver.resolve(routeFor('login'))).toBe(false);
      expect(await resolver.resolve(routeFor('login'))).toBe(false);
      await flush();
      expect(alerts.alerts).toHaveLength(1);
      const buttons = alerts.last.options.buttons as { text: string; role: string }[];
      expect(buttons.map((b) => b.text)).toEqual(['OK', 'Retry']);

      callGet.mockReturnValue(of({ translations: LOGIN_TEXTS }));
      alerts.last.answer('retry');
      await flush();
      expect(callGet).toHaveBeenCalledTimes(3);
      expect(AppConfig.getLocalizedString('LOGIN')).toBe('Sign in');
      expect(messages).toEqual(['LocalizeResourceUpdated']);
      expect(alerts.alerts).toHaveLength(1);
    });

    it('a Retry that fails again says so again; OK loads nothing', async () => {
      const { resolver, callGet, alerts } = await setup();
      callGet.mockImplementation(failing);
      await resolver.resolve(routeFor('login'));
      await flush();
      alerts.last.answer('retry');
      await flush();
      expect(callGet).toHaveBeenCalledTimes(2);
      expect(alerts.alerts).toHaveLength(2);
      alerts.last.answer('cancel');
      await flush();
      expect(callGet).toHaveBeenCalledTimes(2);
    });

    it('texts left out load by themselves once a check finds the app online', async () => {
      const { resolver, callGet, isOnline } = await setup();
      callGet.mockImplementation(failing);
      await resolver.resolve(routeFor('login'));
      isOnline.next(false);
      expect(callGet).toHaveBeenCalledTimes(1);

      callGet.mockReturnValue(of({ translations: LOGIN_TEXTS }));
      isOnline.next(true);
      await flush();
      expect(callGet).toHaveBeenCalledTimes(2);
      expect(AppConfig.getLocalizedString('LOGIN')).toBe('Sign in');
      // Loaded: the next online value asks for nothing.
      isOnline.next(true);
      await flush();
      expect(callGet).toHaveBeenCalledTimes(2);
    });

    it('a screen opening while its texts are being fetched again waits for that one call', async () => {
      const { resolver, callGet, isOnline } = await setup();
      callGet.mockImplementation(failing);
      await resolver.resolve(routeFor('login'));
      const answer = new Subject<unknown>();
      callGet.mockReturnValue(answer);

      isOnline.next(true);
      const opening = resolver.resolve(routeFor('login'));
      await flush();
      answer.next({ translations: LOGIN_TEXTS });
      answer.complete();

      expect(await opening).toBe(true);
      expect(callGet).toHaveBeenCalledTimes(2);
    });

    it('loads nothing by itself for a screen that is no longer on display', async () => {
      const { resolver, callGet, isOnline } = await setup({
        appVersion: VERSION,
        translations: { 'ionic-standards': STANDARDS_TEXTS },
      });
      callGet.mockImplementation(failing);
      await resolver.resolve(routeFor('login'));
      callGet.mockReturnValue(NEVER);
      // Another screen opened from the cache since.
      await resolver.resolve(routeFor('ionic-standards'));
      isOnline.next(true);
      await flush();
      expect(callGet).toHaveBeenCalledTimes(1);
    });

    it('opens the screen with its texts when the record cannot be written', async () => {
      const { resolver, storage, store, callGet, messages } = await setup(signedIn());
      const failures: unknown[] = [];
      storage.writeFailures.subscribe((e) => failures.push(e));
      store.failNextWrites = 100;
      callGet.mockReturnValue(
        of({ translations: STANDARDS_TEXTS, profile: { fullname: 'Anna Berg' } }),
      );

      expect(await resolver.resolve(routeFor('ionic-standards'))).toBe(true);

      expect(AppConfig.getLocalizedString('SAVE')).toBe('Save');
      expect(messages).toEqual(['LocalizeResourceUpdated', 'ValidUser']);
      expect(storage.getData(StorageKey.PROFILE)).toEqual({ fullname: 'Anna Berg' });
      expect(failures.length).toBeGreaterThan(0);
    });

    it('refuses a route that names no text module', async () => {
      const { resolver, callGet } = await setup();
      const route = { data: {} } as unknown as ActivatedRouteSnapshot;

      await expect(resolver.resolve(route)).rejects.toThrow(/text module/);
      expect(callGet).not.toHaveBeenCalled();
    });
  });

  it('appResolver resolves the route through AppResolver', async () => {
    const { callGet } = await setup();
    callGet.mockReturnValue(of({ translations: LOGIN_TEXTS }));

    const result = TestBed.runInInjectionContext(() =>
      appResolver(routeFor('login'), {} as RouterStateSnapshot),
    );

    expect(await result).toBe(true);
    expect(AppConfig.getLocalizedString('LOGIN')).toBe('Sign in');
  });
});

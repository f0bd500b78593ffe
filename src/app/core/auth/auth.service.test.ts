import { TestBed } from '@angular/core/testing';
import { storedAppRecord } from '../../../testing/stored-app-record';
import { ActivatedRouteSnapshot } from '@angular/router';
import {
  ActionSheetButton,
  ActionSheetController,
  ActionSheetOptions,
  AlertController,
  LoadingController,
  ModalController,
  ModalOptions,
  NavController,
} from '@ionic/angular';
import { EMPTY, Observable, of, throwError } from 'rxjs';
import { DeviceFiles } from '../../platform/device-files';
import { FakeDeviceFiles } from '../../platform/device-files.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { provideFakePlatform } from '../../platform/platform.fakes';
import { SynchronizeNoticeComponent } from './synchronize-notice.component';
import { FakeAlert, FakeAlertController } from '../../../testing/alert-controller.fake';
import { AppConfig } from '../config/app-config';
import { AuthService } from './auth.service';
import { provideReLogin } from './re-login.provider';
import { NoticesService } from './notices.service';
import { BroadCastService } from '../ui/broadcast.service';
import { AuditKind, BusMessage, StorageKey } from '../config/constants';
import { HttpWrapperService } from '../http/http-wrapper.service';
import {
  AppStorageRecord,
  BroadcastMessage,
  CredentialRecord,
  HttpInfoToastConfig,
  OfflineAuditRecord,
} from '../config/models';
import { RestService } from '../http/rest.service';
import { TransportError } from '../http/transport-error';
import { StorageService } from '../storage/storage.service';
import { SyncNoticeHolds } from '../ui/sync-notice-holds.service';
import { TextCipher } from '../storage/text-cipher';
import { UtilService } from '../util/util.service';

/**
 * Root of the record folders. `signInOver` writes to `<kind>/<id>/photo.jpg` below it, so record 1
 * of kind "audits" lives in `audits/1/`, and the CLEAR test looks for the same folders.
 */
const APP = '/documents/qzt-standards-tool/';

/**
 * `isSynced` is false in every record built here, yet that alone does not make a record count as
 * waiting: the logout tests treat `audit(2)` as synchronised and `audit(4, true)` as
 * unsynchronised work. What separates them is `questionsEdited`, set by the second argument.
 */
function audit(id: number, edited = false): OfflineAuditRecord {
  return {
    id,
    type: 'audit',
    params: { id },
    url: 'rest/standards/audits/' + id,
    method: 'put',
    timestamp: 1,
    isSynced: false,
    evidences: [],
    actions: [],
    comments: [],
    questionnaire: null,
    questionsEdited: edited,
  };
}

/**
 * Produces the stored form of the credentials: their JSON, encrypted with the pass phrase from
 * AppConfig. The password login test reverses the same two steps, so both must change together if
 * the storage format changes.
 */
function enc(credentials: CredentialRecord): string {
  return new TextCipher().enc(JSON.stringify(credentials), AppConfig.passPhrase);
}

/** A modal the test closes with `close(data)`. */
class FakeModal {
  presented = false;
  private finish!: (value: { data?: unknown }) => void;
  /**
   * A promise executor runs at once, so `finish` is set before the constructor returns and `close`
   * works whether or not anyone has called `onDidDismiss` yet. A promise settles once, so a second
   * `close` has no effect.
   */
  private readonly done = new Promise<{ data?: unknown }>((r) => (this.finish = r));
  constructor(
    readonly options: ModalOptions,
    private readonly onPresent: () => void,
  ) {}
  async present(): Promise<void> {
    this.presented = true;
    // Runs after the flag is set, so a test woken by `nextShown` finds `presented` already true.
    this.onPresent();
  }
  onDidDismiss(): Promise<{ data?: unknown }> {
    return this.done;
  }
  close(data?: unknown): void {
    this.finish({ data });
  }
}

class FakeModalController {
  readonly modals: FakeModal[] = [];
  private shown: () => void = () => undefined;
  async create(options: ModalOptions): Promise<FakeModal> {
    // The arrow function looks up `shown` when the modal is presented, not when it is created, so
    // a `nextShown` call made between the two is still served.
    const modal = new FakeModal(options, () => this.shown());
    this.modals.push(modal);
    return modal;
  }
  /** Settles when the next modal is on screen. */
  nextShown(): Promise<void> {
    // There is one slot for a waiter: a second call replaces the first, whose promise then never
    // settles. Call it before the action that presents the modal, because a modal shown earlier is
    // not remembered.
    return new Promise((resolve) => (this.shown = resolve));
  }
}

/** Settles with the next alert the service creates. */
function nextAlert(alerts: FakeAlertController): Promise<FakeAlert> {
  // Keeps hold of the original method, so the one-time replacement still creates and records a
  // normal fake alert. Register this before the action that raises the alert; otherwise the
  // promise waits for a later one. After one alert the replacement is used up and `create` behaves
  // as before.
  const create = alerts.create.bind(alerts);
  return new Promise((resolve) => {
    vi.spyOn(alerts, 'create').mockImplementationOnce(async (options) => {
      const alert = await create(options);
      resolve(alert);
      return alert;
    });
  });
}

class FakeSheet {
  open = false;
  constructor(readonly options: ActionSheetOptions) {}
  async present(): Promise<void> {
    // Leaves a gap between creation and opening in which `getTop` does not find the sheet. The
    // test that asks for the notice twice at once depends on this gap. It needs real timers, or
    // the sheet never opens.
    await new Promise((r) => setTimeout(r, 0));
    this.open = true;
  }
  tap(text: string): void {
    // Matches the exact button text. An unknown text gives undefined despite the `!`, and the next
    // line throws, which fails the test at the place of the mistake.
    const button = (this.options.buttons as ActionSheetButton[]).find((b) => b.text === text)!;
    // The handler runs while the sheet still counts as open, so code called from it that asks
    // `getTop` would get this sheet.
    button.handler?.();
    this.open = false;
  }
}

class FakeActionSheetController {
  readonly sheets: FakeSheet[] = [];
  async create(options: ActionSheetOptions): Promise<FakeSheet> {
    const sheet = new FakeSheet(options);
    this.sheets.push(sheet);
    return sheet;
  }
  async getTop(): Promise<FakeSheet | undefined> {
    // Sheets that were created but not presented, or already tapped, are passed over, so undefined
    // means that nothing is on screen.
    return this.sheets.find((s) => s.open);
  }
}

function setup(stored?: AppStorageRecord) {
  const store = new FakeKeyValueStore();
  const files = new FakeDeviceFiles();
  // Must happen before `initStorage` runs, since `started` expects the service to begin with this
  // record. Without an argument the store stays empty, as on a new device.
  if (stored) store.data.set(StorageKey.APP_STORAGE, stored);
  const alerts = new FakeAlertController();
  const modals = new FakeModalController();
  const sheets = new FakeActionSheetController();
  const nav = {
    navigateRoot: vi.fn(async (_url: string) => true),
    navigateForward: vi.fn(async (_url: string) => true),
  };
  // By default both calls complete without a value, the same thing the tests use for GO_OFFLINE. A
  // test that needs an answer or an error has to set it with `mockReturnValue`.
  const rest = {
    callPost: vi.fn((_url: string, _body?: unknown): Observable<unknown> => EMPTY),
    uiActionCallPost: vi.fn(
      (_action: string, _filters?: Record<string, unknown>): Observable<unknown> => EMPTY,
    ),
  };
  // `initializeUser` does nothing here, so a silent re-login does not change the stored sign-in.
  // Those tests check the arguments it receives instead.
  const http = {
    post: vi.fn(async (_url: string, _body?: unknown): Promise<unknown> => ({})),
    initializeUser: vi.fn(async (_response: unknown, _credentials: CredentialRecord) => undefined),
  };
  // Some tests build two worlds in a row, and TestBed refuses new configuration once something was
  // injected. After the second setup `TestBed.inject` returns the new services, while the first
  // world stays usable through the object `setup` returned.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideReLogin(),
      { provide: KeyValueStore, useValue: store },
      { provide: DeviceFiles, useValue: files },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      { provide: ActionSheetController, useValue: sheets },
      { provide: LoadingController, useValue: { create: vi.fn() } },
      { provide: NavController, useValue: nav },
      { provide: RestService, useValue: rest },
      { provide: HttpWrapperService, useValue: http },
    ],
  });
  const auth = TestBed.inject(AuthService);
  const notices = TestBed.inject(NoticesService);
  const storage = TestBed.inject(StorageService);
  const util = TestBed.inject(UtilService);
  const messages: BroadcastMessage[] = [];
  // Copies each message and the first level of its data on arrival. If a sender reused one toast
  // object and changed it, earlier entries would otherwise change too, and the checks on the first
  // and the last toast would read the same state.
  TestBed.inject(BroadCastService)
    .getMessage()
    .subscribe((m) =>
      messages.push({ ...m, data: m.data && typeof m.data === 'object' ? { ...m.data } : m.data }),
    );
  // The spies let the real methods through until a test gives them a result, so every test that
  // reaches single sign-on sets one first. `interactive` belongs to `samlLogin1`; `timed` belongs
  // to `samlLogin` and the silent re-login.
  const sso = {
    interactive: vi.spyOn(util, 'getDravonSsoUuid1'),
    timed: vi.spyOn(util, 'getDravonSsoUuid'),
  };
  // Filters by header, so a logout question is not counted as an error. It is a function because
  // the alerts have to be read after the action, not at setup.
  const errorTexts = () =>
    alerts.alerts.filter((a) => a.options.header === 'ERROR').map((a) => a.options.message);
  return {
    auth,
    notices,
    storage,
    util,
    store,
    files,
    alerts,
    modals,
    sheets,
    nav,
    rest,
    http,
    messages,
    sso,
    errorTexts,
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Storage is initialised after the record is seeded and before any service method is called. Tests
 * that examine the first read of a saved sign-in rely on this order.
 */
async function started(stored?: AppStorageRecord): Promise<Setup> {
  const s = setup(stored);
  await s.storage.initStorage();
  return s;
}

function signedIn(
  extra: AppStorageRecord = {},
  credentials: CredentialRecord = { name: 'me', password: 'pw', loginType: 'other' },
) {
  // `extra` is spread last, so a test can add keys or replace any of the sign-in fields. The
  // default user is "me", the name under which the own offline groups are stored in these tests.
  return started({
    valid: true,
    uuid: 'tok-1',
    headerRef: 'tok-1',
    usercredentials: enc(credentials),
    ...extra,
  });
}

/**
 * Reads from the key-value store and not through StorageService, so a check can tell what was
 * really saved from what the service merely holds in memory.
 */
function persisted(s: Setup): AppStorageRecord {
  return storedAppRecord(s.store);
}

// AppConfig is static and outlives TestBed, so a module or dictionary set by one test would leak
// into the next. Real timers must return as well, because `FakeSheet.present` and delayed writes
// wait on them.
afterEach(() => {
  AppConfig.reset();
  vi.useRealTimers();
});

describe('AuthService: home screen, guard and rights', () => {
  // Only the two module rights decide. With STANDARDS_OPERATIONAL and OPSTANDARDS_AUDITS the
  // second is ignored and the path is "/opstandards"; with both module rights, or neither, it is
  // "/landing". The undefined row leaves the key out of the record altogether and must behave like
  // an empty list.
  it.each([
    [['STANDARDS'], '/myaudits/dealer-view'],
    [['STANDARDS_OPERATIONAL', 'OPSTANDARDS_AUDITS'], '/opstandards'],
    [['STANDARDS', 'STANDARDS_OPERATIONAL'], '/landing'],
    [['OPSTANDARDS_AUDITS'], '/landing'],
    [[], '/landing'],
    [undefined, '/landing'],
  ])('rights %j go forward to %s', async (auths, path) => {
    const s = await signedIn(auths === undefined ? {} : { auths });
    await s.auth.goToHomePage();
    expect(s.nav.navigateForward).toHaveBeenCalledWith(path);
    expect(s.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('sends a signed-out user to the login screen as the new root', async () => {
    // The record has rights but no `valid` flag, which shows that the sign-in state is checked
    // before the rights: otherwise the user would land on the dealer view.
    const s = await started({ auths: ['STANDARDS'] });
    await s.auth.goToHomePage();
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
  });

  // A route without a module counts as a signed-out path, the same as "login". So a signed-in user
  // is sent home from it and a signed-out user may stay.
  it.each([
    [true, 'ionic-standards', true, null],
    [true, 'login', false, '/landing'],
    [true, undefined, false, '/landing'],
    [false, 'ionic-standards', false, '/login'],
    [false, 'login', true, null],
    [false, undefined, true, null],
  ])('signed in %s, module %s: %s, redirect %s', async (valid, module, allowed, redirect) => {
    const s = valid ? await signedIn() : await started();
    const route = {
      data: module === undefined ? {} : { module },
    } as unknown as ActivatedRouteSnapshot;
    expect(s.auth.canActivate(route)).toBe(allowed);
    // Joins both kinds of navigation, so an unexpected extra one fails the test whichever method
    // made it. The order between the two lists is not the order in time, which does not matter
    // with at most one redirect expected.
    const navigations = [...s.nav.navigateRoot.mock.calls, ...s.nav.navigateForward.mock.calls].map(
      (c) => c[0],
    );
    expect(navigations).toEqual(redirect ? [redirect] : []);
  });

  // Here the module is right and only the required right varies. A user who lacks it goes to the
  // home screen that fits the rights held: with STANDARDS alone, a path needing
  // STANDARDS_OPERATIONAL leads to "/myaudits/dealer-view".
  it.each([
    [['STANDARDS'], 'STANDARDS_OPERATIONAL', false, '/myaudits/dealer-view'],
    [['STANDARDS_OPERATIONAL'], 'STANDARDS', false, '/opstandards'],
    [[], 'STANDARDS', false, '/landing'],
    [['STANDARDS', 'STANDARDS_OPERATIONAL'], 'STANDARDS_OPERATIONAL', true, null],
  ])(
    'rights %j on a path that needs %s: %s, redirect %s',
    async (auths, right, allowed, redirect) => {
      const s = await signedIn({ auths });
      const route = {
        data: { module: 'ionic-standards', right },
      } as unknown as ActivatedRouteSnapshot;
      expect(s.auth.canActivate(route)).toBe(allowed);
      expect(s.nav.navigateForward.mock.calls.map((c) => c[0])).toEqual(redirect ? [redirect] : []);
    },
  );

  // The comparison is exact, as in `isTrueFlag`: the boolean and the lower-case text count, while
  // "TRUE" and "yes" do not.
  it.each([
    [true, true],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    [false, false],
  ])('a stored "valid" of %j counts as signed in: %s', async (valid, expected) => {
    const s = await started({ valid });
    expect(s.auth.isValid()).toBe(expected);
  });

  it('tests rights by exact key, and counts none for an empty or missing list', async () => {
    const s = await signedIn({ auths: ['STANDARDS', 'OPSTANDARDS_AUDITS'] });
    expect(s.auth.canDo('OPSTANDARDS_AUDITS')).toBe(true);
    expect(s.auth.canDo('standards')).toBe(false);
    await s.storage.setData(StorageKey.AUTHS, []);
    expect(s.auth.canDo('STANDARDS')).toBe(false);
    expect(s.auth.getAuths()).toEqual([]);
    // A removed key must still yield an empty list and not null, so callers can search the result
    // without a check.
    await s.storage.removeData(StorageKey.AUTHS);
    expect(s.auth.getAuths()).toEqual([]);
  });
});

describe('AuthService: password login', () => {
  // `valid` is the text "true" on purpose of the case: the server's text form has to be accepted,
  // and the record checked below must hold the boolean.
  const accepted = {
    valid: 'true',
    uuid: 'tok-9',
    profile: { fullname: 'Me Myself' },
    auths: ['STANDARDS'],
  };

  it('writes the sign-in record before going home, drops the signed-in texts and sends "ValidUser"', async () => {
    const s = await started({
      translations: { login: { OK: 'Ok' }, 'ionic-standards': { OK: 'Ok' } },
    });
    s.rest.callPost.mockReturnValue(of(accepted));
    let storedAtNavigation: AppStorageRecord | undefined;
    // Takes the snapshot at the moment of navigation. Reading the store after `login` returns
    // would also pass if the record were written too late, and the home screen could then start
    // without a sign-in. The clone keeps later writes out of the snapshot.
    s.nav.navigateForward.mockImplementation(async () => {
      storedAtNavigation = structuredClone(persisted(s));
      return true;
    });

    await s.auth.login({ username: 'me', password: 'secret', loginType: 'other' });

    const [url, body] = s.rest.callPost.mock.calls[0];
    expect(url).toBe(AppConfig.urls.login);
    // The form's `username` is sent as `name`, and the device fields are added to what the user
    // typed.
    expect(body).toEqual({
      name: 'me',
      password: 'secret',
      loginType: 'other',
      deviceManufacturer: 'unknown',
      deviceModel: 'Chrome',
      devicePlatform: 'browser',
      deviceVersion: '80.0.3987.132',
    });
    expect(s.nav.navigateForward).toHaveBeenCalledWith('/myaudits/dealer-view');
    expect(storedAtNavigation).toMatchObject({
      valid: true,
      uuid: 'tok-9',
      auths: ['STANDARDS'],
      translations: { login: { OK: 'Ok' } },
    });
    // The signed-in texts cached before the login are dropped, while the "login" texts stay in the
    // record.
    expect(storedAtNavigation!['translations']).not.toHaveProperty('ionic-standards');
    // The whole request body is stored, device fields included, and not just name and password.
    // The silent re-login later posts this decrypted record again as it is.
    const cipherText = storedAtNavigation![StorageKey.USER_CREDENTIALS] as string;
    expect(cipherText).not.toContain('secret');
    expect(JSON.parse(new TextCipher().dec(cipherText, AppConfig.passPhrase))).toEqual(body);
    expect(s.messages.map((m) => m.message)).toContain(BusMessage.VALID_USER);
    expect(s.errorTexts()).toEqual([]);
  });

  it('navigates only once a slow store holds the sign-in, also without cached texts to drop', async () => {
    const s = await started();
    // Makes each write take 20 ms. A `login` that did not wait for the write would navigate while
    // the store is still without the flag, and `validAtNavigation` would not be true.
    s.store.writeDelay = 20;
    s.rest.callPost.mockReturnValue(of(accepted));
    let validAtNavigation: unknown;
    s.nav.navigateForward.mockImplementation(async () => {
      validAtNavigation = persisted(s)?.[StorageKey.VALID];
      return true;
    });
    await s.auth.login({ username: 'me', password: 'secret', loginType: 'other' });
    expect(validAtNavigation).toBe(true);
  });

  // A refused answer shows the fixed key and not the server's own message. A failed call shows the
  // body's message if there is one, here "Name missing" ahead of "Bad Request", and else the
  // status text. A call that completes without a value shows nothing, and in no case is anything
  // stored or sent.
  it.each([
    [
      'a refused answer',
      () => of({ valid: false, message: 'Invalid user name or password' }),
      ['INCORRECT_USERNAME_PASSWORD'],
    ],
    [
      'a failure with a body message',
      () =>
        throwError(() => new TransportError(400, 'Bad Request', { message: 'Name missing' }, '')),
      ['Name missing'],
    ],
    [
      'a failure without a body',
      () => throwError(() => new TransportError(500, 'Server Error', '', '')),
      ['Server Error'],
    ],
    ['GO_OFFLINE', () => EMPTY, []],
  ])('%s: the message shown, nothing stored', async (_case, answer, shown) => {
    const s = await started();
    s.rest.callPost.mockReturnValue(answer());
    await s.auth.login({ username: 'me', password: 'bad', loginType: 'other' });
    expect(s.errorTexts()).toEqual(shown);
    expect(s.auth.isValid()).toBe(false);
    expect(s.storage.getData(StorageKey.USER_CREDENTIALS)).toBeNull();
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    expect(s.nav.navigateRoot).not.toHaveBeenCalled();
    expect(s.messages).toEqual([]);
  });
});

describe('AuthService: other-users notice at a password sign-in', () => {
  const accepted = {
    valid: true,
    uuid: 'tok-9',
    profile: { fullname: 'Me' },
    auths: ['STANDARDS'],
  };
  // A function, so every test gets fresh objects and clearing in one test cannot affect the next.
  // "anna" has records in two kinds, "bob" in one, and the user who signs in, "me", has one edited
  // audit.
  const device = (): AppStorageRecord => ({
    offlineAudits: [
      { name: 'anna', audits: [audit(1)] },
      { name: 'me', audits: [audit(2, true)] },
    ],
    offlineOpAssessments: [
      { name: 'bob', op_assessments: [audit(3)] },
      { name: 'anna', op_assessments: [audit(4)] },
    ],
    offlineOpAudits: [],
  });

  // Signs in as "me" on a device with the given records and returns while the notice may still be
  // open. The test then closes the modal and awaits `offer` to see the consequences.
  async function signInOver(stored: AppStorageRecord) {
    const s = await started(stored);
    // Record 4, from `device`, gets no folder, so CLEAR also has to cope with a record that has no
    // files on the device.
    for (const [kind, id] of [
      ['audits', 1],
      ['audits', 2],
      ['op_assessments', 3],
    ] as const) {
      await s.files.write(`${APP}${kind}/${id}/photo.jpg`, 'x');
    }
    s.rest.callPost.mockReturnValue(of(accepted));
    // The spy lets the real method run and records its promise, which `login` does not hand out.
    // Both this and `nextShown` have to be in place before `login` starts.
    const offered = vi.spyOn(s.notices, 'offerAfterSignIn');
    const shown = s.modals.nextShown();
    await s.auth.login({ username: 'me', password: 'pw', loginType: 'other' });
    const offer = offered.mock.results[0].value as Promise<void>;
    // Either the notice is on screen, or the offer ended without one.
    await Promise.race([offer, shown]);
    // The promise is returned inside an object. Returned bare from an async function it would be
    // awaited, and the test would hang on a notice that nobody has closed yet.
    return { ...s, offer };
  }

  it('shows the notice with the other users’ groups only, the user’s own kept out', async () => {
    const s = await signInOver(device());
    expect(s.modals.modals).toHaveLength(1);
    const { component, componentProps } = s.modals.modals[0].options;
    expect(component).toBe(SynchronizeNoticeComponent);
    const audits = componentProps!['audits'] as Record<string, { name: string }[]>;
    expect(audits[AuditKind.STD_AUDITS].map((g) => g.name)).toEqual(['anna']);
    expect(audits[AuditKind.OPS_ASSESSMENTS].map((g) => g.name)).toEqual(['bob', 'anna']);
    expect(audits[AuditKind.OPS_AUDITS]).toEqual([]);
  });

  it('offers no notice when only the user’s own records are on the device', async () => {
    const s = await signInOver({ offlineAudits: [{ name: 'me', audits: [audit(2)] }] });
    expect(s.modals.modals).toHaveLength(0);
    expect(s.auth.showSync).toBe(false);
  });

  it('CLEAR removes the other users’ records and folders, then offers the synchronisation notice', async () => {
    const s = await signInOver(device());
    // The synchronisation sheet is held back while the login texts are on. Without this switch the
    // own edit would only set the flag, as the last test of this group shows.
    AppConfig.module = 'ionic-standards';
    s.modals.modals[0].close('clear');
    await s.offer;

    // Checked in memory here and in the store further down, because a clear that reached only one
    // of them would bring the other users' records back or lose them on reload.
    expect(s.storage.getData(StorageKey.STD_OFFLINE_AUDITS)).toEqual([
      { name: 'me', audits: [audit(2, true)] },
    ]);
    expect(s.storage.getData(StorageKey.OPS_OFFLINE_ASSESSMENTS)).toEqual([]);
    expect(persisted(s)[StorageKey.STD_OFFLINE_AUDITS]).toEqual([
      { name: 'me', audits: [audit(2, true)] },
    ]);
    expect(await s.files.exists(`${APP}audits/1/`)).toBe(false);
    expect(await s.files.exists(`${APP}op_assessments/3/`)).toBe(false);
    // The folder of the user's own record 2 must survive. It lies beside the deleted `audits/1/`,
    // so deleting by kind instead of by record would be caught here.
    expect(await s.files.exists(`${APP}audits/2/photo.jpg`)).toBe(true);
    expect(s.auth.showSync).toBe(true);
    expect(s.sheets.sheets.map((sheet) => sheet.options.header)).toEqual([
      'SYNCHRONIZATION_NOTICE',
    ]);
  });

  it('X keeps the data and still offers the synchronisation notice for own edits', async () => {
    const s = await signInOver(device());
    AppConfig.module = 'ionic-standards';
    s.modals.modals[0].close('cancel');
    await s.offer;
    expect(s.storage.getOtherUserAudits(AuditKind.STD_AUDITS)).toHaveLength(1);
    expect(s.sheets.sheets).toHaveLength(1);
  });

  it('a tap beside the notice leads to nothing', async () => {
    const s = await signInOver(device());
    AppConfig.module = 'ionic-standards';
    // Closing without data differs from "cancel": the X still leads on to the synchronisation
    // notice, but here neither a sheet nor an alert may follow, even though "me" has
    // unsynchronised edits.
    s.modals.modals[0].close(undefined);
    await s.offer;
    expect(s.sheets.sheets).toHaveLength(0);
    expect(s.alerts.alerts).toHaveLength(0);
  });

  it('LOGOUT asks for confirmation before anything is cleared', async () => {
    const s = await signInOver(device());
    // Has to be registered before the modal closes, since closing it is what leads to the
    // question.
    const asked = nextAlert(s.alerts);
    s.modals.modals[0].close('logout');
    const alert = await asked;
    expect(alert.options.header).toBe('LOGOUT');
    expect(alert.options.backdropDismiss).toBe(false);
    alert.answer('cancel');
    await s.offer;
    expect(s.auth.isValid()).toBe(true);
    expect(s.storage.getOtherUserAudits(AuditKind.STD_AUDITS)).toHaveLength(1);
    // The one call is the login itself; a second would mean that the logout was sent in spite of
    // the cancelled question.
    expect(s.rest.callPost).toHaveBeenCalledTimes(1);
  });

  it('with own edits and nobody else’s data, only sets the flag while the login texts are on', async () => {
    const s = await signInOver({ offlineAudits: [{ name: 'me', audits: [audit(2, true)] }] });
    expect(s.modals.modals).toHaveLength(0);
    expect(s.auth.showSync).toBe(true);
    expect(s.sheets.sheets).toHaveLength(0);
  });
});

describe('AuthService: synchronisation notice', () => {
  // Sets up everything the notice needs: a signed-in user, the signed-in texts and the raised
  // flag. The tests below take away one condition at a time or add a hold.
  async function ready() {
    const s = await signedIn();
    AppConfig.module = 'ionic-standards';
    s.auth.showSync = true;
    return s;
  }

  it('SYNCHRONIZE clears the flag and opens "/synchronize" as the new root; CANCEL only clears it', async () => {
    const s = await ready();
    await s.auth.showSyncNotification();
    const sheet = s.sheets.sheets[0];
    const buttons = sheet.options.buttons as ActionSheetButton[];
    expect(buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['SYNCHRONIZE', 'reload', undefined],
      ['CANCEL', 'close', 'cancel'],
    ]);
    sheet.tap('SYNCHRONIZE');
    expect(s.auth.showSync).toBe(false);
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/synchronize');

    // The first tap cleared the flag, so it has to be raised again before a second notice can
    // appear. The count of one root navigation at the end proves that CANCEL adds none.
    s.auth.showSync = true;
    await s.auth.showSyncNotification();
    s.sheets.sheets[1].tap('CANCEL');
    expect(s.auth.showSync).toBe(false);
    expect(s.nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('is never stacked, also when asked twice at once', async () => {
    const s = await ready();
    // Both calls start before any sheet is open, so looking at `getTop` alone would let both
    // through. The third call comes when the sheet is on screen, which covers the ordinary case.
    await Promise.all([s.auth.showSyncNotification(), s.auth.showSyncNotification()]);
    await s.auth.showSyncNotification();
    expect(s.sheets.sheets).toHaveLength(1);
  });

  it.each([
    ['the login texts are on', 'login', true],
    ['the flag is off', 'ionic-standards', false],
  ] as const)('shows nothing while %s', async (_case, module, flag) => {
    const s = await ready();
    AppConfig.module = module;
    s.auth.showSync = flag;
    await s.auth.showSyncNotification();
    expect(s.sheets.sheets).toHaveLength(0);
  });

  it('opens over no synchronise dialog, synchronisation or audit on screen, and again once they are gone', async () => {
    const s = await ready();
    const holds = TestBed.inject(SyncNoticeHolds);
    const dialog = {};
    const audit = {};
    let running = true;
    holds.hold(dialog);
    holds.hold(audit);
    // Two ways of holding are mixed: `hold` lasts until the same object is released, while
    // `holdWhile` is asked anew at each attempt. After both releases the running synchronisation
    // alone must still block the notice, and turning `running` off is enough to free it.
    holds.holdWhile(() => running);
    await s.auth.showSyncNotification();
    holds.release(dialog);
    holds.release(audit);
    await s.auth.showSyncNotification();
    expect(s.sheets.sheets).toHaveLength(0);
    running = false;
    await s.auth.showSyncNotification();
    expect(s.sheets.sheets).toHaveLength(1);
    expect(s.sheets.sheets[0].open).toBe(true);
  });

  it('is not put on screen when an audit opened while it was being made', async () => {
    const s = await ready();
    const holds = TestBed.inject(SyncNoticeHolds);
    const create = s.sheets.create.bind(s.sheets);
    // The hold is taken during creation, after the first check has passed. The notice must
    // therefore be checked again before it is presented: one sheet exists afterwards, but it never
    // opened. Any object serves as the key, here `s`.
    vi.spyOn(s.sheets, 'create').mockImplementationOnce(async (options) => {
      holds.hold(s);
      return create(options);
    });
    await s.auth.showSyncNotification();
    expect(s.sheets.sheets).toHaveLength(1);
    expect(s.sheets.sheets[0].open).toBe(false);
  });
});

describe('AuthService: single sign-on', () => {
  it('signs in with the token of the interactive browser, without rights, and goes to the landing screen', async () => {
    // Another user's records are on the device, so the missing offer below is due to the single
    // sign-on path and not to an empty device.
    const s = await started({ offlineAudits: [{ name: 'anna', audits: [audit(1)] }] });
    s.sso.interactive.mockResolvedValue('sso-tok');
    const offered = vi.spyOn(s.notices, 'offerAfterSignIn');
    await s.auth.samlLogin1();
    expect(offered).not.toHaveBeenCalled();

    expect(s.sso.interactive).toHaveBeenCalledWith(false);
    expect(persisted(s)).toMatchObject({
      valid: true,
      uuid: 'sso-tok',
      headerRef: 'sso-tok',
      auths: [],
      profile: { fullname: '' },
    });
    expect(s.storage.getUserDetails()).toEqual({ loginType: 'qel', trvUuid: 'sso-tok' });
    expect(s.messages.map((m) => m.message)).toEqual([BusMessage.VALID_USER]);
    expect(s.nav.navigateForward).toHaveBeenCalledWith('/landing');
    expect(s.modals.modals).toHaveLength(0);
  });

  it('does nothing when the user closed the browser', async () => {
    const s = await started();
    // Null means the user closed the browser and is no error, so no alert may appear. A failure
    // arrives as a rejection, which the next test covers.
    s.sso.interactive.mockResolvedValue(null);
    await s.auth.samlLogin1();
    expect(s.auth.isValid()).toBe(false);
    expect(s.alerts.alerts).toHaveLength(0);
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('reports a failed browser while signed out, and stays quiet while signed in', async () => {
    const out = await started();
    // Rejects with undefined, so the handler must not read a field of the error; the fixed key is
    // shown instead.
    out.sso.interactive.mockRejectedValue(undefined);
    await out.auth.samlLogin1();
    expect(out.errorTexts()).toEqual(['INCORRECT_USERNAME_PASSWORD']);

    const inside = await signedIn();
    inside.sso.interactive.mockRejectedValue(undefined);
    await inside.auth.samlLogin1();
    expect(inside.alerts.alerts).toHaveLength(0);
  });

  it('the dialog sign-in keeps the typed credentials, resets the form and closes the dialog', async () => {
    const s = await started();
    s.sso.timed.mockResolvedValue('sso-tok');
    const dialog = { dismiss: vi.fn(async () => true) };
    const form = { reset: vi.fn() };
    await s.auth.samlLogin({ username: 'qel-user', password: 'pw' }, dialog, form);

    expect(s.storage.getUserDetails()).toEqual({
      name: 'qel-user',
      password: 'pw',
      loginType: 'qel',
      trvUuid: 'sso-tok',
    });
    expect(form.reset).toHaveBeenCalled();
    expect(dialog.dismiss).toHaveBeenCalled();
    expect(s.nav.navigateForward).toHaveBeenCalledWith('/landing');

    // The dialog and the form are left out here, since both are optional. The error's own text,
    // "time-out", is not shown; the user sees the same key as for a refused sign-in.
    const failed = await started();
    failed.sso.timed.mockRejectedValue(new Error('time-out'));
    await failed.auth.samlLogin({ username: 'qel-user', password: 'pw' });
    expect(failed.errorTexts()).toEqual(['INCORRECT_USERNAME_PASSWORD']);
    expect(failed.auth.isValid()).toBe(false);
  });
});

describe('AuthService: silent re-login', () => {
  beforeEach(() => {
    AppConfig.localize.dictionary.login = {
      VERIFYING_CREDENTIALS: 'Verifying',
      INVALID_USERNAME_PASSWORD: 'Invalid',
    };
  });
  const toasts = (s: Setup) =>
    s.messages
      .filter((m) => m.message === BusMessage.REAUTHENTICATING)
      .map((m) => m.data as HttpInfoToastConfig);

  it('answers false without a toast while signed out', async () => {
    const s = await started();
    expect(await s.auth.reAuthenticate()).toBe(false);
    expect(s.messages).toEqual([]);
    expect(s.http.post).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused answer', (s: Setup) => s.http.post.mockResolvedValue({ valid: false })],
    [
      'a failed call',
      (s: Setup) => s.http.post.mockRejectedValue(new TransportError(0, 'No answer', null, '')),
    ],
  ])(
    '%s shows INVALID_USERNAME_PASSWORD, hides the toast after 500 ms and answers false',
    async (_case, arrange) => {
      const s = await signedIn();
      arrange(s);
      // Switched on after the sign-in is set up, so starting the storage is not affected. The
      // answer must come without the clock moving, which shows that the caller does not wait the
      // 500 ms for the toast to disappear.
      vi.useFakeTimers();
      const answer = await s.auth.reAuthenticate();
      expect(answer).toBe(false);
      expect(toasts(s).at(-1)).toMatchObject({ message: 'Invalid', show: true });
      vi.advanceTimersByTime(500);
      expect(toasts(s).at(-1)).toMatchObject({ show: false });
      expect(s.http.initializeUser).not.toHaveBeenCalled();
    },
  );

  it('a password user is signed in again from the stored credentials', async () => {
    const credentials: CredentialRecord = {
      name: 'me',
      password: 'pw',
      loginType: 'other',
      deviceModel: 'Chrome',
    };
    const s = await signedIn({}, credentials);
    const answer = {
      valid: true,
      uuid: 'tok-2',
      profile: { fullname: 'Me' },
      auths: ['STANDARDS'],
    };
    s.http.post.mockResolvedValue(answer);

    expect(await s.auth.reAuthenticate()).toBe(true);
    expect(s.http.post).toHaveBeenCalledWith(AppConfig.urls.login, credentials);
    expect(s.http.initializeUser).toHaveBeenCalledWith(answer, credentials);
    expect(toasts(s)[0]).toEqual({
      title: 'Verifying',
      message: '',
      show: true,
      showProgress: true,
    });
    expect(toasts(s).at(-1)).toMatchObject({ showProgress: false });
  });

  // The browser delivers nothing but a token, so the profile and rights of the new sign-in have to
  // come from the stored record. The token replaces "old" in the credentials too, and no password
  // login is posted.
  it('a single-sign-on user gets a new token from the timed browser', async () => {
    const s = await signedIn(
      { profile: { fullname: 'Q' }, auths: ['STANDARDS'] },
      { loginType: 'qel', trvUuid: 'old' },
    );
    s.sso.timed.mockResolvedValue('new-tok');

    expect(await s.auth.reAuthenticate()).toBe(true);
    const [response, credentials] = s.http.initializeUser.mock.calls[0];
    expect(response).toMatchObject({
      uuid: 'new-tok',
      headerRef: 'new-tok',
      profile: { fullname: 'Q' },
      auths: ['STANDARDS'],
    });
    expect(credentials).toEqual({ loginType: 'qel', trvUuid: 'new-tok' });
    expect(s.http.post).not.toHaveBeenCalled();

    s.sso.timed.mockRejectedValue(undefined);
    expect(await s.auth.reAuthenticate()).toBe(false);
  });
});

describe('AuthService: logout', () => {
  const stored = () => ({
    profile: { fullname: 'Me' },
    auths: ['STANDARDS'],
    offlineAudits: [{ name: 'me', audits: [audit(2)] }],
    filterSelections: [{ name: 'me', selections: { a: 1 } }],
  });

  async function confirmLogout(s: Setup) {
    // The order matters: register the wait, start the logout without awaiting it, then answer.
    // Awaiting `logout` first would block for good, because it does not finish until the question
    // is answered.
    const asked = nextAlert(s.alerts);
    const done = s.auth.logout();
    (await asked).answer('confirm');
    await done;
  }

  it('after YES and the server’s answer, reduces the record, sends "Logout" and opens "/login"', async () => {
    const s = await signedIn(stored());
    s.rest.callPost.mockReturnValue(of({ status: 'ok' }));
    await confirmLogout(s);

    expect(s.rest.callPost).toHaveBeenCalledWith(AppConfig.urls.logout, { uuid: 'tok-1' });
    // An exact comparison: the offline records and filter selections stay, the sign-in, profile
    // and rights are gone, and the SSO choice is back at its default. A key added to what logout
    // keeps has to be added here.
    expect(persisted(s)).toEqual({
      offlineAudits: [{ name: 'me', audits: [audit(2)] }],
      filterSelections: [{ name: 'me', selections: { a: 1 } }],
      SELECTED_SSO_CONFIG: s.storage.getDefaultSsoConfig(),
    });
    expect(s.messages.map((m) => m.message)).toEqual([BusMessage.LOGOUT]);
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  // The failure carries a body message "x", yet the status text is expected. This is the opposite
  // of the login, where the body's message comes first.
  it.each([
    [
      'a server failure',
      () => throwError(() => new TransportError(503, 'Service Unavailable', { message: 'x' }, '')),
      ['Service Unavailable'],
    ],
    ['GO_OFFLINE', () => EMPTY, []],
  ])('%s leaves everything as it was', async (_case, answer, shown) => {
    const s = await signedIn(stored());
    const before = structuredClone(persisted(s));
    s.rest.callPost.mockReturnValue(answer());
    await confirmLogout(s);
    expect(s.errorTexts()).toEqual(shown);
    expect(persisted(s)).toEqual(before);
    expect(s.auth.isValid()).toBe(true);
    expect(s.messages).toEqual([]);
    expect(s.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a sign-out the device cannot save keeps the user signed in, now and after a reload', async () => {
    const s = await signedIn(stored());
    const before = structuredClone(persisted(s));
    const failures: unknown[] = [];
    s.storage.writeFailures.subscribe((f) => failures.push(f));
    s.rest.callPost.mockReturnValue(of({ status: 'ok' }));
    // Fails just the next write, the one that saves the sign-out, so the second attempt at the end
    // can succeed. It is set after the record was copied and the failure listener attached.
    s.store.failNextWrites = 1;
    await confirmLogout(s);

    expect(failures).toHaveLength(1);
    // Memory and store must agree after the failed write. If memory alone were signed out, the
    // user would appear signed in again after a reload.
    expect(s.auth.isValid()).toBe(true);
    expect(s.storage.getUserDetails()).toMatchObject({ name: 'me' });
    expect(persisted(s)).toEqual(before);
    expect(s.messages).toEqual([]);
    expect(s.nav.navigateRoot).not.toHaveBeenCalled();

    // Trying again works.
    await confirmLogout(s);
    expect(s.auth.isValid()).toBe(false);
    expect(s.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  // The stronger question appears for the user's own unsynchronised work and not for another
  // user's. An edited record is one reason, a photo with `isSynced` false is another: `audit(5)`
  // has no edits and still counts through its evidence.
  it.each([
    ['no own records', {}, 'ARE_YOU_SURE_WANT_TO_LOGOUT'],
    [
      'own records all synchronised',
      { offlineAudits: [{ name: 'me', audits: [audit(2)] }] },
      'ARE_YOU_SURE_WANT_TO_LOGOUT',
    ],
    [
      'only another user’s edits',
      { offlineAudits: [{ name: 'ann', audits: [audit(3, true)] }] },
      'ARE_YOU_SURE_WANT_TO_LOGOUT',
    ],
    [
      'an own edited audit',
      { offlineAudits: [{ name: 'me', audits: [audit(2), audit(4, true)] }] },
      'LOGOUT_KEEPS_UNSYNCED_WORK',
    ],
    [
      'an own photo waiting for its upload',
      {
        offlineOpAudits: [
          {
            name: 'me',
            op_audits: [{ ...audit(5), evidences: [{ name: 'p.jpg', isSynced: false }] }],
          },
        ],
      },
      'LOGOUT_KEEPS_UNSYNCED_WORK',
    ],
  ])('with %s the question says what stays on the device', async (_case, records, key) => {
    const s = await signedIn({ profile: { fullname: 'Me' }, ...records });
    const asked = nextAlert(s.alerts);
    const done = s.auth.logout();
    const alert = await asked;
    expect(alert.options.message).toBe(AppConfig.getLocalizedString(key));
    expect(alert.options.backdropDismiss).toBe(false);
    // Cancelling lets the pending `logout` settle without a server call, so nothing is left
    // running after the test.
    alert.answer('cancel');
    await done;
  });

  it('the unsynchronised work stays for the next user, who is told of it', async () => {
    const s = await signedIn({ offlineAudits: [{ name: 'me', audits: [audit(4, true)] }] });
    s.rest.callPost.mockReturnValue(of({ status: 'ok' }));
    await confirmLogout(s);
    expect(s.auth.isValid()).toBe(false);
    expect(persisted(s)['offlineAudits']).toEqual([{ name: 'me', audits: [audit(4, true)] }]);

    // Uses the real util method and not the faked one of the HTTP wrapper, so "ann" is truly
    // signed in. She has no records of her own, so the result below can come only from the edit
    // that "me" left behind.
    await s.util.initializeUser(
      { valid: true, uuid: 'tok-2', profile: { fullname: 'Ann' }, auths: [] },
      { name: 'ann', password: 'pw', loginType: 'other' },
    );
    expect(s.auth.checkSyncForAllAuditTypes(false)).toBe(true);
  });

  it('NO sends nothing', async () => {
    const s = await signedIn(stored());
    const asked = nextAlert(s.alerts);
    const done = s.auth.logout();
    (await asked).answer('cancel');
    await done;
    expect(s.rest.callPost).not.toHaveBeenCalled();
    expect(s.auth.isValid()).toBe(true);
  });
});

describe('AuthService: a saved sign-in that cannot be read', () => {
  // The flag says signed in, but the credentials cannot be decrypted. The first test expects such
  // a record to count as signed out.
  const unreadable = { valid: true, uuid: 't', usercredentials: 'garbage' };

  it('is reported once on the sign-in screen, in the server’s text or the built-in one', async () => {
    // No text is in the dictionary yet, so the built-in sentence is shown. The report is called
    // twice and must raise one alert, since the sign-in screen can be entered again.
    const s = await started(unreadable);
    expect(s.auth.isValid()).toBe(false);
    await s.auth.reportUnreadableSignIn();
    await s.auth.reportUnreadableSignIn();
    expect(s.errorTexts()).toEqual([
      'Your saved sign-in could not be read on this device. Please sign in again; your offline audits are kept.',
    ]);

    const translated = await started(unreadable);
    // Set after the start and before the report, so the text must be looked up when the alert is
    // made.
    AppConfig.localize.dictionary.login = { SAVED_SIGN_IN_UNREADABLE: 'Bitte erneut anmelden' };
    await translated.auth.reportUnreadableSignIn();
    expect(translated.errorTexts()).toEqual(['Bitte erneut anmelden']);
  });

  it('says nothing after a start with readable credentials', async () => {
    const s = await signedIn();
    await s.auth.reportUnreadableSignIn();
    expect(s.alerts.alerts).toHaveLength(0);
  });
});

describe('AuthService: token registration', () => {
  const userData = (token: string) => ({ userData: [{ name: 'me', data: { token } }] });

  it('sends nothing when the token is already registered or nobody is signed in', async () => {
    const s = await signedIn(userData('push-1'));
    // True means that the token is registered, not that something was sent: "push-1" equals the
    // stored token, so no call is needed. Without a signed-in user the answer is false, again
    // without a call.
    expect(await s.auth.validateAndRegisterToken('push-1')).toBe(true);
    const out = await started();
    expect(await out.auth.validateAndRegisterToken('push-1')).toBe(false);
    expect(s.rest.uiActionCallPost).not.toHaveBeenCalled();
    expect(out.rest.uiActionCallPost).not.toHaveBeenCalled();
  });

  it('registers a new token and stores it on SUCCESS', async () => {
    const s = await signedIn(userData('push-1'));
    s.rest.uiActionCallPost.mockReturnValue(
      of({ resultData: { update: [{ status: 'SUCCESS' }] } }),
    );
    expect(await s.auth.validateAndRegisterToken('push-2')).toBe(true);
    // The old token goes along with the new one, so "push-1" is sent as the one being replaced. It
    // is overwritten in storage after the SUCCESS answer.
    expect(s.rest.uiActionCallPost).toHaveBeenCalledWith('Korvantix.RegisterUserToken', {
      username: 'me',
      old_token: 'push-1',
      new_token: 'push-2',
      device_id: 'BRW-001-002-003',
      device_model: 'Chrome',
      device_manufacturer: 'unknown',
      device_platform: 'browser',
      device_version: '80.0.3987.132',
    });
    expect(s.storage.getUserData('token')).toBe('push-2');
  });

  // An answer that arrives is not enough: the status has to be SUCCESS, and a missing `update`
  // list must not throw. The token stays unstored, so a later call with "push-2" does not take it
  // for registered.
  it.each([
    ['another answer', () => of({ resultData: { update: [{ status: 'FAILED' }] } })],
    ['an answer without updates', () => of({ resultData: {} })],
    ['a failure', () => throwError(() => new TransportError(500, 'x', null, ''))],
  ])('%s shows UNABLE_TO_REGISTER_TOKEN and keeps the stored token', async (_case, answer) => {
    const s = await signedIn();
    s.rest.uiActionCallPost.mockReturnValue(answer());
    expect(await s.auth.validateAndRegisterToken('push-2')).toBe(false);
    expect(s.errorTexts()).toEqual(['UNABLE_TO_REGISTER_TOKEN']);
    expect(s.storage.getUserData('token')).toBeNull();
  });
});

describe('AuthService: handleHttpError', () => {
  it('logs in again from the stored credentials, or signs out without them', async () => {
    const s = await signedIn();
    // Completes without an answer, so the login stops after sending and the test can look at the
    // posted body alone. The match is partial because the body may carry device fields as well.
    s.rest.callPost.mockReturnValue(EMPTY);
    await s.auth.handleHttpError();
    expect(s.rest.callPost.mock.calls[0][1]).toMatchObject({
      name: 'me',
      password: 'pw',
      loginType: 'other',
    });

    // Signed in by flag but without credentials, so no new login is possible. The server call
    // completes empty here, which leaves an ordinary logout without effect, yet the user must
    // still be signed out and sent to "/login".
    const bare = await started({ valid: true, uuid: 't' });
    await bare.auth.handleHttpError();
    expect(bare.auth.isValid()).toBe(false);
    expect(bare.messages.map((m) => m.message)).toEqual([BusMessage.LOGOUT]);
    expect(bare.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });
});

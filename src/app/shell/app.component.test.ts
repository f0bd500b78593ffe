/*
 * Tests the logic of the app shell with its template emptied, so only the class itself runs. A
 * shared setup builds the component on fake platform services and hands back the stubs, the
 * message bus and a function that announces loaded texts; the tests drive the component through
 * these and look at the effects. One group covers the watch on the connection that offers a
 * synchronization, the other the splash screen, the theme, the re-login toast and the storage
 * error.
 */
import { BUILT_IN_TEXTS } from '../core/i18n/built-in-texts';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { AuthService } from '../core/auth/auth.service';
import { BroadCastService } from '../core/ui/broadcast.service';
import { AuditKind, BusMessage } from '../core/config/constants';
import { DialogService } from '../core/ui/dialog.service';
import { HttpInfoToastConfig, OfflineAuditRecord } from '../core/config/models';
import { NetworkService } from '../core/network/network.service';
import { StorageService } from '../core/storage/storage.service';
import { AppPlatform } from '../platform/app-platform';
import { FakeAppPlatform } from '../platform/app-platform.fake';
import { DarkMode } from '../platform/dark-mode';
import { FakeDarkMode } from '../platform/dark-mode.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { NetworkInfo } from '../platform/network-info';
import { FakeNetworkInfo } from '../platform/network-info.fake';
import { provideFakePlatform } from '../platform/platform.fakes';
import { SplashScreen } from '../platform/splash-screen';
import { FakeSplashScreen } from '../platform/splash-screen.fake';
import { AppComponent, SPLASH_DELAY_MS } from './app.component';

@Component({ template: '' })
class BlankPage {}

/**
 * Storage is initialized and its audits are stubbed before the component is created, so the
 * component finds them ready from its first moment. By default the user is signed in and has no
 * edits. Provider overrides and fake timers that a test needs must be in place before this call.
 */
async function setup(opts: { signedIn?: boolean; edited?: boolean } = {}) {
  // A mutable object: the component writes `showSync` on it, and the tests read it back from
  // there.
  const auth = {
    valid: opts.signedIn ?? true,
    showSync: false,
    isValid() {
      return this.valid;
    },
    showSyncNotification: vi.fn(async () => undefined),
  };
  // Starts offline. A BehaviorSubject hands its current value to each new subscriber at once,
  // which the Logout test relies on.
  const network = { isOnline: new BehaviorSubject(false), forceOffline: false };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const dialog = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([
        { path: 'synchronize', component: BlankPage },
        { path: 'landing', component: BlankPage },
      ]),
      { provide: AuthService, useValue: auth },
      { provide: NetworkService, useValue: network },
      { provide: NavController, useValue: nav },
      { provide: DialogService, useValue: dialog },
    ],
  });
  // The shell's logic only: the header and outlet have their own dependencies.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  await TestBed.compileComponents();
  const storage = TestBed.inject(StorageService);
  await storage.initStorage();
  const edited = { id: 1, questionsEdited: !!opts.edited } as OfflineAuditRecord;
  // One audit kind holds the single record and every other kind answers null, so `edited` alone
  // decides whether there are own edits.
  vi.spyOn(storage, 'getUserAudits').mockImplementation(((kind: AuditKind) =>
    kind === AuditKind.OPS_AUDITS ? [edited] : null) as StorageService['getUserAudits']);
  const fixture = TestBed.createComponent(AppComponent);
  const bus = TestBed.inject(BroadCastService);
  const router = TestBed.inject(Router);
  // The module is set before the message goes out, so that a handler running on the message
  // already sees the new one.
  const textsLoaded = (module: 'login' | 'ionic-standards' = 'ionic-standards') => {
    AppConfig.module = module;
    bus.sendMessage(BusMessage.LOCALIZE_RESOURCE_UPDATED);
  };
  return {
    app: fixture.componentInstance,
    fixture,
    auth,
    network,
    nav,
    dialog,
    bus,
    router,
    storage,
    textsLoaded,
  };
}

beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

// The config and the body class live outside TestBed and would otherwise carry over into the next
// test.
afterEach(() => {
  AppConfig.reset();
  document.body.classList.remove('theme-dark');
  vi.useRealTimers();
});

describe('AppComponent: network watch', () => {
  it('starts on the first signed-in texts and offers the notice online with own edits', async () => {
    const { app, auth, network, textsLoaded } = await setup({ edited: true });
    textsLoaded();
    expect(app.networkSubscribed).toBe(true);
    // `showSync` is set while still offline; the notice itself waits for the connection.
    expect(auth.showSync).toBe(true);
    expect(auth.showSyncNotification).not.toHaveBeenCalled();
    network.isOnline.next(true);
    expect(auth.showSyncNotification).toHaveBeenCalledTimes(1);
  });

  it('a second text message starts no second watch', async () => {
    const { auth, network, textsLoaded } = await setup({ edited: true });
    textsLoaded();
    textsLoaded();
    network.isOnline.next(true);
    expect(auth.showSyncNotification).toHaveBeenCalledTimes(1);
    // The observers are counted as well, since a second subscription could stay unnoticed if the
    // notice were held back elsewhere.
    expect(network.isOnline.observers).toHaveLength(1);
  });

  it('without own edits sets showSync but offers nothing', async () => {
    const { auth, network, textsLoaded } = await setup({ edited: false });
    textsLoaded();
    network.isOnline.next(true);
    expect(auth.showSync).toBe(true);
    expect(auth.showSyncNotification).not.toHaveBeenCalled();
  });

  it('on /synchronize neither sets showSync nor offers the notice', async () => {
    const { auth, network, router, textsLoaded } = await setup({ edited: true });
    // The route has to be in place before the texts arrive, because the watch starts with them.
    await router.navigateByUrl('/synchronize');
    textsLoaded();
    network.isOnline.next(true);
    expect(auth.showSync).toBe(false);
    expect(auth.showSyncNotification).not.toHaveBeenCalled();
  });

  it('is not started while signed out or by the login texts', async () => {
    const signedOut = await setup({ signedIn: false, edited: true });
    signedOut.textsLoaded();
    expect(signedOut.app.networkSubscribed).toBe(false);
    // The second setup configures the test module anew, which TestBed refuses once the module has
    // been instantiated.
    TestBed.resetTestingModule();
    const login = await setup({ edited: true });
    login.textsLoaded('login');
    expect(login.app.networkSubscribed).toBe(false);
    expect(login.network.isOnline.observers).toHaveLength(0);
  });

  it('stops on Logout and starts again with the next sign-in', async () => {
    const { app, auth, network, bus, textsLoaded } = await setup({ edited: true });
    textsLoaded();
    bus.sendMessage(BusMessage.LOGOUT);
    expect(app.networkSubscribed).toBe(false);
    // The connection comes back while the watch is stopped, so this change must pass without
    // effect.
    network.isOnline.next(true);
    expect(auth.showSyncNotification).not.toHaveBeenCalled();
    textsLoaded();
    expect(app.networkSubscribed).toBe(true);
    // No new connection event was sent: the restarted watch received the current value, true, on
    // subscribing, and that alone brought the notice.
    expect(auth.showSyncNotification).toHaveBeenCalledTimes(1);
  });
});

describe('AppComponent: start-up and messages', () => {
  it('hides the splash after the delay, then opens /offline without a connection while signed out', async () => {
    // Faked before the setup, so that the delay started by the component runs on the fake clock.
    vi.useFakeTimers();
    const net = new FakeNetworkInfo('none');
    // The override takes precedence over the fake platform's own network provider and must come
    // before anything is injected.
    TestBed.overrideProvider(NetworkInfo, { useValue: net });
    const { nav } = await setup({ signedIn: false });
    const splash = TestBed.inject(SplashScreen) as FakeSplashScreen;
    // One millisecond short of the delay the splash is still up; the next one takes it down.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(splash.hides).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.hides).toBe(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/offline');
  });

  // Each case meets only one of the two conditions for /offline, showing that being signed out and
  // having no connection are needed together.
  it.each([
    ['signed in without a connection', true, 'none'],
    ['signed out with a connection', false, 'wifi'],
  ] as const)('stays where it is %s', async (_case, signedIn, type) => {
    vi.useFakeTimers();
    TestBed.overrideProvider(NetworkInfo, { useValue: new FakeNetworkInfo(type) });
    const { nav } = await setup({ signedIn });
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect((TestBed.inject(SplashScreen) as FakeSplashScreen).hides).toBe(1);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('applies the dark theme when ready and again on every resume', async () => {
    const dark = new FakeDarkMode();
    dark.enabled = true;
    TestBed.overrideProvider(DarkMode, { useValue: dark });
    // Spied on the prototype because the instance is only created inside the setup. The real
    // method still runs, and the spy keeps the promise of each call.
    const applied = vi.spyOn(AppComponent.prototype, 'applyTheme');
    await setup();
    await TestBed.inject(AppPlatform).ready();
    // Detection is asynchronous, so the test awaits the promise of the recorded call before it
    // looks at the body class.
    await applied.mock.results[0].value;
    expect(document.body.classList.contains('theme-dark')).toBe(true);
    // The same fake now answers differently, so the resume has to ask again and also remove the
    // class, not just add it.
    dark.enabled = false;
    (TestBed.inject(AppPlatform) as FakeAppPlatform).resume.next();
    expect(applied).toHaveBeenCalledTimes(2);
    await applied.mock.results[1].value;
    expect(document.body.classList.contains('theme-dark')).toBe(false);
  });

  it('leaves the theme alone when detection is unavailable or the question fails', async () => {
    const dark = new FakeDarkMode();
    // Unavailable yet enabled: the class would appear if the component looked at `enabled` alone.
    dark.available = false;
    dark.enabled = true;
    TestBed.overrideProvider(DarkMode, { useValue: dark });
    const applied = vi.spyOn(AppComponent.prototype, 'applyTheme');
    const { app } = await setup();
    await TestBed.inject(AppPlatform).ready();
    await applied.mock.results[0].value;
    expect(document.body.classList.contains('theme-dark')).toBe(false);
    // Set by hand, so that a theme left alone can be told from one reset to light.
    document.body.classList.add('theme-dark');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(dark, 'isAvailable').mockRejectedValue(new Error('no plugin'));
    // The call must resolve although the question fails: the error is logged and goes no further.
    await app.applyTheme();
    expect(logged).toHaveBeenCalled();
    expect(document.body.classList.contains('theme-dark')).toBe(true);
  });

  // The sender changes one object and sends it again. A kept reference would change under its
  // reader, and a comparison by identity would find nothing new, hence the check that each message
  // yields another object.
  it('follows each re-login message with a fresh copy of its toast', async () => {
    const { app, bus } = await setup();
    const toast: HttpInfoToastConfig = {
      title: 'T',
      message: 'REAUTHENTICATING',
      show: true,
      showProgress: true,
    };
    bus.sendMessage(BusMessage.REAUTHENTICATING, toast);
    const first = app.toasterConfig();
    expect(first).toEqual(toast);
    toast.showProgress = false;
    bus.sendMessage(BusMessage.REAUTHENTICATING, toast);
    expect(app.toasterConfig()).not.toBe(first);
    expect(app.toasterConfig()?.showProgress).toBe(false);
    toast.show = false;
    bus.sendMessage(BusMessage.REAUTHENTICATING, toast);
    expect(app.toasterConfig()?.show).toBe(false);
  });

  it('tells the user when the app record could not be saved', async () => {
    const { storage, dialog } = await setup();
    // Set after the setup, so that the one failing write is the one below and not a write made
    // while storage starts.
    (TestBed.inject(KeyValueStore) as FakeKeyValueStore).failNextWrites = 1;
    // The caller still gets the rejection; the dialog comes in addition to it.
    await expect(storage.setData('x', 1)).rejects.toThrow();
    expect(dialog.open).toHaveBeenCalledWith('ERROR', BUILT_IN_TEXTS['ERROR_SAVING_ON_DEVICE']);
  });
});

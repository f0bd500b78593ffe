/*
 * Drives SsoBrowserService through a fake in-app browser and checks when a sign-on delivers a
 * token, gives null or fails, and whether the window is closed after it. The interactive browser
 * opens within the call, so its tests can use the window at once. The timed one opens after 500
 * ms, so its tests run on fake timers and move the clock before they touch a window. The last test
 * puts the real browser-mode implementation in place of the fake to cover a blocked popup.
 */
import { TestBed } from '@angular/core/testing';
import { InAppBrowser } from '../../platform/in-app-browser';
import { BrowserInAppBrowser } from '../../platform/in-app-browser.browser';
import { FakeInAppBrowser } from '../../platform/in-app-browser.fake';
import { provideFakePlatform } from '../../platform/platform.fakes';
import { AppConfig } from '../config/app-config';
import { StorageKey } from '../config/constants';
import { SSO_BROWSER_OPTIONS, SsoBrowserService } from './sso-browser.service';
import { StorageService } from '../storage/storage.service';
import { ssoTimeout } from './sso-token';

/**
 * Built from the page's own origin, because a token is accepted only from a page whose origin
 * equals that of the sign-on system. It is a function, so location is read when a test runs.
 */
const SYSTEM = () => location.origin + '/qelww-trvangular/';
const IDP = 'https://idp.example/saml/login?SAMLRequest=abc';

/**
 * Storage is initialised before the system properties are written, and both are finished before a
 * sign-on starts, since the timed browser reads its time-out at the beginning of the call.
 */
async function setup(system?: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const storage = TestBed.inject(StorageService);
  await storage.initStorage();
  if (system) await storage.setData(StorageKey.SYSTEM, system);
  const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
  return { sso: TestBed.inject(SsoBrowserService), browser, storage };
}

/** Records how a promise settled, without waiting for it. */
function track<T>(promise: Promise<T>) {
  // The same object is changed later, so a test can look at it between two steps of the clock.
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // The rejection handler is attached at once. A sign-on that fails while the fake clock advances
  // is therefore recorded and does not surface as an unhandled rejection.
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

// AppConfig is used statically, outside the injector, so it has to be reset by hand. Real timers
// come back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  AppConfig.reset();
});

describe('SsoBrowserService: interactive browser', () => {
  it('follows a redirect chain to the page that carries the token, then closes', async () => {
    const { sso, browser } = await setup();
    const token = sso.getDravonSsoUuid1(true);
    const win = browser.last!;
    expect(win.url).toBe(SYSTEM() + 'mobilesso/auditlogin.html');
    expect(win.target).toBe('_blank');
    expect(win.options).toEqual(SSO_BROWSER_OPTIONS);
    // Neither of the first two pages ends the wait: the first has a foreign origin, and the second
    // has the right origin but no query string. The third gives 'a%2Bb%2F1', which decodes to
    // 'a+b/1'.
    win.navigate(IDP);
    win.navigate(SYSTEM() + 'mobilesso/auditlogin.html');
    win.navigate(SYSTEM() + 'mobilesso/done.html?x=1&uuid=a%2Bb%2F1');
    expect(await token).toBe('a+b/1');
    expect(win.closed).toBe(true);
  });

  it('stays open on an empty "uuid" and on a token shown by a page of another origin', async () => {
    const { sso, browser } = await setup();
    const token = sso.getDravonSsoUuid1(true);
    const win = browser.last!;
    const close = vi.spyOn(win, 'close');
    // An empty value is read as '' and turned into null, so the window keeps waiting for a later
    // page.
    win.navigate(SYSTEM() + 'mobilesso/done.html?uuid=');
    win.navigate('https://evil.example/steal?uuid=forged');
    // The origin includes the scheme, so the same host under https does not match a system served
    // over http.
    win.navigate(SYSTEM().replace(/^http:/, 'https:') + 'done.html?uuid=other-scheme');
    win.navigate(SYSTEM() + 'mobilesso/done.html?uuid=real');
    // The first token delivered is the answer: none of the pages before gave one.
    expect(await token).toBe('real');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a closed window gives null, or fails with fail-on-exit; a load error fails and closes', async () => {
    const { sso, browser } = await setup();
    const quiet = sso.getDravonSsoUuid1(false);
    // Closing by hand raises the exit event. The flag passed to the call alone decides between
    // null and a rejection.
    browser.last!.userClose();
    expect(await quiet).toBeNull();

    const strict = sso.getDravonSsoUuid1(true);
    browser.last!.userClose();
    await expect(strict).rejects.toThrow();

    const broken = sso.getDravonSsoUuid1(false);
    // A load error rejects even with fail-on-exit off, and the service closes the window itself,
    // as the user has not done so.
    browser.last!.failLoads(new Error('ERR_NAME_NOT_RESOLVED'));
    await expect(broken).rejects.toThrow('ERR_NAME_NOT_RESOLVED');
    expect(browser.last!.closed).toBe(true);
  });
});

describe('SsoBrowserService: timed browser', () => {
  it('opens 500 ms after the call and takes a token from a starting page', async () => {
    vi.useFakeTimers();
    const { sso, browser } = await setup();
    const token = sso.getDravonSsoUuid({ loginType: 'qel' });
    // At 499 ms no window may exist yet; the next millisecond completes the 500 ms delay and opens
    // it.
    await vi.advanceTimersByTimeAsync(499);
    expect(browser.windows).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    browser.last!.loadStarted(SYSTEM() + 'mobilesso/done.html?uuid=t-1');
    // Advancing by zero lets the pending promise steps run, because the token is read from the
    // page asynchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect(await token).toBe('t-1');
    expect(browser.last!.closed).toBe(true);
  });

  // Without the setting the limit is 30000 ms. With '5000' the attempt is still open 4999 ms after
  // the window opened and fails one millisecond later, 5500 ms after the call.
  it('closes and fails at the time-out, counted from the opening; closing by hand waits for it', async () => {
    vi.useFakeTimers();
    const cases: [string | undefined, number][] = [
      [undefined, 30000],
      ['5000', 5000],
    ];
    for (const [setting, timeout] of cases) {
      // Each round needs a new injector, as the testing module cannot be configured again once
      // services were taken from it.
      TestBed.resetTestingModule();
      const { sso, browser } = await setup(
        setting === undefined ? {} : { SSO_TIMEOUT_MILLI_SECS: setting },
      );
      const state = track(sso.getDravonSsoUuid({ loginType: 'qel' }));
      await vi.advanceTimersByTimeAsync(500);
      // The timed browser does not listen to the exit event, so the promise stays pending until
      // the timer fires.
      browser.last!.userClose();
      await vi.advanceTimersByTimeAsync(timeout - 1);
      expect(state.settled, String(setting)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.error, String(setting)).toBeInstanceOf(Error);
    }
  });

  it('a time-out that is not a positive whole number passes at once', async () => {
    vi.useFakeTimers();
    // 'soon' is not made of digits, so the time-out becomes 0. The window is still opened after
    // the delay and then closed straight away.
    const { sso, browser } = await setup({ SSO_TIMEOUT_MILLI_SECS: 'soon' });
    const state = track(sso.getDravonSsoUuid({ loginType: 'qel' }));
    await vi.advanceTimersByTimeAsync(500);
    expect(state.error).toBeInstanceOf(Error);
    expect(browser.last!.closed).toBe(true);
    // Spaces are trimmed first, so ' 45000 ' counts. '0', '-5' and '1.5' give 0, while an empty or
    // null setting gives the default of 30000.
    expect([' 45000 ', '0', '-5', '1.5', '', null].map(ssoTimeout)).toEqual([
      45000, 0, 0, 0, 30000, 30000,
    ]);
  });
});

describe('SsoBrowserService: browser-mode popup', () => {
  it('a popup the browser blocked fails the sign-on at once, in both browsers', async () => {
    vi.useFakeTimers();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    try {
      TestBed.configureTestingModule({
        providers: [
          provideFakePlatform(),
          { provide: InAppBrowser, useValue: new BrowserInAppBrowser() },
        ],
      });
      await TestBed.inject(StorageService).initStorage();
      const sso = TestBed.inject(SsoBrowserService);

      // Not a window the user closed: the login screen must be able to say the sign-on failed.
      await expect(sso.getDravonSsoUuid1(false)).rejects.toThrow('blocked');
      const timed = track(sso.getDravonSsoUuid({ loginType: 'qel' }));
      // Only the opening delay passes here, so the error comes from the failed opening and not
      // from the 30000 ms time-out.
      await vi.advanceTimersByTimeAsync(500);
      expect(timed.error).toBeInstanceOf(Error);
      expect(open).toHaveBeenCalledTimes(2);
    } finally {
      // The spy sits on the global window, so it is removed even when an expectation fails.
      open.mockRestore();
    }
  });
});

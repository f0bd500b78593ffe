/*
 * Runs the HTTP wrapper and the interceptor together against fakes, with native HTTP switched off
 * so that calls take the web route. Ordinary calls end in Angular's testing back end, where a test
 * picks up the request, checks it and then flushes an answer or an error. Raw byte downloads
 * bypass that back end and call `fetch`, which those tests stub instead. Around the calls, the
 * tests watch what the user would see: loading overlay, progress bar, alerts and the retry dialog.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, NavController } from '@ionic/angular';
import { NativeHttp } from '../../platform/native-http';
import { FakeNativeHttp } from '../../platform/native-http.fake';
import { provideFakePlatform } from '../../platform/platform.fakes';
import { FakeAlertController } from '../../../testing/alert-controller.fake';
import { provideTransport } from './app-http.interceptor';
import { AppConfig } from '../config/app-config';
import { StorageKey } from '../config/constants';
import { HttpWrapperService } from './http-wrapper.service';
import { FakeLoadingController } from '../../../testing/loading-controller.fake';
import { FakeModalController } from '../../../testing/modal-controller.fake';
import { ProgressService } from '../ui/progress.service';
import { StorageService } from '../storage/storage.service';
import { TransportError, UNREADABLE_ANSWER } from './transport-error';
import { UtilService } from '../util/util.service';

/**
 * Builds a fresh set of services and fakes and returns the ones tests look at. By default a user
 * is signed in with the token 'tok-1'; pass false for a signed-out app.
 */
async function setup(signedIn = true) {
  const alerts = new FakeAlertController();
  const loading = new FakeLoadingController();
  const modals = new FakeModalController();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideTransport(),
      provideHttpClientTesting(),
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: { navigateRoot: async () => true } },
    ],
  });
  // Has to be set before the first call, since it decides which route the wrapper's requests take.
  (TestBed.inject(NativeHttp) as FakeNativeHttp).available = false;
  const storage = TestBed.inject(StorageService);
  // Storage is opened before the sign-in below, which works on the app's stored state.
  await storage.initStorage();
  if (signedIn) {
    await TestBed.inject(UtilService).initializeUser(
      { valid: true, uuid: 'tok-1' },
      { name: 'a', password: 'p', loginType: 'other' },
    );
  }
  const backend = TestBed.inject(HttpTestingController);
  const wrapper = TestBed.inject(HttpWrapperService);
  const progress = TestBed.inject(ProgressService);
  /** The request that reached the web client's back end, once the interceptor has added its headers. */
  const next = () => vi.waitFor(() => backend.expectOne(() => true));
  return { wrapper, storage, backend, alerts, loading, modals, progress, next };
}

// Static configuration outlives the TestBed, so it is put back by hand after each test.
afterEach(() => AppConfig.reset());

describe('appHttpInterceptor with HttpWrapperService in browser mode', () => {
  it('adds credentials, device, language and token headers, with loader and progress while under way', async () => {
    const { wrapper, next, loading, progress } = await setup();
    const params: Record<string, unknown> = { filter: { auditid: 5 } };
    const answer = wrapper.get('https://srv/rest/standards/audits', params);
    // The request arrives asynchronously. `expectOne` throws until it is there, so `next` keeps
    // trying; it also takes the request off the open list, which lets a later `next` find the
    // following one.
    const req = await next();
    expect(req.request.withCredentials).toBe(true);
    expect(req.request.params.get('filter')).toBe('{"auditid":5}');
    // The wrapper writes the JSON text into the caller's own object: `filter` was an object before
    // the call and is a string afterwards. Code that reuses its params must expect this.
    expect(params['filter']).toBe('{"auditid":5}');
    const headers = Object.fromEntries(
      req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]),
    );
    // Compares the whole set, so an additional header fails the test as well. The token travels
    // twice, under 'uuid' and 'X-XSRF-TOKEN'.
    expect(headers).toEqual({
      deviceUuid: 'BRW-001-002-003',
      mobile: 'false',
      locale: 'en',
      'X-XSRF-TOKEN': 'tok-1',
      uuid: 'tok-1',
    });
    expect(loading.showing).toBe(1);
    expect(progress.active()).toBe(true);

    // The body is flushed as text and reaches the caller as a parsed object.
    req.flush('{"n":1}');
    expect(await answer).toEqual({ n: 1 });
    // Overlay and bar may go shortly after the answer resolves, hence the polling instead of a
    // direct check.
    await vi.waitFor(() => expect(loading.showing).toBe(0));
    await vi.waitFor(() => expect(progress.active()).toBe(false));
  });

  it('signed out: no token headers; a POST sends its body as JSON and an empty answer is a map', async () => {
    const { wrapper, next } = await setup(false);
    const answer = wrapper.post('https://srv/rest/users/login', { name: 'a' });
    const req = await next();
    expect(req.request.headers.has('uuid')).toBe(false);
    expect(req.request.headers.has('X-XSRF-TOKEN')).toBe(false);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ name: 'a' });
    // An empty body resolves to an empty map, so callers can read fields without a null check.
    req.flush('');
    expect(await answer).toEqual({});
  });

  it.each(['get', 'post', 'put', 'delete'] as const)(
    'a silent %s through callWithRetry shows no loading overlay, only the progress bar',
    async (method) => {
      const { wrapper, next, loading, progress } = await setup();
      const answer = wrapper.callWithRetry(method, 'https://srv/rest/standards/audits/7', {}, true);
      const req = await next();
      expect(progress.active()).toBe(true);
      expect(loading.created).toBe(0);
      req.flush('{}');
      await answer;
      // Checked again after the answer, so an overlay brought up late fails too.
      expect(loading.created).toBe(0);
      await vi.waitFor(() => expect(progress.active()).toBe(false));
    },
  );

  it('raw bytes come by fetch itself with the same headers and credentials, the answer as it came', async () => {
    const { wrapper, loading, progress } = await setup();
    const bytes = new Blob(['%PDF'], { type: 'application/pdf' });
    // Sampled inside the stub, because by the time the answer is awaited the bar may already be
    // gone.
    let activeDuring = false;
    const fetchFn = vi.fn(async (_url: string, _init: RequestInit) => {
      activeDuring = progress.active();
      // jsdom's Blob does not go into a Response: the part of one that is read.
      return { status: 200, blob: async () => bytes } as unknown as Response;
    });
    // The testing back end does not see this call, so the global function itself is replaced.
    vi.stubGlobal('fetch', fetchFn);
    // Registered as a hook so that the real function returns even when an assertion below fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const answer = await wrapper.callWithRetry('getVfs', 'https://srv/rest/vfs', { id: 3 }, true);
    // Identity, not equality: the caller gets the very Blob that was read from the response.
    expect(answer).toBe(bytes);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('https://srv/rest/vfs?id=3');
    // A partial match: further headers may be present without failing the test. `credentials:
    // 'include'` is the counterpart of `withCredentials` in the web client.
    expect(init).toMatchObject({
      credentials: 'include',
      headers: {
        'Content-Type': 'application/octet-stream',
        deviceUuid: 'BRW-001-002-003',
        uuid: 'tok-1',
        'X-XSRF-TOKEN': 'tok-1',
      },
    });
    expect(activeDuring).toBe(true);
    expect(loading.created).toBe(0);
    await vi.waitFor(() => expect(progress.active()).toBe(false));
  });

  // Each row gives the answer, then the expected status and network flag. A 401 is still an
  // answer, so its status is kept and the flag is false; a rejected fetch has no status and
  // becomes 0 with the flag true.
  it.each([
    ['a refusal', async () => new Response('{"message":"no"}', { status: 401 }), 401, false],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 0, true],
  ] as const)('raw bytes: %s becomes a TransportError', async (_case, answer, status, network) => {
    const { wrapper } = await setup(false);
    vi.stubGlobal('fetch', vi.fn(answer));
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    // Turns the rejection into a value to inspect; if the call succeeded, the result would fail
    // the type check below.
    const error = await wrapper.getVfs('https://srv/rest/vfs/3').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ status, isNetworkFailure: network });
  });

  it('failures become TransportError and pass on without a dialog of their own', async () => {
    const { wrapper, next, alerts } = await setup();
    const texts = wrapper.get('https://srv/rest/utils/init', { module: 'login' });
    // The JSON text of a failed answer is parsed too, so callers find `message` on the error's
    // `error` field.
    (await next()).flush('{"message":"down"}', { status: 503, statusText: 'Service Unavailable' });
    const error = await texts.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({
      status: 503,
      statusText: 'Service Unavailable',
      error: { message: 'down' },
    });
    const other = wrapper.get('https://srv/rest/standards/audits');
    // Status 200 with a body that is not JSON also rejects. The status stays 200, so the status
    // text is what marks the failure.
    (await next()).flush('<html></html>');
    expect(await other.catch((e: unknown) => e)).toMatchObject({
      status: 200,
      statusText: UNREADABLE_ANSWER,
    });
    // Nothing shows after the calls have failed either.
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts.alerts).toHaveLength(0);
  });

  it('a request without an answer is a network failure: the retry dialog for a signed-in user', async () => {
    const { wrapper, next, modals } = await setup();
    // Left unawaited: the dialog is what is checked here, not how the call ends.
    void wrapper.callWithRetry('get', 'https://srv/rest/standards/audits');
    (await next()).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(modals.modals).toHaveLength(1));

    // A TestBed that has already handed out services cannot be configured again, so it is reset
    // before the second setup.
    TestBed.resetTestingModule();
    const out = await setup(false);
    // With nobody signed in the same failure goes straight to the caller, and no dialog opens.
    const failed = out.wrapper.callWithRetry('get', 'https://srv/rest/standards/audits');
    (await out.next()).error(new ProgressEvent('error'));
    expect(await failed.catch((e: unknown) => e)).toMatchObject({
      status: 0,
      isNetworkFailure: true,
    });
    expect(out.modals.modals).toHaveLength(0);
  });

  it('works out the device id once and keeps it', async () => {
    const { wrapper, next, storage } = await setup();
    void wrapper.get('https://srv/a');
    (await next()).flush('');
    // A single request is enough to leave both entries in storage.
    expect(storage.getData(StorageKey.DEVICE_UUID)).toBe('BRW-001-002-003');
    // Stored as text: 'false' is a non-empty string and therefore truthy, so readers must compare
    // it with the text.
    expect(storage.getData(StorageKey.IS_MOBILE)).toBe('false');
  });
});

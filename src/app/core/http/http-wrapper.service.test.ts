/*
 * Drives HttpWrapperService together with the storage, auth, network and progress services, with
 * fakes at the edges: the native client, the uploader, the sign-on browser, the key-value store
 * and the Ionic controllers. `setup` signs a user in and sends native requests to queued replies,
 * so a test can script a whole exchange such as 401, login, replay. Broadcast messages, toasts and
 * recorded requests are gathered for the assertions, and `answerDialog` plays the user at the
 * retry dialog. Replies must be scripted before the call starts, and changes to the shared
 * AppConfig last until the clean-up after the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  NavController,
} from '@ionic/angular';
import { HttpTestingController } from '@angular/common/http/testing';
import { InAppBrowser } from '../../platform/in-app-browser';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { FakeInAppBrowser } from '../../platform/in-app-browser.fake';
import {
  NativeHttp,
  NativeHttpError,
  NativeHttpRequest,
  NativeHttpResponse,
} from '../../platform/native-http';
import { FakeNativeHttp } from '../../platform/native-http.fake';
import { provideFakePlatform } from '../../platform/platform.fakes';
import { Uploader } from '../../platform/uploader';
import { FakeUploader } from '../../platform/uploader.fake';
import { FakeAlertController } from '../../../testing/alert-controller.fake';
import { AppConfig } from '../config/app-config';
import { AuthService } from '../auth/auth.service';
import { provideReLogin } from '../auth/re-login.provider';
import { BroadCastService } from '../ui/broadcast.service';
import { BusMessage, StorageKey } from '../config/constants';
import { HttpWrapperService } from './http-wrapper.service';
import { FakeLoadingController } from '../../../testing/loading-controller.fake';
import { FakeModalController } from '../../../testing/modal-controller.fake';
import { CredentialRecord, EvidenceFile, HttpInfoToastConfig } from '../config/models';
import { RetryAnswer } from '../network/network-retry-dialog.component';
import { NetworkService } from '../network/network.service';
import { NO_VALUE } from './no-value';
import { ProgressService } from '../ui/progress.service';
import { RestService } from './rest.service';
import { StorageService } from '../storage/storage.service';
import { TransportError, UNREADABLE_ANSWER } from './transport-error';
import { fetchOverlayControllers } from '../ui/lazy-overlays';
import { UtilService } from '../util/util.service';

/**
 * The two kinds are told apart by `data`: an object that has it is returned as an HTTP answer,
 * whatever its status, and the other is thrown as a call that got no answer.
 */
type Reply = NativeHttpResponse | NativeHttpError;

/**
 * A string goes out as it is and anything else as JSON, so `ok('')` is an empty body and `ok({ a:
 * 1 })` is the text `{"a":1}`. The status is free: `ok('', 401)` is still returned, and it is the
 * carrier that turns it into an error.
 */
const ok = (body: unknown, status = 200): NativeHttpResponse => ({
  status,
  headers: {},
  data: typeof body === 'string' ? body : JSON.stringify(body),
});
/**
 * Status 0 means that no HTTP answer came. That is what opens the retry dialog for a signed-in
 * user, while an answered failure such as 500 goes to the caller.
 */
const noAnswer: NativeHttpError = {
  status: 0,
  statusText: 'The Internet connection appears to be offline',
  error: null,
};
const PASSWORD_USER: CredentialRecord = { name: 'anna', password: 'secret-pw', loginType: 'other' };
/**
 * The path ends in a slash because the carrier joins `path` and `name` with nothing in between,
 * here to `/documents/app/audits/7/p1.jpg`.
 */
const FILE: EvidenceFile = {
  key: 'evidenceFile',
  path: '/documents/app/audits/7/',
  name: 'p1.jpg',
};

/**
 * By default a password user is signed in with the token 'tok-1'. `signedIn: false` leaves nobody
 * signed in, and `credentials: null` gives a user whose token is there but who has no stored
 * record to sign in again with.
 */
async function setup(opts: { signedIn?: boolean; credentials?: CredentialRecord | null } = {}) {
  // As at start: the overlays' code is there before the first call.
  await fetchOverlayControllers();
  const modals = new FakeModalController();
  const loading = new FakeLoadingController();
  const nav = { navigateRoot: vi.fn(async () => true) };
  // The web client comes without the app's interceptor and on Angular's testing backend.
  // provideHttpClientTesting has to follow provideHttpClient, since the later provider of the
  // backend wins.
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideReLogin(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AlertController, useValue: new FakeAlertController() },
      { provide: ModalController, useValue: modals },
      { provide: LoadingController, useValue: loading },
      { provide: NavController, useValue: nav },
      { provide: ActionSheetController, useValue: {} },
    ],
  });
  const storage = TestBed.inject(StorageService);
  await storage.initStorage();
  const util = TestBed.inject(UtilService);
  if (opts.signedIn !== false) {
    await util.initializeUser(
      { valid: true, uuid: 'tok-1', profile: { fullname: 'Anna' }, auths: ['STANDARDS'] },
      opts.credentials ?? PASSWORD_USER,
    );
    // `null` also falls through the `??` above, so the user is first signed in as PASSWORD_USER
    // and the record is taken out afterwards; the token stays.
    if (opts.credentials === null) await storage.removeData(StorageKey.USER_CREDENTIALS);
  }
  const native = TestBed.inject(NativeHttp) as FakeNativeHttp;
  const uploader = TestBed.inject(Uploader) as FakeUploader;
  const wrapper = TestBed.inject(HttpWrapperService);
  const broadcast = TestBed.inject(BroadCastService);
  const toasts: HttpInfoToastConfig[] = [];
  const messages: string[] = [];
  broadcast.getMessage().subscribe(({ message, data }) => {
    messages.push(message);
    // A copy is kept, so each entry shows the toast as it was when sent, even if the sender goes
    // on changing the same object.
    if (message === BusMessage.REAUTHENTICATING) toasts.push({ ...(data as HttpInfoToastConfig) });
  });

  /** Answers per path, in order; the last answer of a path repeats. */
  const routes = new Map<string, Reply[]>();
  // Replaces the path's whole queue, which lets a loop script a new answer for the same path in
  // each round. At least one reply is needed, because the responder reads the first entry without
  // checking for it.
  const serve = (path: string, ...replies: Reply[]) => routes.set(path, replies);
  // The first registered path that ends the address wins, so 'rest/users/login' matches whatever
  // server stands before it. An address with no script gets an empty 200. Parameters passed
  // separately are not part of `req.url` and do not disturb the match, but a query written into
  // the address would.
  native.responder = (req: NativeHttpRequest) => {
    const path = [...routes.keys()].find((p) => req.url.endsWith(p));
    const queue = path ? routes.get(path)! : [ok('')];
    // The last reply is read without being removed. With A, B and C queued, the first two calls
    // take A and B off, and the third and any later one get C.
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    if ('data' in reply) return reply;
    throw reply;
  };
  // The spy still runs the real method; it is there to count how often a call has asked for the
  // retry dialog.
  const asks = vi.spyOn(TestBed.inject(NetworkService), 'switchToOffline');
  let answered = 0;
  /** Answers the retry dialog once a call has asked it since the last answer. */
  const answerDialog = async (answer: RetryAnswer) => {
    // A presented dialog is not enough to go by: after RETRY it stays open while the call is
    // repeated, so a second answer could go in before the second failure has asked. Waiting for a
    // new ask keeps answers and failures in step.
    await vi.waitFor(() => {
      expect(asks.mock.calls.length).toBeGreaterThan(answered);
      expect(modals.last?.presented).toBe(true);
    });
    // Takes over the whole count, since one answer serves the calls that asked up to now. After
    // two asks together the next answer waits for a third.
    answered = asks.mock.calls.length;
    modals.last.props<{ answer: (a: RetryAnswer) => void }>().answer(answer);
  };
  const sent = (path: string) => native.requests.filter((r) => r.url.endsWith(path));
  return {
    wrapper,
    storage,
    util,
    native,
    uploader,
    modals,
    loading,
    nav,
    broadcast,
    toasts,
    messages,
    serve,
    answerDialog,
    sent,
  };
}

// Tests change time-outs, texts and the sign-on address in AppConfig, and some leave the fake
// clock running. Either would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  AppConfig.reset();
});

describe('HttpWrapperService: native requests', () => {
  it("sends map parameters as JSON text (also in the caller's object) and the full header set", async () => {
    const { wrapper, native } = await setup();
    const params: Record<string, unknown> = {
      filter: { auditid: 5 },
      ids: [1, 2],
      page: 3,
      none: undefined,
    };
    await wrapper.get('https://srv/x/rest/standards/audits', params);
    const req = native.requests[0];
    expect(params['filter']).toBe('{"auditid":5}');
    // `none` is left out because its value is undefined, and the number 3 becomes the text '3', as
    // the web client's HttpParams and the native client are both given plain text values.
    expect(req.params).toEqual({ filter: '{"auditid":5}', ids: '[1,2]', page: '3' });
    // The whole set is compared, so a header added to or dropped from the common or token headers
    // shows up here. There is no Content-Type, because a GET adds no headers of its own.
    expect(req.headers).toEqual({
      withCredentials: 'true',
      deviceUuid: 'BRW-001-002-003',
      isMobile: 'false',
      locale: 'en',
      device: 'mobileapp',
      deviceManufacturer: 'unknown',
      deviceModel: 'Chrome',
      devicePlatform: 'browser',
      deviceVersion: '80.0.3987.132',
      'X-XSRF-TOKEN': 'tok-1',
      uuid: 'tok-1',
    });
  });

  it('stores the device values it worked out, and sends no token headers once signed out', async () => {
    const { wrapper, native, storage } = await setup();
    await wrapper.get('u');
    expect(storage.getData(StorageKey.DEVICE_UUID)).toBe('BRW-001-002-003');
    expect(storage.getData(StorageKey.LANGUAGE)).toBe('en');
    // The token headers are built from the storage for each request, so clearing the user takes
    // effect on the next call of the same service.
    await storage.clearUserSettings();
    await wrapper.post('u', { a: 1 });
    expect(native.requests[1].headers['uuid']).toBeUndefined();
    expect(native.requests[1].headers['X-XSRF-TOKEN']).toBeUndefined();
    expect(native.requests[1].data).toEqual({ a: 1 });
  });

  it('parses answers by call kind', async () => {
    const { wrapper, serve } = await setup();
    // An empty answer depends on the call kind: `get` gives the body back as it came, so '' stays
    // '', while the calls that write give `{}`. The DELETE row shows that a body of blanks counts
    // as empty too.
    const cases: [string, () => Promise<unknown>, string, unknown][] = [
      ['GET empty', () => wrapper.get('/g'), '', ''],
      ['GET JSON', () => wrapper.get('/g'), '{"a":1}', { a: 1 }],
      ['POST empty', () => wrapper.post('/g', {}), '', {}],
      ['PUT JSON', () => wrapper.put('/g', {}), '[1]', [1]],
      ['DELETE empty', () => wrapper.delete('/g'), '  ', {}],
    ];
    for (const [name, run, body, expected] of cases) {
      serve('/g', ok(body));
      expect(await run(), name).toEqual(expected);
    }
  });

  it('a 2xx answer that is not JSON fails with a clear message; an HTTP error carries status and body', async () => {
    const { wrapper, serve } = await setup();
    // A 2xx status does not make an answer usable. The page fails in the parsing step, after the
    // status check has let it through, and its raw text is kept in `error` so that the cause can
    // be seen.
    serve('/g', ok('<html>proxy login</html>'));
    const unreadable = await wrapper.post('/g', {}).catch((e: unknown) => e);
    expect(unreadable).toBeInstanceOf(TransportError);
    expect(unreadable).toMatchObject({
      status: 200,
      statusText: UNREADABLE_ANSWER,
      error: '<html>proxy login</html>',
    });

    // The native answer has no status text, so 'Conflict' is derived from the status 409. The JSON
    // body is parsed before it goes into `error`.
    serve('/g', ok({ message: 'audit locked' }, 409));
    expect(await wrapper.get('/g').catch((e: unknown) => e)).toMatchObject({
      status: 409,
      statusText: 'Conflict',
      error: { message: 'audit locked' },
      url: '/g',
    });
  });

  it('shows the loader unless silent and hides it on every way out; progress runs meanwhile', async () => {
    const { wrapper, serve, loading, native } = await setup();
    const progress = TestBed.inject(ProgressService);
    const shows = vi.spyOn(TestBed.inject(UtilService), 'showLoader');
    // One success, one answered failure and one missing answer cover the ways a call can end. The
    // last reply stays in the queue and also meets the silent call at the end.
    serve('/g', ok('{}'), ok('', 500), noAnswer);
    const responder = native.responder;
    let activeDuringRequest = false;
    // Progress has to be looked at from inside the request, because by the time the awaited call
    // returns it has already been ended.
    native.responder = (req) => {
      activeDuringRequest = progress.active();
      return responder(req);
    };
    await wrapper.get('/g');
    expect(activeDuringRequest).toBe(true);
    await wrapper.get('/g').catch(() => undefined);
    await wrapper.get('/g').catch(() => undefined);
    expect(shows).toHaveBeenCalledTimes(3);
    // Calls that follow one another keep one overlay, which goes a moment after the last; the
    // calls do not wait for its code.
    await vi.waitFor(() => expect(loading.created).toBe(1));
    await vi.waitFor(() => expect(progress.active()).toBe(false));
    await vi.waitFor(() => expect(loading.showing).toBe(0));
    // The count of three must not move. A silent call leaves out the loader, though it still
    // starts and ends progress.
    await wrapper.get('/g', {}, true).catch(() => undefined);
    expect(shows).toHaveBeenCalledTimes(3);
  });

  it('getVfs gives the bytes', async () => {
    const { wrapper, native } = await setup();
    // The Blob is handed on as it is; the carrier wraps the data in a new Blob just when it is of
    // another kind.
    native.responder = () => ({
      status: 200,
      headers: {},
      data: new Blob(['%PDF'], { type: 'application/pdf' }),
    });
    const blob = await wrapper.getVfs('/vfs', { id: 4 });
    expect(await blob.text()).toBe('%PDF');
    expect(native.requests[0]).toMatchObject({ responseType: 'blob', params: { id: '4' } });
  });
});

describe('HttpWrapperService: network failures', () => {
  it('signed out: fails at once, no dialog', async () => {
    const { wrapper, serve, modals } = await setup({ signedIn: false });
    serve('/g', noAnswer);
    // The error is still marked as a network failure, so it is the missing sign-in that keeps the
    // dialog away, not the kind of error.
    const error = await wrapper.callWithRetry('get', '/g').catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 0, isNetworkFailure: true });
    expect(modals.modals).toHaveLength(0);
  });

  it('RETRY, RETRY, success: three calls, one dialog, closed after the success', async () => {
    const { serve, sent, modals, answerDialog } = await setup();
    serve('/g', noAnswer, noAnswer, ok({ n: 1 }));
    const values: unknown[] = [];
    // Runs through RestService to show that the subscriber gets a single value. The two failures
    // in between are dealt with below it and do not end the observable.
    TestBed.inject(RestService)
      .callGet('https://srv/g')
      .subscribe((v) => values.push(v));
    await answerDialog('RETRY');
    await answerDialog('RETRY');
    await vi.waitFor(() => expect(values).toEqual([{ n: 1 }]));
    expect(sent('/g')).toHaveLength(3);
    // Both failures share one dialog: it stays open through the first retry, takes the second
    // answer, and closes when the third call succeeds.
    expect(modals.modals).toHaveLength(1);
    expect(modals.last.dismissed).toBe(true);
  });

  it('GO_OFFLINE ends the call without a value', async () => {
    const { wrapper, serve, answerDialog } = await setup();
    serve('/g', noAnswer);
    const result = wrapper.callWithRetry('put', '/g', { a: 1 });
    await answerDialog('GO_OFFLINE');
    // NO_VALUE is compared by identity, so a caller can tell a call that was given up from one
    // that was answered with an empty or null value.
    expect(await result).toBe(NO_VALUE);
    expect(TestBed.inject(NetworkService).forceOffline).toBe(true);
  });
});

describe('HttpWrapperService: uploads', () => {
  it('uploads one after another without waiting for the overlay to fade in; it goes once it is up', async () => {
    const { wrapper, uploader, loading } = await setup();
    // The Promise constructor runs its function at once, so `presented` is set before it is used;
    // the `!` tells the type checker so.
    let presented!: () => void;
    const fadingIn = new Promise<void>((r) => (presented = r));
    const create = loading.create.bind(loading);
    // `create` was bound before the spy took its place, so the fake's own method still does the
    // work. Just `present` is replaced, and it hangs until the test lets the overlay finish fading
    // in.
    vi.spyOn(loading, 'create').mockImplementation(async (options) => ({
      ...(await create(options)),
      present: () => fadingIn.then(() => undefined),
    }));
    expect(await wrapper.upload('/e', { n: 1 }, FILE)).toEqual({ status: 'ok' });
    expect(await wrapper.upload('/e', { n: 2 }, FILE)).toEqual({ status: 'ok' });
    expect(uploader.requests.map((r) => r.params['n'])).toEqual([1, 2]);
    // Both uploads are done, yet the overlay is still there: its hold is given back once
    // showLoader has resolved, and that waits for `present`. The uploads themselves wait for
    // neither.
    expect(loading.showing).toBe(1);
    presented();
    await vi.waitFor(() => expect(loading.showing).toBe(0));
  });

  it('sends the file with headers and the token in the query; a retried upload sends the same file', async () => {
    const { wrapper, uploader, answerDialog } = await setup();
    let calls = 0;
    // The first failure has no `httpStatus`, so it counts as a missing answer and opens the
    // dialog. The second attempt is answered, and its JSON text becomes the result.
    uploader.responder = () => {
      if (calls++ === 0) throw { message: 'timeout' };
      return { responseCode: 200, response: '{"status":"ok"}' };
    };
    // The fourth argument is the silent flag and the file comes fifth, so an upload has to spell
    // out `false` to reach it.
    const result = wrapper.callWithRetry(
      'upload',
      'https://srv/rest/standards/evidence',
      { auditId: 7 },
      false,
      FILE,
    );
    await answerDialog('RETRY');
    expect(await result).toEqual({ status: 'ok' });
    const [first, second] = uploader.requests;
    expect(second).toMatchObject({
      path: FILE.path + FILE.name,
      fileKey: 'evidenceFile',
      fileName: 'p1.jpg',
      params: { auditId: 7 },
    });
    // The address is blanked on both sides because its cache buster is made anew for each attempt
    // and may differ. The rest, headers and parameters included, must be the same.
    expect({ ...second, url: '' }).toEqual({ ...first, url: '' });
    const url = new URL(second.url);
    // The caller's address had no token; it is put into the query when the upload is sent, in
    // addition to the token headers.
    expect(url.searchParams.get('uuid')).toBe('tok-1');
    expect(Number(url.searchParams.get('cacheBuster'))).toBeGreaterThan(0);
    expect(second.headers).toMatchObject({
      uuid: 'tok-1',
      'X-XSRF-TOKEN': 'tok-1',
      device: 'mobileapp',
    });
  });

  it('an answered failure reaches the caller; only a missing answer opens the dialog', async () => {
    const { wrapper, uploader, modals } = await setup();
    // An `httpStatus` means that the server did answer, so the JSON body is read into `error` and
    // the failure goes to the caller. Asking the user about the network would not help here.
    uploader.failWith({ httpStatus: 500, body: '{"message":"disk full"}', message: 'refused' });
    const error = await wrapper
      .callWithRetry('upload', '/e', {}, false, FILE)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 500, error: { message: 'disk full' } });
    expect(modals.modals).toHaveLength(0);

    // A photo that cannot be read is no network failure: retrying would loop for ever.
    uploader.failWith({ message: 'cannot read /p/1.jpg', fileMissing: true });
    const missing = await wrapper
      .callWithRetry('upload', '/e', {}, false, FILE)
      .catch((e: unknown) => e);
    // The status is 0, just as for a missing answer, so the status alone cannot decide whether to
    // offer a retry. `local` marks a failure on the device itself.
    expect(missing).toMatchObject({ status: 0, local: true, isNetworkFailure: false });
    expect(modals.modals).toHaveLength(0);

    uploader.failWith({ message: 'no route to host' });
    // Not awaited, because the call stays pending on the dialog and this test gives it no answer.
    void wrapper.callWithRetry('upload', '/e', {}, false, FILE);
    await vi.waitFor(() => expect(modals.modals).toHaveLength(1));
  });
});

describe('HttpWrapperService: silent re-login', () => {
  it('a silent call refused with 401: re-login, a replay with the loader, then the toast goes 500 ms later', async () => {
    // The fake clock is installed before `setup`, so timers started by the services from then on
    // run on it.
    vi.useFakeTimers();
    const { wrapper, serve, sent, toasts, messages } = await setup();
    const shows = vi.spyOn(TestBed.inject(UtilService), 'showLoader');
    AppConfig.localize.dictionary.login = {
      VERIFYING_CREDENTIALS: 'Checking',
      REAUTHENTICATING: 'Again',
      REFETCHING_DATA: 'Fetching',
    };
    serve('/rest/standards/audits', ok('', 401), ok([{ auditid: 1 }]));
    serve(
      'rest/users/login',
      ok({ valid: true, uuid: 'tok-2', profile: { fullname: 'Anna' }, auths: [] }),
    );
    const result = wrapper.callWithRetry('get', 'https://srv/rest/standards/audits', {}, true);
    // The result arrives while the clock stands still: the 500 ms the toast stays up are not added
    // to the caller's wait.
    expect(await result).toEqual([{ auditid: 1 }]);

    expect(sent('rest/users/login')[0].data).toEqual(PASSWORD_USER);
    // The replay is built anew rather than resent, so it picks up the token that the re-login has
    // just stored.
    expect(sent('/rest/standards/audits')[1].headers['uuid']).toBe('tok-2');
    expect(shows).toHaveBeenCalledTimes(2); // the login POST and the replay, not the silent first call
    expect(messages).toContain(BusMessage.VALID_USER);
    // The third entry is the replay having ended: the text stays and the progress sign goes.
    // 'Checking' does not turn up in this flow.
    expect(toasts.map((t) => [t.message, t.show, t.showProgress])).toEqual([
      ['Again', true, true],
      ['Fetching', true, true],
      ['Fetching', true, false],
    ]);
    // Stopping at 499 and then adding 1 pins the delay exactly; a toast taken down too early would
    // already be the fourth entry here.
    await vi.advanceTimersByTimeAsync(499);
    expect(toasts).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts[3]).toMatchObject({ show: false });
  });

  it('three calls refused together wait for one re-login and are each replayed once', async () => {
    const { wrapper, native, sent } = await setup();
    let loggedIn = false;
    // Whether a call is refused depends on the login having gone out, not on how many calls came
    // before, so a flag fits better here than a queue for each path.
    native.responder = (req) => {
      if (req.url.endsWith('rest/users/login')) {
        loggedIn = true;
        return ok({ valid: true, uuid: 'tok-2' });
      }
      return loggedIn ? ok({ from: req.url }) : ok('', 401);
    };
    const results = await Promise.all(
      ['/a', '/b', '/c'].map((u) => wrapper.callWithRetry('get', u)),
    );
    expect(results).toEqual([{ from: '/a' }, { from: '/b' }, { from: '/c' }]);
    expect(sent('rest/users/login')).toHaveLength(1);
    // Three refused calls, one login and three replays make seven; an extra login or a second
    // replay would raise the count.
    expect(native.requests).toHaveLength(7);
  });

  it('a failed write of the cached texts still puts the new token into the record for the replay', async () => {
    const { wrapper, native, storage, sent, messages } = await setup();
    await storage.setData(StorageKey.TRANSLATIONS, {
      'ionic-standards': { SAVE: 'Save' },
      login: {},
    });
    const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    native.responder = (req) => {
      if (req.url.endsWith('rest/users/login')) {
        store.failNextWrites = 1; // the next write is the one that drops the signed-in texts
        return ok({ valid: true, uuid: 'tok-2' });
      }
      // Answers by token and not by order: if the failed write left 'tok-1' in the storage, the
      // replay would be refused again and the test would fail.
      return req.headers['uuid'] === 'tok-2' ? ok({ ok: true }) : ok('', 401);
    };
    expect(await wrapper.callWithRetry('get', '/a')).toEqual({ ok: true });
    expect(sent('/a').map((r) => r.headers['uuid'])).toEqual(['tok-1', 'tok-2']);
    expect(storage.getData(StorageKey.AUTH_TOKEN)).toBe('tok-2');
    expect(messages).toContain(BusMessage.VALID_USER);
  });

  it('a 401 during the replay reaches the caller', async () => {
    const { wrapper, serve } = await setup();
    // The only reply in the queue repeats, so the replay is refused as well. A call gets one
    // re-login; without that limit a server that keeps answering 401 would have it sign in and
    // replay for ever.
    serve('/a', ok('', 401));
    serve('rest/users/login', ok({ valid: true, uuid: 'tok-2' }));
    expect(await wrapper.callWithRetry('get', '/a').catch((e: unknown) => e)).toMatchObject({
      status: 401,
    });
  });

  it('without stored credentials: no toast, signed out, /login, no value', async () => {
    const { wrapper, serve, storage, nav, toasts, messages } = await setup({ credentials: null });
    serve('/a', ok('', 401));
    // The call resolves with NO_VALUE instead of failing, as the user is taken to the login page
    // and the caller has no error to show.
    expect(await wrapper.callWithRetry('get', '/a')).toBe(NO_VALUE);
    expect(toasts).toEqual([]);
    expect(storage.isValid()).toBe(false);
    expect(messages).toContain(BusMessage.LOGOUT);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('a refused re-login signs out, with INVALID_USERNAME_PASSWORD on the toast', async () => {
    const { wrapper, serve, storage, nav, toasts } = await setup();
    AppConfig.localize.dictionary.login = { INVALID_USERNAME_PASSWORD: 'Renewal failed' };
    serve('/a', ok('', 401));
    // A login answered with `valid: false` and one answered with an HTTP error count alike as a
    // refusal. A login with no answer at all does not; the next test covers that.
    const answers: [string, Reply][] = [
      ['not valid', ok({ valid: false, message: 'Invalid user name or password' })],
      ['HTTP error', ok('', 500)],
    ];
    for (const [name, answer] of answers) {
      serve('rest/users/login', answer);
      expect(await wrapper.callWithRetry('get', '/a'), name).toBe(NO_VALUE);
      expect(storage.isValid(), name).toBe(false);
      // The toast shows the app's own text for the key, not the message that the server sent
      // along.
      expect(toasts[toasts.length - 1].message, name).toBe('Renewal failed');
      // The refusal has signed the user out, so the next round needs a new sign-in before it can
      // start from a valid token.
      await TestBed.inject(UtilService).initializeUser(
        { valid: true, uuid: 'tok-1' },
        PASSWORD_USER,
      );
    }
    expect(nav.navigateRoot).toHaveBeenCalledTimes(2);
  });

  it('a network failure during the re-login asks the retry dialog and does not sign out', async () => {
    const { wrapper, serve, sent, storage, modals, nav, toasts, answerDialog } = await setup();
    serve('/a', ok('', 401));
    serve('rest/users/login', noAnswer);
    const result = wrapper.callWithRetry('get', '/a');
    await answerDialog('RETRY');
    // RETRY repeats the step that failed, which is the login: it goes out a second time while the
    // refused call waits for its replay.
    await vi.waitFor(() => expect(sent('rest/users/login')).toHaveLength(2));
    await answerDialog('GO_OFFLINE');
    expect(await result).toBe(NO_VALUE);
    expect(modals.modals).toHaveLength(1);
    // A missing answer says nothing about the credentials, so the user stays signed in and is not
    // sent to the login page. The toast still has to go, although the re-login came to no result.
    expect(storage.isValid()).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(toasts[toasts.length - 1].show).toBe(false);
  });

  it('a single-sign-on user signs in again in the sign-on browser', async () => {
    const { wrapper, native, storage } = await setup({
      credentials: { loginType: 'qel', trvUuid: 'tok-1' },
    });
    AppConfig.setSamlUrl(location.origin + '/qelww-trvangular/mobilesso/auditlogin.html');
    native.responder = (req) => (req.headers['uuid'] === 'tok-9' ? ok({ ok: true }) : ok('', 401));
    const result = wrapper.callWithRetry('get', '/a');
    const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
    await vi.waitFor(() => expect(browser.windows).toHaveLength(1));
    // The window is done when it reaches an address with a `uuid` in its query. That value becomes
    // the new token and the window is closed.
    browser.last!.navigate(location.origin + '/qelww-trvangular/mobilesso/done.html?uuid=tok-9');
    expect(await result).toEqual({ ok: true });
    expect(browser.last!.closed).toBe(true);
    expect(storage.getData(StorageKey.AUTH_TOKEN)).toBe('tok-9');
    // The stored record has to follow the token, or the next sign-on would start from the old one.
    // The address brings no profile, so the one from the first sign-in stays.
    expect(storage.getUserDetails()).toEqual({ loginType: 'qel', trvUuid: 'tok-9' });
    expect(storage.getData(StorageKey.PROFILE)).toEqual({ fullname: 'Anna' });
  });
});

describe('HttpWrapperService: token in upload and file-store addresses', () => {
  // Uses getAll and not get, so a new token added beside the old one would show up as two values
  // instead of hiding behind the first.
  const query = (url: string, name: string) => new URL(url).searchParams.getAll(name);

  it('an upload address stored before a re-login goes out with the current token only', async () => {
    const { wrapper, serve, uploader } = await setup();
    serve('rest/users/login', ok({ valid: true, uuid: 'tok-2' }));
    uploader.responder = (req) => {
      if (query(req.url, 'uuid')[0] !== 'tok-2') throw { httpStatus: 401, message: 'expired' };
      return { responseCode: 200, response: '{"status":"ok"}' };
    };
    // The address carries 'tok-0', which is replaced each time it is sent: first by 'tok-1' from
    // the storage, which is refused, then by 'tok-2' after the re-login. The cache buster is
    // replaced too, and other parameters such as `audit=7` stay.
    const stored = 'https://srv/rest/standards/evidence?uuid=tok-0&cacheBuster=1&audit=7';
    expect(await wrapper.callWithRetry('upload', stored, {}, false, FILE)).toEqual({
      status: 'ok',
    });
    const urls = uploader.requests.map((r) => r.url);
    expect(urls.map((u) => query(u, 'uuid'))).toEqual([['tok-1'], ['tok-2']]);
    for (const u of urls) {
      expect(query(u, 'cacheBuster')).toHaveLength(1);
      expect(query(u, 'cacheBuster')[0]).not.toBe('1');
      expect(query(u, 'audit')).toEqual(['7']);
    }
  });

  it('a file-store download that carries the token gets the current one; others are left alone', async () => {
    const { wrapper, native } = await setup();
    await wrapper.getVfs('https://srv/vfs?id=4&uuid=tok-0&cacheBuster=1');
    await wrapper.getVfs('https://srv/rest/vfs/4');
    const [withToken, plain] = native.requests.map((r) => r.url);
    expect(query(withToken, 'uuid')).toEqual(['tok-1']);
    expect(query(withToken, 'id')).toEqual(['4']);
    expect(query(withToken, 'cacheBuster')).toHaveLength(1);
    // An address without the token in its query goes out exactly as given; it gets neither a token
    // nor a cache buster.
    expect(plain).toBe('https://srv/rest/vfs/4');
  });

  it('errors of such calls carry the address without the token', async () => {
    const { wrapper, uploader, native } = await setup();
    // The uploader's message quotes the address with its token, so masking the error's `url` is
    // not enough: the status text and the message have to be masked as well.
    uploader.failWith({ httpStatus: 500, message: 'refused https://srv/e?uuid=tok-1', body: '' });
    const upload = await wrapper
      .callWithRetry('upload', 'https://srv/e?uuid=tok-0', {}, false, FILE)
      .catch((e: unknown) => e as TransportError);
    native.responder = () => ok('', 404);
    const download = await wrapper
      .getVfs('https://srv/vfs?id=4&uuid=tok-0')
      .catch((e: unknown) => e as TransportError);
    for (const error of [upload, download] as TransportError[]) {
      expect(error).toBeInstanceOf(TransportError);
      expect(JSON.stringify([error.url, error.statusText, error.message])).not.toMatch(/tok-/);
    }
    // The value is masked and the parameter kept, so a reader of the error can still see that the
    // address carried a token.
    expect(upload).toMatchObject({ url: 'https://srv/e?uuid=***' });
  });
});

describe('HttpWrapperService: time-outs', () => {
  // This promise does not settle by itself, whatever limit the fake is given, so it is the
  // carrier's own timer that has to end the call.
  const stall = () => new Promise<never>(() => undefined);

  it('a stalled call fails as a network failure after the time-out: retry dialog, loader gone', async () => {
    vi.useFakeTimers();
    const { wrapper, native, modals, loading } = await setup();
    // Can be set after `setup`, because the limit is read when a call is made and not when the
    // service is created.
    AppConfig.callTimeoutMs = 1000;
    native.responder = stall;
    const result = wrapper.callWithRetry('get', '/slow');
    await vi.advanceTimersByTimeAsync(999);
    expect(modals.modals).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(modals.modals).toHaveLength(1);
    // The loader ends with the failed attempt, before the user answers, so it does not lie over
    // the dialog.
    expect(loading.showing).toBe(0);
    expect(native.requests[0].timeoutMs).toBe(1000);
    modals.last.props<{ answer: (a: RetryAnswer) => void }>().answer('GO_OFFLINE');
    expect(await result).toBe(NO_VALUE);
  });

  it('uploads and file-store downloads wait for the longer transfer time-out', async () => {
    vi.useFakeTimers();
    const { wrapper, native, uploader } = await setup({ signedIn: false });
    // The short limit is set as well, so a transfer that used it by mistake would settle after
    // 1000 ms and be caught by the check at 4999.
    AppConfig.callTimeoutMs = 1000;
    AppConfig.transferTimeoutMs = 5000;
    native.responder = stall;
    uploader.responder = stall;
    const calls = [
      wrapper.getVfs('/vfs').catch((e: unknown) => e),
      wrapper.upload('/e', {}, FILE).catch((e: unknown) => e),
    ];
    let settled = 0;
    for (const c of calls) void c.then(() => settled++);
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    for (const error of await Promise.all(calls)) {
      expect(error).toMatchObject({ status: 0, isNetworkFailure: true });
    }
    expect([native.requests[0].timeoutMs, uploader.requests[0].timeoutMs]).toEqual([5000, 5000]);
  });

  it('the web client gives up too, and cancels the request', async () => {
    vi.useFakeTimers();
    const { wrapper, native } = await setup({ signedIn: false });
    // Has to come before the first call: the carrier asks for the native client once and keeps the
    // answer.
    native.available = false;
    AppConfig.callTimeoutMs = 1000;
    const backend = TestBed.inject(HttpTestingController);
    const result = wrapper.get('https://srv/slow').catch((e: unknown) => e);
    // Advancing by 0 lets the pending promise steps run, so the request has reached the testing
    // backend when expectOne looks for it.
    await vi.advanceTimersByTimeAsync(0);
    const req = backend.expectOne('https://srv/slow');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toMatchObject({
      status: 0,
      isNetworkFailure: true,
      url: 'https://srv/slow',
    });
    // The rxjs time-out unsubscribes, and HttpClient then cancels the request. On the native path
    // the carrier's own timer merely stops waiting for the work.
    expect(req.cancelled).toBe(true);
  });
});

describe('HttpWrapperService: the retry dialog after RETRY', () => {
  it('closes when the retried call fails with an answer, so GO_OFFLINE cannot act on nothing', async () => {
    const { wrapper, serve, modals, answerDialog } = await setup();
    serve('/g', noAnswer, ok({ message: 'locked' }, 409));
    const result = wrapper.callWithRetry('get', '/g').catch((e: unknown) => e);
    await answerDialog('RETRY');
    expect(await result).toMatchObject({ status: 409 });
    expect(modals.last.dismissed).toBe(true);
    expect(TestBed.inject(NetworkService).forceOffline).toBe(false);
  });

  it('stays open while another call still waits on it', async () => {
    const { wrapper, native, modals, answerDialog } = await setup();
    let round = 0;
    // In round 0 neither call gets an answer and both end up at one dialog. In round 1 '/a' is
    // answered with a 500 while '/b' fails as before and still needs the dialog.
    native.responder = (req) => {
      if (round === 0) throw noAnswer;
      if (req.url.endsWith('/a')) return ok('', 500);
      throw noAnswer;
    };
    const a = wrapper.callWithRetry('get', '/a').catch((e: unknown) => e);
    const b = wrapper.callWithRetry('get', '/b');
    await vi.waitFor(() => expect(modals.modals).toHaveLength(1));
    round = 1;
    await answerDialog('RETRY');
    expect(await a).toMatchObject({ status: 500 });
    // '/a' is finished, but closing the dialog now would leave '/b' with nothing to answer it.
    expect(modals.last.dismissed).toBe(false);
    await answerDialog('GO_OFFLINE');
    expect(await b).toBe(NO_VALUE);
    expect(modals.modals).toHaveLength(1);
  });
});

describe('one re-login for the transport and reAuthenticate', () => {
  // Either side may be the one that starts the re-login, and the other has to join it, so both
  // orders are run.
  const orders = ['transport first', 'reAuthenticate first'] as const;
  for (const order of orders) {
    it(`a 401 and a failed server check together: one login POST (${order})`, async () => {
      const { wrapper, native, sent, toasts } = await setup();
      AppConfig.localize.dictionary.login = { REAUTHENTICATING: 'Again' };
      const auth = TestBed.inject(AuthService);
      native.responder = (req) => {
        if (req.url.endsWith('rest/users/login')) return ok({ valid: true, uuid: 'tok-2' });
        return req.headers['uuid'] === 'tok-2' ? ok({ ok: true }) : ok('', 401);
      };
      const call = () => wrapper.callWithRetry('get', '/a');
      const check = () => auth.reAuthenticate();
      // Array elements are evaluated from left to right, so in the second case the check starts
      // first; `reverse` then puts the transport's result back in first place for the assertions.
      const [first, second] =
        order === 'transport first' ? [call(), check()] : [check(), call()].reverse();
      expect(await first).toEqual({ ok: true });
      expect(await second).toBe(true);
      expect(sent('rest/users/login')).toHaveLength(1);
      expect(toasts.filter((t) => t.message === 'Again')).toHaveLength(1);
      expect(toasts.at(-1)).toMatchObject({ showProgress: false });
    });
  }

  it('a single-sign-on user gets one sign-on window for both', async () => {
    const { wrapper, native } = await setup({
      credentials: { loginType: 'qel', trvUuid: 'tok-1' },
    });
    AppConfig.setSamlUrl(location.origin + '/qelww-trvangular/mobilesso/auditlogin.html');
    native.responder = (req) => (req.headers['uuid'] === 'tok-9' ? ok({ ok: true }) : ok('', 401));
    const call = wrapper.callWithRetry('get', '/a');
    const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
    await vi.waitFor(() => expect(browser.windows).toHaveLength(1));
    // Started while the sign-on window is already open, so it has to wait for that window's
    // outcome instead of opening another.
    const check = TestBed.inject(AuthService).reAuthenticate();
    browser.last!.navigate(location.origin + '/qelww-trvangular/mobilesso/done.html?uuid=tok-9');
    expect(await call).toEqual({ ok: true });
    expect(await check).toBe(true);
    expect(browser.windows).toHaveLength(1);
  });

  it('a refused re-login: the transport signs out once, reAuthenticate answers false', async () => {
    const { wrapper, serve, sent, storage, nav } = await setup();
    serve('/a', ok('', 401));
    serve('rest/users/login', ok({ valid: false }));
    const [call, check] = [
      wrapper.callWithRetry('get', '/a'),
      TestBed.inject(AuthService).reAuthenticate(),
    ];
    // One refusal is reported in two ways: the transport gives NO_VALUE and reAuthenticate gives
    // false. The sign-out and the move to the login page must still happen once.
    expect(await call).toBe(NO_VALUE);
    expect(await check).toBe(false);
    expect(sent('rest/users/login')).toHaveLength(1);
    expect(storage.isValid()).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });
});

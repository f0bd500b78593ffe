import { HttpClient, HttpParams, HttpResponse } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, Observable } from 'rxjs';
import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../../platform/native-http';
import { Uploader } from '../../platform/uploader';
import { AppConfig } from '../config/app-config';
import { isTrueFlag } from '../auth/auth-rules';
import { BroadCastService } from '../ui/broadcast.service';
import { BusMessage, StorageKey, STANDARDS_MODULE } from '../config/constants';
import {
  CredentialRecord,
  EvidenceFile,
  HttpInfoToastConfig,
  InitResponse,
  LoginResponse,
  TranslationCache,
} from '../config/models';
import { NetworkService } from '../network/network.service';
import { NO_VALUE, NoValue } from './no-value';
import { ProgressService } from '../ui/progress.service';
import { commonHeaders, signInToken, tokenHeaders } from './request-headers';
import { SsoBrowserService } from '../auth/sso-browser.service';
import { StorageService } from '../storage/storage.service';
import { isSuccess, parseAnswer, QueryParams, queryOf, withQuery } from './transport-body';
import { readErrorBody, statusTextOf, toTransportError, TransportError } from './transport-error';
import { UtilService } from '../util/util.service';

export type CallKind = 'get' | 'post' | 'put' | 'delete' | 'getVfs' | 'upload';

/** How a re-login ended for the calls that waited on it. */
type ReLoginOutcome = 'signed-in' | 'no-value';

interface ReLogin {
  outcome: Promise<ReLoginOutcome>;
  toast: HttpInfoToastConfig;
  replays: number;
  failedReplays: number;
}

const TOAST_HIDE_MS = 500;

function text(key: string): string {
  return AppConfig.getLocalizedString(key, true);
}

function isAccepted(answer: unknown): answer is LoginResponse {
  return isTrueFlag((answer as LoginResponse | null)?.valid);
}

/**
 * The one way the app talks HTTP: the native client on a device, Angular's HttpClient in the
 * browser. `callWithRetry` adds the retry dialog for network failures and the silent re-login
 * for a refused sign-in token.
 */
@Injectable({ providedIn: 'root' })
export class HttpWrapperService {
  private readonly injector = inject(Injector);
  private readonly nativeHttp = inject(NativeHttp);
  private readonly uploader = inject(Uploader);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly broadcast = inject(BroadCastService);
  private readonly network = inject(NetworkService);
  private readonly progress = inject(ProgressService);
  private readonly nav = inject(NavController);

  private nativeAvailable?: boolean;
  /** The re-login under way; 401s that arrive meanwhile wait for it instead of starting another. */
  private reLogin: ReLogin | null = null;

  isNativeHttpAvailable(): boolean {
    this.nativeAvailable ??= this.nativeHttp.isAvailable();
    return this.nativeAvailable;
  }

  // ---- single calls ----

  /** Map and list parameters are turned into JSON text, in `params` too. An empty body comes back as it is. */
  async get(url: string, params?: QueryParams, silent = false): Promise<unknown> {
    const query = queryOf(params);
    const { status, body } = this.isNativeHttpAvailable()
      ? await this.nativeText({ method: 'GET', url, params: query }, silent)
      : await this.web(
          url,
          this.http().get(url, {
            params: new HttpParams({ fromObject: query }),
            observe: 'response',
            responseType: 'text',
          }),
        );
    return parseAnswer(body, status, url, body);
  }

  async post(url: string, body?: unknown, silent = false): Promise<unknown> {
    return this.send('POST', url, body, silent);
  }

  async put(url: string, body?: unknown, silent = false): Promise<unknown> {
    return this.send('PUT', url, body, silent);
  }

  async delete(url: string, params?: QueryParams, silent = false): Promise<unknown> {
    const query = queryOf(params);
    const { status, body } = this.isNativeHttpAvailable()
      ? await this.nativeText({ method: 'DELETE', url, params: query }, silent)
      : await this.web(
          url,
          this.http().delete(url, {
            params: new HttpParams({ fromObject: query }),
            observe: 'response',
            responseType: 'text',
          }),
        );
    return parseAnswer(body, status, url, {});
  }

  /** The answer's raw bytes. */
  async getVfs(url: string, params?: QueryParams, silent = false): Promise<Blob> {
    const query = queryOf(params);
    if (!this.isNativeHttpAvailable()) {
      const res = await this.web(
        url,
        this.http().get(url, {
          params: new HttpParams({ fromObject: query }),
          observe: 'response',
          responseType: 'blob',
        }),
      );
      return res.body ?? new Blob([]);
    }
    const res = await this.native(
      { method: 'GET', url, params: query, headers: {}, responseType: 'blob' },
      silent,
    );
    return res.data instanceof Blob ? res.data : new Blob([res.data]);
  }

  /** Multipart upload of the device file `fileObj.path` + `fileObj.name`; the answer parsed as JSON. */
  async upload(
    url: string,
    params: Record<string, unknown> | null | undefined,
    fileObj: EvidenceFile,
    silent = false,
  ): Promise<unknown> {
    return this.withLoader(silent, async () => {
      const token = signInToken(this.storage);
      const query: Record<string, string> = token ? { [AppConfig.headerRef]: token } : {};
      query['cacheBuster'] = String(Date.now());
      const headers = {
        ...(await commonHeaders(this.storage, this.util)),
        ...tokenHeaders(this.storage),
      };
      try {
        const res = await this.uploader.upload({
          url: withQuery(url, query),
          path: fileObj.path + fileObj.name,
          fileKey: fileObj.key,
          fileName: fileObj.name,
          params: { ...(params ?? {}) },
          headers,
        });
        return parseAnswer(res.response, res.responseCode, url, {});
      } catch (err) {
        throw toTransportError(err, url);
      }
    });
  }

  // ---- the call with its failure handling ----

  /**
   * Makes the call. A network failure of a signed-in user waits for the retry dialog (RETRY makes
   * the call again, the other answers end it with `NO_VALUE`); a 401 while signed in signs in again
   * silently and replays the call once. Other failures reach the caller as `TransportError`.
   */
  async callWithRetry(
    method: CallKind,
    url: string,
    body?: unknown,
    silent = false,
    fileObj?: EvidenceFile,
  ): Promise<unknown | NoValue> {
    if (method === 'upload' && !fileObj)
      throw new TransportError(0, 'No file to upload', null, url);
    for (;;) {
      const tokenSent = signInToken(this.storage);
      try {
        return await this.call(method, url, body, silent, fileObj);
      } catch (err) {
        const error = toTransportError(err, url);
        if (error.isNetworkFailure) {
          if (!this.storage.isValid()) throw error;
          const { modal, status } = await this.network.switchToOffline();
          if (status) return NO_VALUE;
          if (!modal) throw error;
          continue;
        }
        if (error.status === 401 && this.storage.isValid()) {
          return this.afterUnauthorised(method, url, body, fileObj, tokenSent);
        }
        throw error;
      }
    }
  }

  /** Re-sign-in after a silent re-login: fresh signed-in texts, the sign-in record, "ValidUser". */
  async initializeUser(
    response: LoginResponse | InitResponse,
    credentials: CredentialRecord,
  ): Promise<void> {
    const texts = this.storage.getData<TranslationCache>(StorageKey.TRANSLATIONS);
    if (texts && STANDARDS_MODULE in texts) {
      delete texts[STANDARDS_MODULE];
      // A failed write is reported by the storage; the new token must reach the record regardless.
      await this.storage.setData(StorageKey.TRANSLATIONS, texts).catch(() => undefined);
    }
    await this.util.initializeUser(response, credentials);
    this.broadcast.sendMessage(BusMessage.VALID_USER);
  }

  /** Ends a failed re-login: signed out, "Logout", "/login"; the toast goes 500 ms later. */
  async onRetryError(toast?: HttpInfoToastConfig): Promise<NoValue> {
    await this.storage.clearUserSettings().catch(() => undefined);
    this.broadcast.sendMessage(BusMessage.LOGOUT);
    void this.nav.navigateRoot('/login').catch(() => undefined);
    if (toast) this.hideToastLater(toast);
    return NO_VALUE;
  }

  // ---- re-login ----

  private async afterUnauthorised(
    method: CallKind,
    url: string,
    body: unknown,
    fileObj: EvidenceFile | undefined,
    tokenSent: string | null,
  ): Promise<unknown | NoValue> {
    if (!this.storage.getData(StorageKey.USER_CREDENTIALS)) return this.onRetryError();
    let session = this.reLogin;
    if (!session) {
      const token = signInToken(this.storage);
      // Sent before a re-login that has since renewed the token: that re-login serves this call too.
      if (token && token !== tokenSent) return this.replay(method, url, body, fileObj, null);
      session = this.startReLogin();
    }
    session.replays++;
    if ((await session.outcome) !== 'signed-in') return NO_VALUE;
    return this.replay(method, url, body, fileObj, session);
  }

  /** The call once more, with the loader; its failure is not sorted again. */
  private async replay(
    method: CallKind,
    url: string,
    body: unknown,
    fileObj: EvidenceFile | undefined,
    session: ReLogin | null,
  ): Promise<unknown> {
    let ok = false;
    try {
      const answer = await this.call(method, url, body, false, fileObj);
      ok = true;
      return answer;
    } catch (err) {
      throw toTransportError(err, url);
    } finally {
      if (session) this.replayEnded(session, ok);
    }
  }

  private startReLogin(): ReLogin {
    const toast: HttpInfoToastConfig = {
      title: text('VERIFYING_CREDENTIALS'),
      message: text('REAUTHENTICATING'),
      show: true,
      showProgress: true,
    };
    this.sendToast(toast);
    const session: ReLogin = {
      toast,
      replays: 0,
      failedReplays: 0,
      outcome: Promise.resolve<ReLoginOutcome>('no-value'),
    };
    session.outcome = this.signInAgain(toast).finally(() => {
      if (this.reLogin === session) this.reLogin = null;
    });
    this.reLogin = session;
    return session;
  }

  private async signInAgain(toast: HttpInfoToastConfig): Promise<ReLoginOutcome> {
    let credentials: CredentialRecord | null;
    try {
      credentials = this.storage.getUserDetails();
    } catch {
      credentials = null;
    }
    if (!credentials) return this.refused(toast);

    let answer: LoginResponse;
    if (credentials.loginType === 'qel') {
      const token = await this.injector
        .get(SsoBrowserService)
        .getDravonSsoUuid1(true)
        .catch(() => null);
      if (!token) return this.refused(toast);
      const stored = await this.storage.getStorage().catch(() => null);
      answer = {
        ...(stored ?? this.storage.getAppStorage() ?? {}),
        valid: true,
        headerRef: token,
        uuid: token,
      };
      credentials.trvUuid = token;
    } else {
      const answered = await this.postLogin(credentials);
      if (answered === NO_VALUE) {
        toast.show = false;
        this.sendToast(toast);
        return 'no-value';
      }
      if (!isAccepted(answered)) return this.refused(toast);
      answer = answered;
    }

    // A failed write is reported by the storage; the new token is in the record already.
    await this.initializeUser(answer, credentials).catch(() => undefined);
    toast.message = text('REFETCHING_DATA');
    this.sendToast(toast);
    return 'signed-in';
  }

  /** The login POST; a network failure asks the retry dialog, any other failure is a refusal. */
  private async postLogin(credentials: CredentialRecord): Promise<unknown | NoValue | null> {
    for (;;) {
      try {
        return await this.post(AppConfig.urls.login, credentials, false);
      } catch (err) {
        const error = toTransportError(err, AppConfig.urls.login);
        if (!error.isNetworkFailure) return null;
        const { modal, status } = await this.network.switchToOffline();
        if (status || !modal) return NO_VALUE;
      }
    }
  }

  private async refused(toast: HttpInfoToastConfig): Promise<ReLoginOutcome> {
    toast.message = text('INVALID_USERNAME_PASSWORD');
    this.sendToast(toast);
    await this.onRetryError(toast);
    return 'no-value';
  }

  /** The toast ends when the last replay of its re-login has ended. */
  private replayEnded(session: ReLogin, ok: boolean): void {
    if (!ok) session.failedReplays++;
    if (--session.replays > 0) return;
    const toast = session.toast;
    if (session.failedReplays === 0) {
      toast.showProgress = false;
      this.sendToast(toast);
      this.hideToastLater(toast);
    } else {
      toast.show = false;
      this.sendToast(toast);
    }
  }

  private sendToast(toast: HttpInfoToastConfig): void {
    this.broadcast.sendMessage(BusMessage.REAUTHENTICATING, toast);
  }

  private hideToastLater(toast: HttpInfoToastConfig): void {
    setTimeout(() => {
      toast.show = false;
      this.sendToast(toast);
    }, TOAST_HIDE_MS);
  }

  // ---- carriers ----

  private call(
    method: CallKind,
    url: string,
    body: unknown,
    silent: boolean,
    fileObj?: EvidenceFile,
  ): Promise<unknown> {
    switch (method) {
      case 'get':
        return this.get(url, body as QueryParams | undefined, silent);
      case 'post':
        return this.post(url, body, silent);
      case 'put':
        return this.put(url, body, silent);
      case 'delete':
        return this.delete(url, body as QueryParams | undefined, silent);
      case 'getVfs':
        return this.getVfs(url, body as QueryParams | undefined, silent);
      case 'upload':
        return this.upload(
          url,
          body as Record<string, unknown> | undefined,
          fileObj as EvidenceFile,
          silent,
        );
    }
  }

  private async send(
    method: 'POST' | 'PUT',
    url: string,
    body: unknown,
    silent: boolean,
  ): Promise<unknown> {
    const { status, body: answer } = this.isNativeHttpAvailable()
      ? await this.nativeText(
          { method, url, data: body ?? {}, headers: { 'Content-Type': 'application/json' } },
          silent,
        )
      : await this.web(
          url,
          this.http().request(method, url, {
            body: body ?? {},
            observe: 'response',
            responseType: 'text',
          }),
        );
    return parseAnswer(answer, status, url, {});
  }

  private http(): HttpClient {
    return this.injector.get(HttpClient);
  }

  /** A web-client call; the interceptor adds headers, loader and progress. */
  private async web<T>(
    url: string,
    request: Observable<HttpResponse<T>>,
  ): Promise<{ status: number; body: T | null }> {
    try {
      const res = await firstValueFrom(request);
      return { status: res.status, body: res.body };
    } catch (err) {
      throw toTransportError(err, url);
    }
  }

  private async nativeText(
    req: Pick<NativeHttpRequest, 'method' | 'url' | 'params' | 'data'> & {
      headers?: Record<string, string>;
    },
    silent: boolean,
  ): Promise<{ status: number; body: string }> {
    const res = await this.native(
      { ...req, headers: req.headers ?? {}, responseType: 'text' },
      silent,
    );
    return {
      status: res.status,
      body: typeof res.data === 'string' ? res.data : await res.data.text(),
    };
  }

  /** A native call with the device and token headers, the loader unless silent, and progress. */
  private native(req: NativeHttpRequest, silent: boolean): Promise<NativeHttpResponse> {
    return this.withLoader(silent, async () => {
      const headers = {
        ...(await commonHeaders(this.storage, this.util)),
        ...tokenHeaders(this.storage),
        ...req.headers,
      };
      let res: NativeHttpResponse;
      try {
        res = await this.nativeHttp.request({ ...req, headers });
      } catch (err) {
        throw toTransportError(err, req.url);
      }
      if (isSuccess(res.status)) return res;
      const body = typeof res.data === 'string' ? res.data : await res.data.text().catch(() => '');
      throw new TransportError(res.status, statusTextOf(res.status), readErrorBody(body), req.url);
    });
  }

  private async withLoader<T>(silent: boolean, work: () => Promise<T>): Promise<T> {
    this.progress.start();
    const loader = silent ? null : await this.util.showLoader().catch(() => null);
    try {
      return await work();
    } finally {
      this.progress.done();
      await this.util.hideLoader(loader).catch(() => undefined);
    }
  }
}

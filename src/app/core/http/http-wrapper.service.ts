import { HttpClient, HttpParams, HttpResponse } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, Observable, throwError, timeout } from 'rxjs';
import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../../platform/native-http';
import { Uploader } from '../../platform/uploader';
import { AppConfig } from '../config/app-config';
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
import { isSignedAddress, signedAddress } from './signed-address';
import { requestContext } from './request-context';
import { ReLogin, ReLoginTicket } from './re-login-seam';
import { StorageService } from '../storage/storage.service';
import { isSuccess, parseAnswer, QueryParams, queryOf } from './transport-body';
import {
  NO_ANSWER_IN_TIME,
  readErrorBody,
  statusTextOf,
  toTransportError,
  TransportError,
} from './transport-error';
import { UtilService } from '../util/util.service';

export type CallKind = 'get' | 'post' | 'put' | 'delete' | 'getVfs' | 'upload';

const TOAST_HIDE_MS = 500;

/** A failure with no HTTP answer once `ms` have passed; the work itself is not waited for. */
function withinTime<T>(work: Promise<T>, ms: number, url: string): Promise<T> {
  if (!(ms > 0)) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TransportError(0, NO_ANSWER_IN_TIME, null, url)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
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
            context: requestContext(silent),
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
            context: requestContext(silent),
          }),
        );
    return parseAnswer(body, status, url, {});
  }

  /** The answer's raw bytes. */
  async getVfs(url: string, params?: QueryParams, silent = false): Promise<Blob> {
    const query = queryOf(params);
    const address = this.fileStoreAddress(url);
    const wait = AppConfig.transferTimeoutMs;
    if (!this.isNativeHttpAvailable()) {
      const res = await this.web(
        address,
        this.http().get(address, {
          params: new HttpParams({ fromObject: query }),
          observe: 'response',
          responseType: 'blob',
          context: requestContext(silent),
        }),
        wait,
      );
      return res.body ?? new Blob([]);
    }
    const res = await this.native(
      {
        method: 'GET',
        url: address,
        params: query,
        headers: {},
        responseType: 'blob',
        timeoutMs: wait,
      },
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
      // Set at send time: an address stored before a re-login carries a token that is gone.
      const address = signedAddress(url, this.storage);
      const headers = {
        ...(await commonHeaders(this.storage, this.util)),
        ...tokenHeaders(this.storage),
      };
      const wait = AppConfig.transferTimeoutMs;
      try {
        const res = await withinTime(
          this.uploader.upload({
            url: address,
            path: fileObj.path + fileObj.name,
            fileKey: fileObj.key,
            fileName: fileObj.name,
            params: { ...(params ?? {}) },
            headers,
            timeoutMs: wait,
          }),
          wait,
          url,
        );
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
      throw new TransportError(0, 'No file to upload', null, url, true);
    /** Set after RETRY: tells the retry dialog that this attempt has settled. */
    let settled: (() => void) | undefined;
    try {
      for (;;) {
        const tokenSent = signInToken(this.storage);
        try {
          return await this.call(method, url, body, silent, fileObj);
        } catch (err) {
          const error = toTransportError(err, url);
          if (error.isNetworkFailure && this.storage.isValid()) {
            // Waiting on the dialog again before reporting keeps it open in between.
            const asked = this.network.switchToOffline();
            settled?.();
            const answer = await asked;
            settled = answer.settled;
            if (answer.status) return NO_VALUE;
            if (!answer.modal) throw error;
            continue;
          }
          settled?.();
          settled = undefined;
          if (error.status === 401 && this.storage.isValid()) {
            return await this.afterUnauthorised(method, url, body, fileObj, tokenSent);
          }
          throw error;
        }
      }
    } finally {
      settled?.();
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
    const reLogin = this.injector.get(ReLogin);
    if (!reLogin.running) {
      const token = signInToken(this.storage);
      // Sent before a re-login that has since renewed the token: that re-login serves this call too.
      if (token && token !== tokenSent) return this.replay(method, url, body, fileObj, null);
    }
    const ticket = await reLogin.join('transport');
    if (ticket.result !== 'signed-in') {
      ticket.done(true);
      return NO_VALUE;
    }
    return this.replay(method, url, body, fileObj, ticket);
  }

  /** The call once more, with the loader; its failure is not sorted again. */
  private async replay(
    method: CallKind,
    url: string,
    body: unknown,
    fileObj: EvidenceFile | undefined,
    ticket: ReLoginTicket | null,
  ): Promise<unknown> {
    let ok = false;
    try {
      const answer = await this.call(method, url, body, false, fileObj);
      ok = true;
      return answer;
    } catch (err) {
      throw toTransportError(err, url);
    } finally {
      ticket?.done(ok);
    }
  }

  private hideToastLater(toast: HttpInfoToastConfig): void {
    setTimeout(() => {
      toast.show = false;
      this.broadcast.sendMessage(BusMessage.REAUTHENTICATING, toast);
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
            context: requestContext(silent),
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
    wait = AppConfig.callTimeoutMs,
  ): Promise<{ status: number; body: T | null }> {
    try {
      // Giving up unsubscribes, which cancels the request and ends the interceptor's loader.
      const timed =
        wait > 0
          ? request.pipe(
              timeout({
                first: wait,
                with: () => throwError(() => new TransportError(0, NO_ANSWER_IN_TIME, null, url)),
              }),
            )
          : request;
      const res = await firstValueFrom(timed);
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
      const wait = req.timeoutMs ?? AppConfig.callTimeoutMs;
      let res: NativeHttpResponse;
      try {
        res = await withinTime(
          this.nativeHttp.request({ ...req, headers, timeoutMs: wait }),
          wait,
          req.url,
        );
      } catch (err) {
        throw toTransportError(err, req.url);
      }
      if (isSuccess(res.status)) return res;
      const body = typeof res.data === 'string' ? res.data : await res.data.text().catch(() => '');
      throw new TransportError(res.status, statusTextOf(res.status), readErrorBody(body), req.url);
    });
  }

  /**
   * A file-store address that carries the token in its query gets the current token and a new
   * cache buster: one built before a re-login would be refused.
   */
  private fileStoreAddress(url: string): string {
    return isSignedAddress(url) ? signedAddress(url, this.storage) : url;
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

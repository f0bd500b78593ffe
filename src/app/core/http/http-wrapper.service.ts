import { inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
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
import { StorageService } from '../storage/storage.service';
import { BroadCastService } from '../ui/broadcast.service';
import { UtilService } from '../util/util.service';
import { HttpCarriers } from './http-carriers.service';
import { NO_VALUE, NoValue } from './no-value';
import { ReLogin, ReLoginTicket } from './re-login-seam';
import { signInToken } from './request-headers';
import { QueryParams } from './transport-body';
import { toTransportError, TransportError } from './transport-error';

export type CallKind = 'get' | 'post' | 'put' | 'delete' | 'getVfs' | 'upload';

const TOAST_HIDE_MS = 500;

/**
 * The one way the app talks HTTP: the native client on a device, Angular's HttpClient in the
 * browser. `callWithRetry` adds the retry dialog for network failures and the silent re-login
 * for a refused sign-in token.
 */
@Injectable({ providedIn: 'root' })
export class HttpWrapperService {
  private readonly injector = inject(Injector);
  private readonly carriers = inject(HttpCarriers);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly broadcast = inject(BroadCastService);
  private readonly network = inject(NetworkService);
  private readonly nav = inject(NavController);

  isNativeHttpAvailable(): boolean {
    return this.carriers.isNativeHttpAvailable();
  }

  // ---- single calls ----

  /** Map and list parameters are turned into JSON text, in `params` too. An empty body comes back as it is. */
  get(url: string, params?: QueryParams, silent = false): Promise<unknown> {
    return this.carriers.get(url, params, silent);
  }

  post(url: string, body?: unknown, silent = false): Promise<unknown> {
    return this.carriers.post(url, body, silent);
  }

  put(url: string, body?: unknown, silent = false): Promise<unknown> {
    return this.carriers.put(url, body, silent);
  }

  delete(url: string, params?: QueryParams, silent = false): Promise<unknown> {
    return this.carriers.delete(url, params, silent);
  }

  /** The answer's raw bytes. */
  getVfs(url: string, params?: QueryParams, silent = false): Promise<Blob> {
    return this.carriers.getVfs(url, params, silent);
  }

  /** Multipart upload of the device file `fileObj.path` + `fileObj.name`; the answer parsed as JSON. */
  upload(
    url: string,
    params: Record<string, unknown> | null | undefined,
    fileObj: EvidenceFile,
    silent = false,
  ): Promise<unknown> {
    return this.carriers.upload(url, params, fileObj, silent);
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
}

import { HttpClient, HttpParams, HttpResponse } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { firstValueFrom, Observable, throwError, timeout } from 'rxjs';
import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../../platform/native-http';
import { Uploader } from '../../platform/uploader';
import { AppConfig } from '../config/app-config';
import { EvidenceFile } from '../config/models';
import { StorageService } from '../storage/storage.service';
import { ProgressService } from '../ui/progress.service';
import { UtilService } from '../util/util.service';
import { requestContext } from './request-context';
import { browserHeaders, commonHeaders, tokenHeaders } from './request-headers';
import { isSignedAddress, signedAddress } from './signed-address';
import { isSuccess, parseAnswer, QueryParams, queryOf } from './transport-body';
import {
  NO_ANSWER_IN_TIME,
  readErrorBody,
  statusTextOf,
  toTransportError,
  TransportError,
} from './transport-error';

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
 * The single calls, without failure handling: the native client on a device, Angular's
 * HttpClient in the browser, each with the loader unless silent.
 */
@Injectable({ providedIn: 'root' })
export class HttpCarriers {
  private readonly injector = inject(Injector);
  private readonly nativeHttp = inject(NativeHttp);
  private readonly uploader = inject(Uploader);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly progress = inject(ProgressService);

  private nativeAvailable?: boolean;

  isNativeHttpAvailable(): boolean {
    this.nativeAvailable ??= this.nativeHttp.isAvailable();
    return this.nativeAvailable;
  }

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
    if (!this.isNativeHttpAvailable()) return this.webBytes(address, query, silent, wait);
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

  /**
   * Raw bytes in the browser with `fetch` itself: the answer stays in the browser's own blob, where
   * the web client would read it chunk by chunk into script and copy it twice (a download's
   * images came at half the speed of plain fetch). Headers, credentials, loader and progress as
   * the interceptor gives every other call.
   */
  private async webBytes(
    url: string,
    query: Record<string, string>,
    silent: boolean,
    wait: number,
  ): Promise<Blob> {
    const search = new HttpParams({ fromObject: query }).toString();
    const address = search ? url + (url.includes('?') ? '&' : '?') + search : url;
    return this.withLoader(silent, async () => {
      const headers = {
        ...(await browserHeaders(this.storage, this.util)),
        'Content-Type': 'application/octet-stream',
      };
      const abort = new AbortController();
      const timer = wait > 0 ? setTimeout(() => abort.abort(), wait) : undefined;
      try {
        let res: Response;
        try {
          res = await fetch(address, { headers, credentials: 'include', signal: abort.signal });
        } catch (err) {
          const text = abort.signal.aborted ? NO_ANSWER_IN_TIME : String(err);
          throw new TransportError(0, text, null, url);
        }
        if (!isSuccess(res.status)) {
          const body = await res.text().catch(() => '');
          throw new TransportError(res.status, statusTextOf(res.status), readErrorBody(body), url);
        }
        return await res.blob();
      } catch (err) {
        if (err instanceof TransportError) throw err;
        throw new TransportError(
          0,
          abort.signal.aborted ? NO_ANSWER_IN_TIME : String(err),
          null,
          url,
        );
      } finally {
        clearTimeout(timer);
      }
    });
  }

  /**
   * The call goes out while the overlay fades in, and its answer does not wait for that either:
   * waiting held a synchronisation's first two photos back by the overlay's animation. The hold
   * is given back once the overlay is up.
   */
  private async withLoader<T>(silent: boolean, work: () => Promise<T>): Promise<T> {
    this.progress.start();
    const loader = silent ? null : this.util.showLoader().catch(() => null);
    try {
      return await work();
    } finally {
      this.progress.done();
      if (loader) void loader.then((held) => this.util.hideLoader(held)).catch(() => undefined);
    }
  }
}

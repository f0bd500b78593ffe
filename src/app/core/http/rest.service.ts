import { inject, Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { BroadCastService } from '../ui/broadcast.service';
import { BusMessage } from '../config/constants';
import { CallKind, HttpWrapperService } from './http-wrapper.service';
import { EvidenceFile, UiActionRequest, VfsDownload } from '../config/models';
import { NO_VALUE } from './no-value';

/**
 * The server as screens see it. Each call starts at once and gives a stream of at most one value;
 * a call that ended without a value (work offline chosen, or the re-login failed) just completes.
 */
@Injectable({ providedIn: 'root' })
export class RestService {
  private readonly http = inject(HttpWrapperService);
  private readonly broadcast = inject(BroadCastService);

  callGet<T = unknown>(
    url: string,
    params: Record<string, unknown> = {},
    silent = false,
  ): Observable<T> {
    return this.run<T>('get', url, params, silent);
  }

  callPost<T = unknown>(url: string, body?: unknown, silent = false): Observable<T> {
    return this.run<T>('post', url, body, silent);
  }

  callPut<T = unknown>(url: string, body?: unknown, silent = false): Observable<T> {
    return this.run<T>('put', url, body, silent);
  }

  callDelete<T = unknown>(
    url: string,
    params: Record<string, unknown> = {},
    silent = false,
  ): Observable<T> {
    return this.run<T>('delete', url, params, silent);
  }

  /** The bytes as an "application/octet-stream" blob, whatever the server declared, with a local address. */
  callGetVfs(
    url: string,
    params?: Record<string, unknown>,
    silent = false,
  ): Observable<VfsDownload> {
    return this.run<VfsDownload>('getVfs', url, params, silent, undefined, (answer) => {
      const blob = new Blob([answer as Blob], { type: 'application/octet-stream' });
      return { blob, url: URL.createObjectURL(blob) };
    });
  }

  /**
   * The answer's bytes as they came, for a caller that only stores them: no second copy and no
   * object URL nobody shows.
   */
  callGetBytes(url: string, params?: Record<string, unknown>, silent = false): Observable<Blob> {
    return this.run<Blob>('getVfs', url, params, silent, undefined, (answer) =>
      answer instanceof Blob ? answer : new Blob([answer as BlobPart]),
    );
  }

  /** Uploads a device file; the preview picture `base64Img` is removed from `fileObj` first and never sent. */
  upload<T = unknown>(
    url: string,
    params: Record<string, unknown>,
    fileObj: EvidenceFile,
    silent = false,
  ): Observable<T> {
    delete fileObj.base64Img;
    return this.run<T>('upload', url, params, silent, fileObj);
  }

  /** A named server action. */
  uiActionCallPost<T = unknown>(
    action: string,
    filters: Record<string, unknown> = {},
    qType: string[] = ['resultData'],
    silent = false,
  ): Observable<T> {
    const request: UiActionRequest = { action, filters, qType };
    return this.callPost<T>(AppConfig.urls.metaData, request, silent);
  }

  private run<T>(
    method: CallKind,
    url: string,
    body: unknown,
    silent: boolean,
    fileObj?: EvidenceFile,
    shape: (answer: unknown) => T = (answer) => answer as T,
  ): Observable<T> {
    const result = new ReplaySubject<T>(1);
    this.http.callWithRetry(method, url, body, silent, fileObj).then(
      (answer) => {
        if (answer === NO_VALUE) {
          result.complete();
          return;
        }
        let value: T;
        try {
          value = shape(answer);
        } catch (err) {
          result.error(err);
          return;
        }
        this.broadcast.sendMessage(BusMessage.CLOSE_NETWORK_RETRY_DIALOG);
        result.next(value);
        result.complete();
      },
      (err: unknown) => result.error(err),
    );
    return result.asObservable();
  }
}

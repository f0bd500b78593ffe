import {
  HttpInterceptorFn,
  provideHttpClient,
  withFetch,
  withInterceptors,
} from '@angular/common/http';
import { EnvironmentProviders, inject } from '@angular/core';
import { finalize, from, switchMap } from 'rxjs';
import { ProgressService } from '../ui/progress.service';
import { browserHeaders } from './request-headers';
import { SILENT_REQUEST } from './request-context';
import { StorageService } from '../storage/storage.service';
import { UtilService } from '../util/util.service';

/**
 * Browser mode: every web-client request carries the browser's credentials, the device and
 * language headers and, while signed in, the token headers; the progress bar runs while it is
 * under way, and the loader too unless the call is silent. Failures pass on unchanged (a failed text load is reported by the
 * text loader, which can offer to try again).
 */
export const appHttpInterceptor: HttpInterceptorFn = (req, next) => {
  const util = inject(UtilService);
  const storage = inject(StorageService);
  const progress = inject(ProgressService);

  progress.start();
  const loader = req.context.get(SILENT_REQUEST)
    ? Promise.resolve(null)
    : util.showLoader().catch(() => null);
  const rawBytes = req.responseType === 'blob' || req.responseType === 'arraybuffer';
  return from(browserHeaders(storage, util)).pipe(
    switchMap((headers) =>
      next(
        req.clone({
          withCredentials: true,
          setHeaders: rawBytes
            ? { ...headers, 'Content-Type': 'application/octet-stream' }
            : headers,
        }),
      ),
    ),
    finalize(() => {
      progress.done();
      void loader.then((handle) => util.hideLoader(handle)).catch(() => undefined);
    }),
  );
};

/**
 * The web client with the app's interceptor; add to the application's providers. Over fetch:
 * the XHR backend's event handling cost a large download a good part of its time.
 */
export function provideTransport(): EnvironmentProviders {
  return provideHttpClient(withFetch(), withInterceptors([appHttpInterceptor]));
}

import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders, inject } from '@angular/core';
import { catchError, finalize, from, switchMap, throwError } from 'rxjs';
import { DialogService } from '../ui/dialog.service';
import { ProgressService } from '../ui/progress.service';
import { browserHeaders } from './request-headers';
import { StorageService } from '../storage/storage.service';
import { UtilService } from '../util/util.service';

/**
 * Browser mode: every web-client request carries the browser's credentials, the device and
 * language headers and, while signed in, the token headers; the loader and the progress bar run
 * while it is under way. A failed text load also says so in a dialog.
 */
export const appHttpInterceptor: HttpInterceptorFn = (req, next) => {
  const util = inject(UtilService);
  const storage = inject(StorageService);
  const dialog = inject(DialogService);
  const progress = inject(ProgressService);

  progress.start();
  const loader = util.showLoader().catch(() => null);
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
    catchError((err: unknown) => {
      if (req.url.includes('utils/init'))
        void dialog.open('Error', 'Unable to fetch translations').catch(() => undefined);
      return throwError(() => err);
    }),
    finalize(() => {
      progress.done();
      void loader.then((handle) => util.hideLoader(handle)).catch(() => undefined);
    }),
  );
};

/** The web client with the app's interceptor; add to the application's providers. */
export function provideTransport(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([appHttpInterceptor]));
}

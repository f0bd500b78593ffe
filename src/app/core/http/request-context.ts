import { HttpContext, HttpContextToken } from '@angular/common/http';

/** A call that asked for no loading overlay (a download from a list keeps the list usable). */
export const SILENT_REQUEST = new HttpContextToken<boolean>(() => false);

/** The web client's context of a call with or without the loading overlay. */
export function requestContext(silent: boolean): HttpContext {
  return new HttpContext().set(SILENT_REQUEST, silent);
}

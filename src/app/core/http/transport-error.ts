import { HttpErrorResponse } from '@angular/common/http';
import { NativeHttpError } from '../../platform/native-http';
import { UploadError } from '../../platform/uploader';

/** Status text of an answer that came but could not be read as the expected JSON. */
export const UNREADABLE_ANSWER = 'The server sent an answer that could not be read';
export const NO_ANSWER = 'No answer from the server';
/** Status text of a call that the app gave up waiting for. */
export const NO_ANSWER_IN_TIME = 'The server did not answer in time';

/**
 * The text with the value of every "uuid" query parameter masked: addresses of uploads and
 * file-store downloads carry the sign-in token, and an error or a log line must not.
 */
export function withoutToken(text: string): string {
  return text.replace(/([?&]uuid=)[^&#\s"'<>]*/gi, '$1***');
}

const REASONS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** Every failure of a server call, whichever client carried it. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly statusText: string;
  /** The address of the call, with the sign-in token masked. */
  readonly url: string;
  /** The answer body: parsed JSON when it parses, else its text; a client's own error as its text. */
  readonly error: unknown;

  constructor(
    /** HTTP status; 0 when no HTTP answer came. */
    readonly status: number,
    statusText: string,
    /** The answer body: parsed JSON when it parses, else its text. */
    error: unknown,
    url: string,
    /** The call failed on the device before anything was sent (an upload's file is unreadable). */
    readonly local = false,
  ) {
    super(withoutToken(statusText));
    this.statusText = withoutToken(statusText);
    this.url = withoutToken(url);
    // A client's own failure tends to name the address it tried.
    if (typeof error === 'string') this.error = withoutToken(error);
    else if (error instanceof Error) this.error = withoutToken(error.message);
    else this.error = error;
  }

  /** No HTTP answer came: the network, not the server, failed. */
  get isNetworkFailure(): boolean {
    return this.status <= 0 && !this.local;
  }
}

/** A body as the caller wants to see it in an error: JSON when it parses, else the text. */
export function readErrorBody(body: unknown): unknown {
  if (typeof body !== 'string' || body.trim() === '') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function wholeStatus(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/**
 * A readable status text. Some clients give none; Angular's web client puts "OK" or
 * "Unknown Error" where the answer had no reason phrase (HTTP/2).
 */
export function statusTextOf(status: number, given?: string | null): string {
  const placeholder = !given || given === 'Unknown Error' || (given === 'OK' && status >= 300);
  if (status <= 0) return placeholder ? NO_ANSWER : (given as string);
  return placeholder ? (REASONS[status] ?? `HTTP ${status}`) : (given as string);
}

/** Any failure of a web-client, native or upload call, as a `TransportError`. */
export function toTransportError(err: unknown, url: string): TransportError {
  if (err instanceof TransportError) return err;
  if (err instanceof HttpErrorResponse) {
    const status = wholeStatus(err.status);
    const body = status > 0 ? readErrorBody(err.error) : err.error;
    return new TransportError(status, statusTextOf(status, err.statusText), body, url);
  }
  if (err && typeof err === 'object') {
    const e = err as Partial<NativeHttpError & UploadError>;
    if ('httpStatus' in e || ('message' in e && !('status' in e))) {
      const status = wholeStatus(e.httpStatus);
      return new TransportError(
        status,
        statusTextOf(status, e.message),
        readErrorBody(e.body),
        url,
        e.fileMissing === true,
      );
    }
    if ('status' in e) {
      const status = wholeStatus(e.status);
      return new TransportError(
        status,
        statusTextOf(status, e.statusText),
        readErrorBody(e.error),
        url,
      );
    }
  }
  const text = err instanceof Error ? err.message : NO_ANSWER;
  return new TransportError(0, text || NO_ANSWER, err, url);
}

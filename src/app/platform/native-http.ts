export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface NativeHttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  params?: Record<string, string>;
  data?: unknown;
  /** "json" parses nothing itself: the body comes back as text; "blob" gives raw bytes. */
  responseType: 'text' | 'blob';
  /** Longest wait for the answer, ms; the client gives up after it. */
  timeoutMs?: number;
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Text, or a Blob for responseType "blob". */
  data: string | Blob;
}

/** Failure of a native request: status 0 or negative when no HTTP answer came. */
export interface NativeHttpError {
  status: number;
  statusText: string;
  error: unknown;
  headers?: Record<string, string>;
}

/** The native HTTP client of a phone or tablet. */
export abstract class NativeHttp {
  abstract isAvailable(): boolean;
  /** Answers any HTTP status; rejects with a `NativeHttpError` when no answer came. */
  abstract request(req: NativeHttpRequest): Promise<NativeHttpResponse>;
}

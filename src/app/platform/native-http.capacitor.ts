/*
 * Sends requests through Capacitor's native HTTP plugin and shapes its answers to the app's
 * contract. The plugin may hand back text, parsed JSON or base64, so `body` turns its data into
 * the text or Blob that was asked for, using `header` to find the content type.
 */
import { CapacitorHttp, HttpResponse } from '@capacitor/core';
import { base64ToBlob } from './blob-data';
import { NativeHttp, NativeHttpError, NativeHttpRequest, NativeHttpResponse } from './native-http';

/**
 * `name` must be given in lower case: "content-type" finds "Content-Type", while "Content-Type"
 * would find nothing. A missing header gives an empty string.
 */
function header(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key ? headers[key] : '';
}

/** Answer body as the caller asked for it: the plugin parses JSON itself and sends bytes as base64. */
function body(res: HttpResponse, type: NativeHttpRequest['responseType']): string | Blob {
  const data: unknown = res.data;
  if (type === 'blob') {
    if (data instanceof Blob) return data;
    const mime = header(res.headers ?? {}, 'content-type');
    return typeof data === 'string'
      ? base64ToBlob(data, mime)
      : new Blob([JSON.stringify(data)], { type: mime });
  }
  if (typeof data === 'string') return data;
  // Parsed JSON is written out again, so { a: 1 } becomes {"a":1} and the spacing of the original
  // text is lost.
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

/** The native HTTP client of a phone or tablet (CapacitorHttp). */
export class CapacitorNativeHttp extends NativeHttp {
  isAvailable(): boolean {
    return true;
  }

  async request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    let res: HttpResponse;
    try {
      res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        params: req.params,
        data: req.data,
        responseType: req.responseType,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
    } catch (err) {
      // Status 0 marks a request without an answer; an HTTP error status such as 404 returns
      // normally below.
      const error: NativeHttpError = {
        status: 0,
        statusText: err instanceof Error ? err.message : String(err),
        error: err,
      };
      throw error;
    }
    return { status: res.status, headers: res.headers ?? {}, data: body(res, req.responseType) };
  }
}

import { NativeHttp, NativeHttpError, NativeHttpRequest, NativeHttpResponse } from './native-http';

/** The browser has no native HTTP client: browser mode goes through Angular's HttpClient. */
export class BrowserNativeHttp extends NativeHttp {
  isAvailable(): boolean {
    return false;
  }

  async request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    const error: NativeHttpError = {
      status: 0,
      statusText: 'native HTTP is not available in the browser',
      error: new Error(`no native HTTP client for ${req.method} ${req.url}`),
    };
    throw error;
  }
}

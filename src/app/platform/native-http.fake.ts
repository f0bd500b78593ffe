import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from './native-http';

export type NativeHttpResponder = (
  req: NativeHttpRequest,
) => NativeHttpResponse | Promise<NativeHttpResponse>;

/**
 * Native HTTP for tests: records every request and answers through `responder`, which a test
 * replaces. A responder that throws a `NativeHttpError` stands for a request without an answer.
 */
export class FakeNativeHttp extends NativeHttp {
  available = true;
  readonly requests: NativeHttpRequest[] = [];
  responder: NativeHttpResponder = () => ({ status: 200, headers: {}, data: '' });

  isAvailable(): boolean {
    return this.available;
  }

  async request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(req);
    return this.responder(req);
  }
}

import { UploadError, UploadRequest, UploadResult, Uploader } from './uploader';

/**
 * Uploader for tests: records every request and answers through `responder`; by default a 200
 * with {"status":"ok"}. A responder that throws an `UploadError` stands for a failed upload.
 */
export class FakeUploader extends Uploader {
  readonly requests: UploadRequest[] = [];
  /** The paths given to `readAhead`, in order. */
  readonly readAheads: string[] = [];
  responder: (req: UploadRequest) => UploadResult | Promise<UploadResult> = () => ({
    responseCode: 200,
    response: JSON.stringify({ status: 'ok' }),
  });

  async upload(req: UploadRequest): Promise<UploadResult> {
    this.requests.push({ ...req, params: { ...req.params }, headers: { ...req.headers } });
    return this.responder(req);
  }

  override readAhead(path: string): void {
    this.readAheads.push(path);
  }

  override clearReadAhead(): void {
    this.readAheads.push('(cleared)');
  }

  /** Makes the next uploads fail with the given error. */
  failWith(error: UploadError): void {
    this.responder = () => {
      throw error;
    };
  }
}

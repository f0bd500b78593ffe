import { DeviceFiles } from './device-files';
import { UploadError, UploadRequest, UploadResult, Uploader } from './uploader';

/** Form fields are texts: objects go as JSON. */
function fieldText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

const READ_AHEAD = 2;

/**
 * Browser-mode uploads: the file from the browser's file store, posted as multipart/form-data
 * with the browser's credentials.
 */
export class BrowserUploader extends Uploader {
  /** Files read ahead, by path: the one about to go and the one after it at most. */
  private readonly ahead = new Map<string, Promise<Blob>>();

  constructor(
    private readonly files: DeviceFiles,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  override readAhead(path: string): void {
    const blob = this.files.readAsBlob(path);
    // A read that failed is made again by the upload, which reports it.
    blob.catch(() => undefined);
    this.ahead.delete(path);
    this.ahead.set(path, blob);
    for (const old of this.ahead.keys()) {
      if (this.ahead.size <= READ_AHEAD) break;
      this.ahead.delete(old);
    }
  }

  override clearReadAhead(): void {
    this.ahead.clear();
  }

  async upload(req: UploadRequest): Promise<UploadResult> {
    const ahead = this.ahead.get(req.path);
    this.ahead.delete(req.path);
    let blob: Blob;
    try {
      blob = (await ahead?.catch(() => null)) ?? (await this.files.readAsBlob(req.path));
    } catch (err) {
      throw {
        message: `cannot read ${req.path}: ${reason(err)}`,
        fileMissing: true,
      } satisfies UploadError;
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(req.params)) {
      if (value !== undefined && value !== null) form.append(name, fieldText(value));
    }
    form.append(req.fileKey, blob, req.fileName);
    // The browser writes the multipart content type with its boundary; a given one would break it.
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );

    let status: number;
    let text: string;
    const abort = new AbortController();
    const timer =
      req.timeoutMs && req.timeoutMs > 0
        ? setTimeout(() => abort.abort(), req.timeoutMs)
        : undefined;
    try {
      const res = await this.fetchFn(req.url, {
        method: 'POST',
        body: form,
        headers,
        credentials: 'include',
        signal: abort.signal,
      });
      status = res.status;
      text = await res.text();
    } catch (err) {
      throw {
        httpStatus: 0,
        message: abort.signal.aborted
          ? 'no answer from the server in time'
          : `no answer from the server: ${reason(err)}`,
      } satisfies UploadError;
    } finally {
      clearTimeout(timer);
    }
    if (status >= 200 && status < 300) return { responseCode: status, response: text };
    throw {
      httpStatus: status,
      body: text,
      message: `the server refused the upload (HTTP ${status})`,
    } satisfies UploadError;
  }
}

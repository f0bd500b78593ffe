export interface UploadRequest {
  url: string;
  /** Full path of the device file. */
  path: string;
  fileKey: string;
  fileName: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  /** Longest wait for the answer, ms; the upload is given up after it. */
  timeoutMs?: number;
}

export interface UploadResult {
  /** HTTP status of the answer. */
  responseCode: number;
  response: string;
}

/** Failure of an upload; `httpStatus` is absent, 0 or negative when no HTTP answer came. */
export interface UploadError {
  httpStatus?: number;
  body?: string;
  message: string;
  /** The device file could not be read: no request was sent, and sending again will not help. */
  fileMissing?: boolean;
}

/** Multipart upload of a device file. */
export abstract class Uploader {
  /** Resolves for a 2xx answer; rejects with an `UploadError` otherwise. */
  abstract upload(req: UploadRequest): Promise<UploadResult>;

  /**
   * Starts reading the file the next upload will send, while the one before it is still going
   * up. Where the uploader hands the path to the device, there is nothing to read ahead. Left to
   * each uploader on purpose: a wrapper that forgot it would quietly send every photo slower.
   */
  abstract readAhead(path: string): void;

  /** Forgets what was read ahead and not sent: a later upload reads the file as it is then. */
  abstract clearReadAhead(): void;
}

import { FileTransfer, FileTransferError, FileTransferPlugin } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { mimeTypeOf } from './blob-data';
import { CapacitorDeviceFiles } from './device-files.capacitor';
import { baseName } from './device-path';
import { UploadError, UploadRequest, UploadResult, Uploader } from './uploader';

/** The plugin's code for a file that does not exist. */
const FILE_DOES_NOT_EXIST = 'OS-PLUG-FLTR-0007';

/** What the uploader needs of the device files. */
export type UploadFiles = Pick<
  CapacitorDeviceFiles,
  'folderPath' | 'exists' | 'mkdir' | 'nativeUri' | 'remove'
>;

/** Copies a file between two native addresses. */
export type CopyFile = (from: string, to: string) => Promise<unknown>;

function failure(err: unknown): UploadError {
  const e = err as Partial<FileTransferError> & { data?: Partial<FileTransferError> };
  const info = { ...e, ...e.data };
  return {
    httpStatus: info.httpStatus,
    body: info.body,
    message: info.message || (err instanceof Error ? err.message : 'upload failed'),
    ...(info.code === FILE_DOES_NOT_EXIST ? { fileMissing: true } : {}),
  };
}

function missing(path: string, err?: unknown): UploadError {
  const why = err instanceof Error ? `: ${err.message}` : '';
  return { message: `cannot read ${path}${why}`, fileMissing: true };
}

/**
 * Multipart upload of a device file (Capacitor file transfer). The plugin names the file part
 * after the file, so a file whose name differs from `fileName` goes through a copy of that name.
 * A file that cannot be read fails at once: sending again would not bring it back.
 */
export class CapacitorUploader extends Uploader {
  constructor(
    private readonly files: UploadFiles,
    private readonly transfer: Pick<FileTransferPlugin, 'uploadFile'> = FileTransfer,
    private readonly copyFile: CopyFile = (from, to) => Filesystem.copy({ from, to }),
  ) {
    super();
  }

  readAhead(): void {
    // The plugin reads the file itself: nothing to read ahead.
  }

  clearReadAhead(): void {
    // Nothing kept.
  }

  async upload(req: UploadRequest): Promise<UploadResult> {
    if (!(await this.files.exists(req.path).catch(() => false))) throw missing(req.path);
    const named = baseName(req.path) === req.fileName;
    const path = named ? req.path : `${this.files.folderPath('cache')}upload/${req.fileName}`;
    let copied = false;
    try {
      if (!named) {
        await this.files.mkdir(`${this.files.folderPath('cache')}upload`);
        try {
          await this.copyFile(
            await this.files.nativeUri(req.path),
            await this.files.nativeUri(path),
          );
        } catch (err) {
          throw missing(req.path, err);
        }
        copied = true;
      }
      const params = Object.fromEntries(
        Object.entries(req.params)
          .filter(([, v]) => v !== undefined && v !== null)
          .map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
      );
      const res = await this.transfer.uploadFile({
        url: req.url,
        path: await this.files.nativeUri(path),
        fileKey: req.fileKey,
        mimeType: mimeTypeOf(req.fileName),
        method: 'POST',
        params,
        headers: req.headers,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
      const status = Number(res.responseCode);
      if (status >= 200 && status < 300)
        return { responseCode: status, response: res.response ?? '' };
      throw {
        httpStatus: status,
        body: res.response,
        message: `the server refused the upload (HTTP ${status})`,
      };
    } catch (err) {
      if ((err as UploadError).fileMissing) throw err;
      throw failure(err);
    } finally {
      if (copied) await this.files.remove(path).catch(() => undefined);
    }
  }
}

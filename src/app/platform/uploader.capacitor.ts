import { FileTransfer, FileTransferError } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { mimeTypeOf } from './blob-data';
import { CapacitorDeviceFiles } from './device-files.capacitor';
import { baseName } from './device-path';
import { UploadError, UploadRequest, UploadResult, Uploader } from './uploader';

function failure(err: unknown): UploadError {
  const e = err as Partial<FileTransferError> & { data?: Partial<FileTransferError> };
  const info = { ...e, ...e.data };
  return {
    httpStatus: info.httpStatus,
    body: info.body,
    message: info.message || (err instanceof Error ? err.message : 'upload failed'),
  };
}

/**
 * Multipart upload of a device file (Capacitor file transfer). The plugin names the file part
 * after the file, so a file whose name differs from `fileName` goes through a copy of that name.
 */
export class CapacitorUploader extends Uploader {
  constructor(private readonly files: CapacitorDeviceFiles) {
    super();
  }

  async upload(req: UploadRequest): Promise<UploadResult> {
    const named = baseName(req.path) === req.fileName;
    const path = named ? req.path : `${this.files.folderPath('cache')}upload/${req.fileName}`;
    let copied = false;
    try {
      if (!named) {
        await this.files.mkdir(`${this.files.folderPath('cache')}upload`);
        await Filesystem.copy({
          from: await this.files.nativeUri(req.path),
          to: await this.files.nativeUri(path),
        });
        copied = true;
      }
      const params = Object.fromEntries(
        Object.entries(req.params)
          .filter(([, v]) => v !== undefined && v !== null)
          .map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
      );
      const res = await FileTransfer.uploadFile({
        url: req.url,
        path: await this.files.nativeUri(path),
        fileKey: req.fileKey,
        mimeType: mimeTypeOf(req.fileName),
        method: 'POST',
        params,
        headers: req.headers,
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
      throw failure(err);
    } finally {
      if (copied) await this.files.remove(path).catch(() => undefined);
    }
  }
}

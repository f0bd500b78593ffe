/*
 * Stands in for the file adapters until they are loaded: each wrapper asks the `adapters` function
 * for the real set and forwards the call to the matching member. A failed load rejects the
 * forwarded call that needed it, except for the read-ahead hints, which drop the failure. The
 * wrappers keep no loaded state themselves, so sharing one load, and retrying after a failure, is
 * up to the function passed in.
 */
import { DeviceFiles, DeviceFolder, FileEntry } from './device-files';
import { FileAdapters } from './file-adapters';
import { FileOpener } from './file-opener';
import { NativePathResolver } from './native-path-resolver';
import { UploadRequest, UploadResult, Uploader } from './uploader';

/**
 * Called anew for every operation, so it should answer the same adapters each time. Call order
 * holds when waiting calls share one promise, whose reactions run in the order they were added.
 */
type Adapters = () => Promise<FileAdapters>;

/**
 * The device files, fetched with their first operation: no screen of the start paints them.
 * Base folder paths are known without the implementation.
 */
export class LazyDeviceFiles extends DeviceFiles {
  constructor(
    private readonly bases: Record<DeviceFolder, string>,
    private readonly adapters: Adapters,
  ) {
    super();
  }

  private async files(): Promise<DeviceFiles> {
    return (await this.adapters()).files;
  }

  folderPath(folder: DeviceFolder): string {
    // Has to answer at once, without a promise, so it reads `bases`. These must match the paths
    // the loaded implementation uses, because paths built from them are passed on unchanged.
    return this.bases[folder];
  }
  async exists(path: string): Promise<boolean> {
    return (await this.files()).exists(path);
  }
  async mkdir(path: string): Promise<void> {
    return (await this.files()).mkdir(path);
  }
  async move(from: string, to: string): Promise<void> {
    return (await this.files()).move(from, to);
  }
  async list(folder: string): Promise<FileEntry[]> {
    return (await this.files()).list(folder);
  }
  async stat(path: string): Promise<FileEntry> {
    return (await this.files()).stat(path);
  }
  async readAsDataURL(path: string, mimeType?: string): Promise<string> {
    return (await this.files()).readAsDataURL(path, mimeType);
  }
  async readAsBlob(path: string): Promise<Blob> {
    return (await this.files()).readAsBlob(path);
  }
  async write(path: string, data: Blob | string): Promise<FileEntry> {
    return (await this.files()).write(path, data);
  }
  async remove(path: string): Promise<void> {
    return (await this.files()).remove(path);
  }
  async size(path: string): Promise<number> {
    return (await this.files()).size(path);
  }
  async displayUrl(path: string): Promise<string> {
    return (await this.files()).displayUrl(path);
  }
}

export class LazyUploader extends Uploader {
  constructor(private readonly adapters: Adapters) {
    super();
  }
  async upload(req: UploadRequest): Promise<UploadResult> {
    return (await this.adapters()).uploader.upload(req);
  }
  /**
   * Returns before the hint is delivered; the caller gets no promise to wait on.
   */
  readAhead(path: string): void {
    this.whenLoaded((uploader) => uploader.readAhead(path));
  }
  clearReadAhead(): void {
    this.whenLoaded((uploader) => uploader.clearReadAhead());
  }
  /** In call order; a failed fetch only loses the head start, the upload reads the file itself. */
  private whenLoaded(use: (uploader: Uploader) => void): void {
    // The second handler is needed because nobody holds this promise: without it a failed load
    // would surface as an unhandled rejection.
    this.adapters().then(
      ({ uploader }) => use(uploader),
      () => undefined,
    );
  }
}

export class LazyFileOpener extends FileOpener {
  constructor(private readonly adapters: Adapters) {
    super();
  }
  async open(path: string, mimeType: string): Promise<void> {
    return (await this.adapters()).opener.open(path, mimeType);
  }
}

export class LazyNativePathResolver extends NativePathResolver {
  constructor(private readonly adapters: Adapters) {
    super();
  }
  async resolve(uri: string): Promise<string> {
    // The URI goes through untouched; a failed load and a failed resolve both reach the caller as
    // a rejection.
    return (await this.adapters()).resolver.resolve(uri);
  }
}

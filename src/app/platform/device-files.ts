/** Base folders the app may use. */
export type DeviceFolder = 'documents' | 'storage' | 'cache';

export interface FileEntry {
  name: string;
  /** Full path of the entry, without a trailing "/" for folders. */
  path: string;
  isDirectory: boolean;
  size: number;
  /** Time of last change, ms. */
  mtime: number;
  type?: string;
}

/**
 * The device file system. Paths are texts such as "<base>/app-folder/audits/12/" where <base>
 * is what `folderPath` answers; folder paths end in "/".
 */
export abstract class DeviceFiles {
  /** Path of a base folder, ending in "/" (empty where the platform has no such folder). */
  abstract folderPath(folder: DeviceFolder): string;
  /** True when a file or folder exists at the path. */
  abstract exists(path: string): Promise<boolean>;
  /** Creates the folder and every missing folder above it. */
  abstract mkdir(path: string): Promise<void>;
  abstract move(from: string, to: string): Promise<void>;
  /** The entries directly inside a folder. */
  abstract list(folder: string): Promise<FileEntry[]>;
  abstract stat(path: string): Promise<FileEntry>;
  abstract readAsDataURL(path: string, mimeType?: string): Promise<string>;
  abstract readAsBlob(path: string): Promise<Blob>;
  /** Writes the file, replacing one of that name; creates missing folders. */
  abstract write(path: string, data: Blob | string): Promise<FileEntry>;
  /** Removes a file, or a folder with everything inside. */
  abstract remove(path: string): Promise<void>;
  /** Byte size of a file, or of everything under a folder. */
  abstract size(path: string): Promise<number>;
  /** An address a web view can show (image source, link). */
  abstract displayUrl(path: string): Promise<string>;
}

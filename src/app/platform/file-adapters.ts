import { Camera } from './camera';
import { DeviceFiles } from './device-files';
import { FileOpener } from './file-opener';
import { NativePathResolver } from './native-path-resolver';
import { Uploader } from './uploader';

/** The adapters that work on the device's files, made together around one file system. */
export interface FileAdapters {
  files: DeviceFiles;
  uploader: Uploader;
  opener: FileOpener;
  resolver: NativePathResolver;
  /** Where the camera works on the same files (the browser mode). */
  camera?: Camera;
}

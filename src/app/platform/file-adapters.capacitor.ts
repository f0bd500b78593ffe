/*
 * Builds the file adapters for phones and tablets; uploader, opener and resolver receive the same
 * object that callers get as `files`, and no camera is supplied.
 */
import { CapacitorDeviceFiles } from './device-files.capacitor';
import { FileAdapters } from './file-adapters';
import { CapacitorFileOpener } from './file-opener.capacitor';
import { CapacitorNativePathResolver } from './native-path-resolver.capacitor';
import { CapacitorUploader } from './uploader.capacitor';

export function capacitorFileAdapters(): FileAdapters {
  const files = new CapacitorDeviceFiles();
  return {
    files,
    uploader: new CapacitorUploader(files),
    opener: new CapacitorFileOpener(files),
    resolver: new CapacitorNativePathResolver(files),
  };
}

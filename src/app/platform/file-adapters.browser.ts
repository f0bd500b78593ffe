/*
 * Builds the browser's file adapters around one shared file store.
 */
import { BrowserCamera } from './camera.browser';
import { BrowserDeviceFiles } from './device-files.browser';
import { FileAdapters } from './file-adapters';
import { BrowserFileOpener } from './file-opener.browser';
import { BrowserNativePathResolver } from './native-path-resolver.browser';
import { BrowserUploader } from './uploader.browser';

export function browserFileAdapters(): FileAdapters {
  // A second instance would have its own queue and in-memory index, and would miss later changes
  // made through this one.
  const files = new BrowserDeviceFiles();
  return {
    files,
    uploader: new BrowserUploader(files),
    opener: new BrowserFileOpener(files),
    resolver: new BrowserNativePathResolver(),
    camera: new BrowserCamera(files),
  };
}

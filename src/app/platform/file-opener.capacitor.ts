import { FileViewer } from '@capacitor/file-viewer';
import { CapacitorDeviceFiles } from './device-files.capacitor';
import { FileOpener } from './file-opener';

/** Shows a device file with the system's viewer for its type. */
export class CapacitorFileOpener extends FileOpener {
  constructor(private readonly files: CapacitorDeviceFiles) {
    super();
  }

  async open(path: string, mimeType: string): Promise<void> {
    const uri = await this.files.nativeUri(path);
    const local = decodeURIComponent(uri.replace(/^file:\/\//, ''));
    // Images and videos get the media preview; documents the document viewer.
    if (/^(image|video)\//.test(mimeType))
      await FileViewer.previewMediaContentFromLocalPath({ path: local });
    else await FileViewer.openDocumentFromLocalPath({ path: local });
  }
}

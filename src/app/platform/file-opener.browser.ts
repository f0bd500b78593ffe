import { DeviceFiles } from './device-files';
import { FileOpener } from './file-opener';

/** How long a shown file's object URL stays valid: long enough for the new tab to load it. */
const URL_LIFETIME_MS = 60_000;

/** Browser mode: the file from the browser's file store, shown in a new tab. */
export class BrowserFileOpener extends FileOpener {
  constructor(private readonly files: DeviceFiles) {
    super();
  }

  async open(path: string, mimeType: string): Promise<void> {
    const blob = await this.files.readAsBlob(path);
    const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    const tab = window.open(url, '_blank');
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    if (!tab) throw new Error('the browser blocked the new tab');
  }
}

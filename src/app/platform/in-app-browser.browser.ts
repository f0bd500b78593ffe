import { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';
import { PopupBrowserWindow } from './popup-browser-window';

const WIDTH = 520;
const HEIGHT = 720;

/** Window features of a centred popup; the in-app browser's options have no popup meaning. */
function popupFeatures(): string {
  const left = Math.max(0, Math.round(window.screenX + (window.outerWidth - WIDTH) / 2));
  const top = Math.max(0, Math.round(window.screenY + (window.outerHeight - HEIGHT) / 2));
  return `popup=yes,width=${WIDTH},height=${HEIGHT},left=${left},top=${top}`;
}

/**
 * Browser mode's in-app browser: a popup window watched until it closes (see
 * `PopupBrowserWindow` for what it can and cannot see). A blocked popup fails its loads and
 * exits at once.
 */
export class BrowserInAppBrowser extends InAppBrowser {
  open(url: string, target: string, _options: InAppBrowserOptions): InAppBrowserWindow {
    return new PopupBrowserWindow(window.open(url, target, popupFeatures()));
  }

  async openExternal(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

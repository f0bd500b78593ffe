import { Browser } from '@capacitor/browser';
import { OpenWebViewOptions, ToolBarType } from '@capgo/inappbrowser';
import { CapgoBrowserWindow } from './capgo-browser-window';
import { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';

/** The in-app browser's options, translated for the plugin's web view. */
function webViewOptions(url: string, options: InAppBrowserOptions): OpenWebViewOptions {
  const yes = (name: string) => options[name] === 'yes';
  return {
    url,
    // A title bar with only a close button; without navigation buttons when asked.
    toolbarType:
      yes('hidenavigationbuttons') || yes('location')
        ? ToolBarType.COMPACT
        : ToolBarType.NAVIGATION,
    visibleTitle: !yes('hideurlbar'),
    isPresentAfterPageLoad: false,
  };
}

/** The in-app browser of a phone or tablet (@capgo/inappbrowser); links outside go to the system browser. */
export class CapacitorInAppBrowser extends InAppBrowser {
  open(url: string, _target: string, options: InAppBrowserOptions): InAppBrowserWindow {
    const clear = ['cleardata', 'clearcache', 'clearsessioncache'].some(
      (o) => options[o] === 'yes',
    );
    return new CapgoBrowserWindow(webViewOptions(url, options), clear);
  }

  async openExternal(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

import { InAppBrowser as Plugin, OpenWebViewOptions } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { BrowserLoadEvent, InAppBrowserWindow } from './in-app-browser';

/** How long a script may take to answer before it counts as answering nothing. */
const SCRIPT_TIMEOUT_MS = 5000;

interface Tagged {
  id?: string;
}

/** A script's answer comes back as a message; the plugin nests it differently by platform. */
function answerOf(
  event: { detail?: Record<string, unknown>; rawMessage?: string },
  token: string,
): unknown[] | null {
  const candidates: unknown[] = [
    event.detail,
    (event.detail as { detail?: unknown } | undefined)?.detail,
  ];
  if (event.rawMessage) {
    try {
      const raw = JSON.parse(event.rawMessage) as { detail?: unknown };
      candidates.push(raw, raw.detail);
    } catch {
      // not one of ours
    }
  }
  for (const c of candidates) {
    const m = c as { qelScript?: string; result?: unknown } | undefined;
    if (m?.qelScript === token) return Array.isArray(m.result) ? m.result : [];
  }
  return null;
}

/**
 * One web view of the in-app browser plugin. The plugin reports address changes and finished
 * loads; its scripts answer nothing, so a script posts its value back as a message.
 */
export class CapgoBrowserWindow implements InAppBrowserWindow {
  private readonly start = new Subject<BrowserLoadEvent>();
  private readonly stop = new Subject<BrowserLoadEvent>();
  private readonly closedOnce = new ReplaySubject<void>(1);
  readonly loadStart: Observable<BrowserLoadEvent> = this.start.asObservable();
  readonly loadStop: Observable<BrowserLoadEvent> = this.stop.asObservable();
  readonly exit: Observable<void> = this.closedOnce.asObservable();
  private id: string | undefined;
  private url: string;
  private ended = false;
  private seq = 0;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly pending = new Map<string, (result: unknown[]) => void>();

  constructor(options: OpenWebViewOptions, clearData: boolean) {
    this.url = options.url;
    this.listen();
    void this.open(options, clearData);
  }

  private mine(e: Tagged): boolean {
    return !this.ended && (e.id === undefined || this.id === undefined || e.id === this.id);
  }

  private listen(): void {
    this.handles.push(
      Plugin.addListener('urlChangeEvent', (e) => {
        if (!this.mine(e)) return;
        this.url = e.url;
        this.start.next({ type: 'loadstart', url: e.url });
      }),
      Plugin.addListener('browserPageLoaded', (e) => {
        if (this.mine(e)) this.stop.next({ type: 'loadstop', url: this.url });
      }),
      Plugin.addListener('closeEvent', (e) => {
        if (this.mine(e)) this.finish();
      }),
      Plugin.addListener('messageFromWebview', (e) => {
        if (!this.mine(e)) return;
        for (const [token, answer] of this.pending) {
          const result = answerOf(e, token);
          if (result) answer(result);
        }
      }),
    );
  }

  private async open(options: OpenWebViewOptions, clearData: boolean): Promise<void> {
    if (clearData) {
      // Before the window exists, so that no earlier session reaches its first page.
      await Plugin.clearAllCookies().catch(() => undefined);
      await Plugin.clearCache().catch(() => undefined);
    }
    try {
      this.id = (await Plugin.openWebView(options)).id;
    } catch (err) {
      const error = err instanceof Error ? err : new Error('the browser could not open');
      this.start.error(error);
      this.stop.error(error);
      this.finish();
    }
  }

  executeScript(code: string): Promise<unknown[]> {
    if (this.ended) return Promise.resolve([]);
    const token = `qel-script-${++this.seq}`;
    const expression = code.trim().replace(/;+$/, '');
    const script =
      `(function(){var r;try{r=[(${expression})];}catch(e){r=[];}` +
      `window.mobileApp.postMessage({detail:{qelScript:${JSON.stringify(token)},result:r}});})();`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => answer([]), SCRIPT_TIMEOUT_MS);
      const answer = (result: unknown[]) => {
        clearTimeout(timer);
        this.pending.delete(token);
        resolve(result);
      };
      this.pending.set(token, answer);
      Plugin.executeScript({ code: script, id: this.id }).catch(() => answer([]));
    });
  }

  close(): void {
    if (this.ended) return;
    void Plugin.close({ id: this.id }).catch(() => undefined);
    this.finish();
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    for (const answer of [...this.pending.values()]) answer([]);
    for (const h of this.handles) void h.then((handle) => handle.remove()).catch(() => undefined);
    this.closedOnce.next();
    this.closedOnce.complete();
  }
}

/*
 * Reports the browser's connection in the app's terms. Window events feed the two observables,
 * while the type is worked out afresh from `navigator` on each read, so no state is kept that
 * could go stale.
 */
import { Observable, Subject } from 'rxjs';
import { classifyConnection, webConnection } from './connection-type';
import { ConnectionType, NetworkInfo, NetworkStatus } from './network-info';

/** Browser connection state: `navigator.onLine` with the window's online and offline events. */
export class BrowserNetworkInfo extends NetworkInfo {
  private readonly connect = new Subject<void>();
  private readonly disconnect = new Subject<void>();
  readonly onConnect: Observable<void> = this.connect.asObservable();
  readonly onDisconnect: Observable<void> = this.disconnect.asObservable();

  /**
   * Listening starts on construction, and the subjects replay nothing: a subscriber hears only
   * later events.
   */
  constructor(private readonly win: Window = window) {
    super();
    win.addEventListener('online', () => this.connect.next());
    win.addEventListener('offline', () => this.disconnect.next());
  }

  get connectionType(): ConnectionType {
    const nav = this.win.navigator;
    const conn = webConnection(nav);
    return classifyConnection({
      connected: nav.onLine,
      type: conn?.type,
      effectiveType: conn?.effectiveType,
    });
  }

  async getStatus(): Promise<NetworkStatus> {
    // Read once, so that both fields describe the same moment.
    const connectionType = this.connectionType;
    return { connected: connectionType !== 'none', connectionType };
  }
}

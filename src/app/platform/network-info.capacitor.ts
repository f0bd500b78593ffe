import { ConnectionStatus, Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { classifyConnection, webConnection } from './connection-type';
import { ConnectionType, NetworkInfo, NetworkStatus } from './network-info';

/**
 * Connection state of a phone or tablet (Capacitor network). The plugin says only "cellular";
 * the web view's Network Information API tells a 2G link apart.
 */
export class CapacitorNetworkInfo extends NetworkInfo {
  private readonly connect = new Subject<void>();
  private readonly disconnect = new Subject<void>();
  readonly onConnect: Observable<void> = this.connect.asObservable();
  readonly onDisconnect: Observable<void> = this.disconnect.asObservable();
  private last: NetworkStatus | null = null;

  constructor() {
    super();
    void Network.addListener('networkStatusChange', (s) => this.changed(this.classify(s)));
    void Network.getStatus().then(
      (s) => (this.last ??= this.classify(s)),
      () => undefined,
    );
  }

  get connectionType(): ConnectionType {
    return this.last?.connectionType ?? 'unknown';
  }

  async getStatus(): Promise<NetworkStatus> {
    this.last = this.classify(await Network.getStatus());
    return { ...this.last };
  }

  private classify(s: ConnectionStatus): NetworkStatus {
    const web = webConnection();
    const connectionType = classifyConnection({
      connected: s.connected,
      type: s.connectionType,
      effectiveType: web?.effectiveType,
    });
    return { connected: s.connected, connectionType };
  }

  /** Emits only on a change of connectedness: switching from Wi-Fi to cell is no new connection. */
  private changed(now: NetworkStatus): void {
    const before = this.last?.connected;
    this.last = now;
    if (now.connected && before !== true) this.connect.next();
    if (!now.connected && before !== false) this.disconnect.next();
  }
}

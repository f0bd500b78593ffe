import { Observable, Subject } from 'rxjs';
import { ConnectionType, NetworkInfo, NetworkStatus } from './network-info';

/** Network information for tests: `setType` changes the connection and emits as a device would. */
export class FakeNetworkInfo extends NetworkInfo {
  private type: ConnectionType;
  private readonly connect = new Subject<void>();
  private readonly disconnect = new Subject<void>();
  readonly onConnect: Observable<void> = this.connect.asObservable();
  readonly onDisconnect: Observable<void> = this.disconnect.asObservable();

  constructor(type: ConnectionType = 'wifi') {
    super();
    this.type = type;
  }

  get connectionType(): ConnectionType {
    return this.type;
  }

  async getStatus(): Promise<NetworkStatus> {
    return { connected: this.type !== 'none', connectionType: this.type };
  }

  /** Emits a disconnect when the connection goes, a connect when one comes back. */
  setType(type: ConnectionType): void {
    const was = this.type !== 'none';
    this.type = type;
    const is = type !== 'none';
    if (was && !is) this.disconnect.next();
    if (!was && is) this.connect.next();
  }
}

import { Observable } from 'rxjs';

/** "none" means no connection; "2g" a slow cell connection. */
export type ConnectionType = 'none' | 'wifi' | 'ethernet' | 'cellular' | '2g' | 'unknown';

export interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

export abstract class NetworkInfo {
  abstract getStatus(): Promise<NetworkStatus>;
  /** The last known connection type, without waiting. */
  abstract get connectionType(): ConnectionType;
  /** Emits on every connect event. */
  abstract readonly onConnect: Observable<void>;
  /** Emits on every disconnect event. */
  abstract readonly onDisconnect: Observable<void>;
}

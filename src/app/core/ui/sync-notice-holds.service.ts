import { DestroyRef, Injectable } from '@angular/core';

/**
 * What keeps the synchronisation notice away: an open synchronise dialog, a synchronisation under
 * way, an audit on screen. Each registers itself here; the notice asks before it opens.
 */
@Injectable({ providedIn: 'root' })
export class SyncNoticeHolds {
  private readonly holders = new Set<object>();
  private readonly busyChecks: (() => boolean)[] = [];

  /** Holds the notice back until `release`, or until `destroyRef` ends; returns the release. */
  hold(holder: object, destroyRef?: DestroyRef): () => void {
    this.holders.add(holder);
    const release = () => this.release(holder);
    destroyRef?.onDestroy(release);
    return release;
  }

  release(holder: object): void {
    this.holders.delete(holder);
  }

  /** For a holder that lives as long as the app: holds the notice back while `busy` says so. */
  holdWhile(busy: () => boolean): void {
    this.busyChecks.push(busy);
  }

  get held(): boolean {
    return this.holders.size > 0 || this.busyChecks.some((busy) => busy());
  }
}

import { Injectable } from '@angular/core';
import { AuditKind } from '../core/config/constants';
import { OfflineAuditRecord } from '../core/config/models';

/**
 * Sends one edited offline audit back to the server (photos, then the document, then a fresh
 * download). The remove dialog offers SYNC only while an implementation is `available`.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoAuditSynchronizer() })
export abstract class AuditSynchronizer {
  abstract readonly available: boolean;
  /** Settles when the audit's synchronisation has ended, however it ended. */
  abstract synchronize(record: OfflineAuditRecord, kind: AuditKind): Promise<void>;
}

/** Until the synchronisation is built in, nothing is offered. */
export class NoAuditSynchronizer extends AuditSynchronizer {
  readonly available = false;
  synchronize(): Promise<void> {
    return Promise.reject(new Error('Synchronisation is not available'));
  }
}

/** A synchronisation that ended before the server held the document; the user has been told. */
export class SyncEndedEarly extends Error {}

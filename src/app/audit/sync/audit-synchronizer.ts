import { inject, Injectable, Injector } from '@angular/core';
import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord } from '../../core/config/models';
import { AuditSyncRunner } from './audit-sync-seam';

export { SyncEndedEarly } from './audit-sync-seam';

/**
 * Sends one edited offline audit back to the server (photos, then the document, then a fresh
 * download). The remove dialog offers SYNC only while an implementation is `available`.
 */
@Injectable({ providedIn: 'root', useFactory: () => new LazyAuditSynchronizer(inject(Injector)) })
export abstract class AuditSynchronizer {
  abstract readonly available: boolean;
  /** Settles when the audit's synchronisation has ended, however it ended. */
  abstract synchronize(record: OfflineAuditRecord, kind: AuditKind): Promise<void>;
}

/** The synchronisation, fetched with its first use so that it stays out of the start bundle. */
class LazyAuditSynchronizer extends AuditSynchronizer {
  readonly available = true;

  constructor(private readonly injector: Injector) {
    super();
  }

  async synchronize(record: OfflineAuditRecord, kind: AuditKind): Promise<void> {
    const { ProcedureAuditSynchronizer } = await import('./remove-dialog-synchronizer');
    const runner: AuditSyncRunner = this.injector.get(ProcedureAuditSynchronizer);
    return runner.synchronize(record, kind);
  }
}

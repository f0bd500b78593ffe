import { inject, Injectable, Injector } from '@angular/core';
import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord } from '../../core/config/models';
import { SynchronizeDialog, SyncResult } from './synchronize-dialog-seam';

export type { SyncResult };

/**
 * Opens the synchronise dialog for the audit on screen and settles with its result, or null when
 * it was cancelled. The audit screens offer "SYNCHRONIZE" only while an implementation is
 * `available`.
 */
@Injectable({ providedIn: 'root', useFactory: () => new LazySynchronizeDialog(inject(Injector)) })
export abstract class SynchronizeDialogOpener {
  abstract readonly available: boolean;
  abstract open(offlineAudit: OfflineAuditRecord, kind: AuditKind): Promise<SyncResult | null>;
}

/** The synchronise dialog, fetched with its first use so that it stays out of the start bundle. */
class LazySynchronizeDialog extends SynchronizeDialogOpener {
  readonly available = true;

  constructor(private readonly injector: Injector) {
    super();
  }

  async open(offlineAudit: OfflineAuditRecord, kind: AuditKind): Promise<SyncResult | null> {
    const { ModalSynchronizeDialogOpener } =
      await import('../sync/synchronize-dialog/modal-synchronize-dialog-opener');
    const dialog: SynchronizeDialog = this.injector.get(ModalSynchronizeDialogOpener);
    return dialog.open(offlineAudit, kind);
  }
}

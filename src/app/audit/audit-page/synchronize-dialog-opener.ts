import { Injectable } from '@angular/core';
import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord } from '../../core/config/models';

/** Where the audit screen loads from after a synchronisation ended. */
export interface SyncResult {
  auditId: number | string;
  /** "N": the audit went to the server and was downloaded anew; "Y": the copy is still edited. */
  saveOffline: string;
}

/**
 * Opens the synchronise dialog for the audit on screen and settles with its result, or null when
 * it was cancelled. The audit screens offer "SYNCHRONIZE" only while an implementation is
 * `available`.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoSynchronizeDialog() })
export abstract class SynchronizeDialogOpener {
  abstract readonly available: boolean;
  abstract open(offlineAudit: OfflineAuditRecord, kind: AuditKind): Promise<SyncResult | null>;
}

/** Until the synchronise dialog is built in, nothing is offered. */
export class NoSynchronizeDialog extends SynchronizeDialogOpener {
  readonly available = false;
  open(): Promise<SyncResult | null> {
    return Promise.resolve(null);
  }
}

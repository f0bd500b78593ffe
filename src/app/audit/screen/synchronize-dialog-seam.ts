import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord } from '../../core/config/models';

/** Where the audit screen loads from after a synchronisation ended. */
export interface SyncResult {
  auditId: number | string;
  /** "N": the audit went to the server and was downloaded anew; "Y": the copy is still edited. */
  saveOffline: string;
}

/**
 * The synchronise dialog as the audit screen sees it. The dialog implements it and is loaded on
 * first use; both sides import only this file, never each other.
 */
export interface SynchronizeDialog {
  open(offlineAudit: OfflineAuditRecord, kind: AuditKind): Promise<SyncResult | null>;
}

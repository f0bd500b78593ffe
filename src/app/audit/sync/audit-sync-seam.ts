import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord } from '../../core/config/models';

/**
 * What the remove dialog asks of the synchronisation. The procedure implements it and is loaded
 * on first use; both sides import only this file, never each other.
 */
export interface AuditSyncRunner {
  /** Settles when the audit's synchronisation has ended; fails when it ended early. */
  synchronize(record: OfflineAuditRecord, kind: AuditKind): Promise<void>;
}

/** A synchronisation that ended before the server held the document; the user has been told. */
export class SyncEndedEarly extends Error {}

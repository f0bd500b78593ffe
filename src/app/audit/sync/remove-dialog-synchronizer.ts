/*
 * Runs the audit synchronisation for one stored record with the remove dialog's options. Progress
 * goes to the toaster config carried by the record, or to a fresh one, and a first entry is made
 * when the config has none.
 */
import { inject, Injectable } from '@angular/core';
import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord } from '../../core/config/models';
import { ToasterConfig } from '../records/audit-models';
import { AuditSyncService } from './audit-sync.service';
import { AuditSyncRunner, SyncEndedEarly } from './audit-sync-seam';
import { removeDialogOptions } from './sync-options';
import { newToasterEntry } from '../download/toaster-rules';

/** The remove dialog's SYNC: a run that ends early fails, so "synced" is never answered for it. */
@Injectable({ providedIn: 'root' })
export class ProcedureAuditSynchronizer implements AuditSyncRunner {
  private readonly sync = inject(AuditSyncService);

  async synchronize(record: OfflineAuditRecord, kind: AuditKind): Promise<void> {
    const config = (record['toasterConfig'] as ToasterConfig | undefined) ?? { audits: [] };
    const entry = config.audits[0];
    if (!entry) {
      const questionnaire = record.questionnaire as { audittype?: unknown } | null;
      config.audits.push(
        newToasterEntry(record.id, record, String(questionnaire?.audittype ?? ''), ''),
      );
    }
    const run = await this.sync.synchronize(
      record,
      kind,
      removeDialogOptions(config, config.audits[0], kind),
    );
    // A "busy" run throws here as well as a "stored-again" one, each with its outcome. A synced
    // run whose fresh download failed still resolves, since `downloaded` is not looked at.
    if (run.outcome !== 'synced') throw new SyncEndedEarly(run.outcome);
  }
}

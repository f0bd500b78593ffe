import { AuditKind } from '../../../core/config/constants';
import { EvidenceFile, UnsyncedEvidence } from '../../../core/config/models';
import { StorageService } from '../../../core/storage/storage.service';
import { Questionnaire, StandardsAudit } from '../../records/audit-models';
import { mergeEvidence } from '../../records/offline-audit-record';
import { newEvidenceRecord } from './evidence-rules';

/** Which audit the evidence dialog writes the photos of, read when a write happens. */
export interface EvidenceOwner {
  auditType: AuditKind;
  auditid: number | string;
  audit: StandardsAudit | null;
  questionnaire: Questionnaire | null;
}

/** The evidence dialog's writes on the device: the audit's device copy and the photo files. */
export class EvidenceStore {
  constructor(
    private readonly owner: EvidenceOwner,
    private readonly storage: StorageService,
  ) {}

  /** Appends the photo to the audit's device copy (created when missing) and writes it. */
  async add(entry: UnsyncedEvidence, now: number): Promise<boolean> {
    const { auditType, auditid, audit, questionnaire } = this.owner;
    const id = Number(auditid);
    try {
      let record = this.storage.getUserAudits(auditType, id);
      if (record) record.offlineEvidenceAdded = true;
      else {
        record = newEvidenceRecord(
          auditType,
          id,
          (audit ?? { id, questionnaireid: '' }) as StandardsAudit,
          (questionnaire ?? { sections: [] }) as Questionnaire,
          now,
        );
      }
      // The record may hold the screen's own list, which has the photo already.
      record.evidences = mergeEvidence(record.evidences, [entry]);
      await this.storage.setUserAudits(record, auditType);
      return true;
    } catch {
      // The photo is still in the screen's list, which its next device save writes.
      return false;
    }
  }

  /**
   * Applies a change to the photos of the audit's device copy, when there is one, and writes it.
   * False when the write failed.
   */
  async change(change: (evidences: UnsyncedEvidence[]) => void): Promise<boolean> {
    const { auditType, auditid } = this.owner;
    try {
      const record = this.storage.getUserAudits(auditType, auditid);
      if (!record) return true;
      record.evidences ??= [];
      change(record.evidences);
      await this.storage.setUserAudits(record, auditType);
      return true;
    } catch {
      return false;
    }
  }

  deletePhotoFile(file: EvidenceFile): Promise<void> {
    const { auditType, auditid } = this.owner;
    return this.storage.deleteEvidenceFile(auditid, file, auditType);
  }
}

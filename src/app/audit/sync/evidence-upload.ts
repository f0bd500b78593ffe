import { inject, Injectable } from '@angular/core';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind } from '../../core/config/constants';
import {
  EvidenceFileLocation,
  OfflineAuditRecord,
  UnsyncedEvidence,
} from '../../core/config/models';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { RestService } from '../../core/http/rest.service';
import { GroupOwner, OwnerChangedError, StorageService } from '../../core/storage/storage.service';
import { UtilService } from '../../core/util/util.service';
import { Uploader } from '../../platform/uploader';
import { EVIDENCE_FIELD, EvidenceAttachment } from '../dialogs/evidence/evidence-rules';
import { ToasterProgress } from '../download/toaster-progress.service';
import { mergeEvidence } from '../records/offline-audit-record';
import { PendingWrites } from './pending-writes';
import { SyncOptions } from './sync-options';

/** What the evidence step left: uploaded answers, photos dropped, photos that could not be read. */
export interface EvidenceStep {
  uploaded: EvidenceAttachment[];
  missing: string[];
  unreadable: string[];
  ended: boolean;
}

/** A synchronisation's photo step: the photos of one audit, sent one after another. */
@Injectable({ providedIn: 'root' })
export class EvidenceUpload {
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly progress = inject(ToasterProgress);
  private readonly uploader = inject(Uploader);

  /**
   * Uploads the record's photos in order. Each one that went up is written into the device copy
   * (attachment in, entry out) before its file is deleted; the next one goes up meanwhile, and the
   * step ends once every write has landed. Photos whose file is confirmed gone are
   * dropped and named in `missing`: they can never go up and must not hold the audit back. A file
   * that cannot be checked ends the step with the photo still listed.
   */
  async send(
    record: OfflineAuditRecord,
    kind: AuditKind,
    options: Pick<SyncOptions, 'entry' | 'fileKind' | 'photoMessages'>,
    owner: GroupOwner | null = this.storage.takeOwner(),
  ): Promise<EvidenceStep> {
    const step: EvidenceStep = { uploaded: [], missing: [], unreadable: [], ended: false };
    // An entry is identified by its timestamp: one listed twice is still one photo to send.
    record.evidences = mergeEvidence(record.evidences);
    const writes = new PendingWrites();
    let result: EvidenceStep;
    try {
      result = await this.uploadEach(record, kind, options, owner, step, writes);
    } catch (error) {
      await writes.settle().catch(() => undefined);
      throw error;
    } finally {
      this.uploader.clearReadAhead();
    }
    // A copy not written: the step fails, the photo still listed where that write failed.
    await writes.settle();
    return result;
  }

  private async uploadEach(
    record: OfflineAuditRecord,
    kind: AuditKind,
    options: Pick<SyncOptions, 'entry' | 'fileKind' | 'photoMessages'>,
    owner: GroupOwner | null,
    step: EvidenceStep,
    writes: PendingWrites,
  ): Promise<EvidenceStep> {
    const locate = (evidence: UnsyncedEvidence) => ({
      evidence,
      found: this.locate(record, evidence, options.fileKind),
    });
    const list = [...record.evidences];
    let next: ReturnType<typeof locate> | null = null;
    for (const [index, evidence] of list.entries()) {
      writes.check();
      if (!this.storage.isOwner(owner)) throw new OwnerChangedError();
      const name = String(evidence.params?.['fileName'] ?? evidence.fileObj?.name ?? '');
      const located = next?.evidence === evidence ? next.found : locate(evidence).found;
      next = null;
      let found;
      try {
        found = await located;
      } catch {
        // Not known to be gone: the photo stays for a later run.
        step.unreadable.push(name);
        step.ended = true;
        return step;
      }
      if (!found.isFileExists) {
        step.missing.push(name);
        record.evidences = record.evidences.filter((e) => e !== evidence);
        await this.storage.setUserAudits(record, kind, owner);
        continue;
      }
      evidence.fileObj = { ...evidence.fileObj, path: found.path, name: found.name };
      if (options.photoMessages) {
        options.entry.message = this.text('SYNCHRONIZING_AUDIT_EVIDENCE') + ' - ' + name;
        this.progress.changed();
      }
      const upload = firstOrNoValue(
        this.rest.upload<EvidenceAttachment>(
          AppConfig.urls.evidenceUploadUrl,
          { ...evidence.params },
          { key: EVIDENCE_FIELD, path: found.path, name: found.name },
        ),
      );
      // While this photo goes up, the next one's file is found and read; only reads, so every
      // decision about it is still taken in its turn.
      if (index + 1 < list.length) {
        next = locate(list[index + 1]);
        this.readAhead(next.found);
      }
      let answer: EvidenceAttachment | typeof NO_VALUE | null;
      try {
        answer = await upload;
      } catch {
        answer = null;
      }
      // Work offline chosen: the run ends here.
      if (answer === NO_VALUE) return { ...step, ended: true };
      if (!answer || answer.status !== 'ok') {
        evidence.isSynced = false;
        continue;
      }
      const attachment: EvidenceAttachment = {
        ...answer,
        // The server reads the upload time back as an ISO date-time.
        datestr: this.util.parseDate(answer.uploadedtime)?.toISOString() ?? answer.uploadedtime,
      };
      evidence.isSynced = true;
      appendAttachment(record, attachment);
      record.evidences = record.evidences.filter((e) => e !== evidence);
      step.uploaded.push(attachment);
      // On the device first: a copy that still listed the photo would upload it a second time.
      // Refused (the user changed): the file stays with the copy that still lists it.
      const file = found;
      writes.add(this.storage.setUserAudits(record, kind, owner), () =>
        this.storage.deleteEvidenceFile(record.id, file, options.fileKind),
      );
    }
    return step;
  }

  /** Where the photo's file is; a failure is left to whoever awaits it. */
  private locate(
    record: OfflineAuditRecord,
    evidence: UnsyncedEvidence,
    fileKind: AuditKind,
  ): Promise<EvidenceFileLocation> {
    const found = this.storage.locateEvidenceFile(
      String(evidence.params?.['auditId'] ?? record.id),
      evidence.fileObj?.path ?? '',
      evidence.fileObj?.name ?? '',
      fileKind,
    );
    found.catch(() => undefined);
    return found;
  }

  /**
   * Finds and reads a photo before its run (only reads); settles once the read has been asked
   * for, or there is nothing to read.
   */
  readFirst(
    record: OfflineAuditRecord,
    evidence: UnsyncedEvidence,
    fileKind: AuditKind,
  ): Promise<unknown> {
    return this.readAhead(this.locate(record, evidence, fileKind));
  }

  clearReadAhead(): void {
    this.uploader.clearReadAhead();
  }

  private readAhead(found: Promise<EvidenceFileLocation>): Promise<unknown> {
    return found.then(
      (file) => file.isFileExists && this.uploader.readAhead(file.path + file.name),
      () => undefined,
    );
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}

/** Appends an uploaded photo to its answer; a question the document does not hold drops it. */
function appendAttachment(record: OfflineAuditRecord, attachment: EvidenceAttachment): void {
  const data = record.params?.['data'] as Record<string, { attachments?: unknown[] | null }> | null;
  const key = String(attachment.questionId ?? '');
  if (!data || typeof data !== 'object' || !Object.hasOwn(data, key)) return;
  const answer = data[key];
  if (!answer || typeof answer !== 'object') return;
  if (!Array.isArray(answer.attachments)) answer.attachments = [];
  answer.attachments.push(attachment);
}

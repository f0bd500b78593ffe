import { inject, Injectable } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import { AuditKind } from '../core/config/constants';
import { OfflineAuditRecord, UnsyncedEvidence } from '../core/config/models';
import { firstOrNoValue, NO_VALUE } from '../core/http/no-value';
import { RestService } from '../core/http/rest.service';
import { GroupOwner, OwnerChangedError, StorageService } from '../core/storage/storage.service';
import { DialogService } from '../core/ui/dialog.service';
import { UtilService } from '../core/util/util.service';
import { AuditActivity } from './audit-activity.service';
import { ToasterConfig, ToasterEntry } from './audit-models';
import { AuditDownloadService } from './audit-download.service';
import { AuditSyncRunner, SyncEndedEarly } from './audit-sync-seam';
import { EVIDENCE_FIELD, EvidenceAttachment } from './evidence/evidence-rules';
import { auditDocumentUrl, checkedId, mergeEvidence } from './offline-audit-record';
import { setRuntimeField } from './runtime-fields';
import { ToasterProgress } from './toaster-progress.service';
import { newToasterEntry } from './toaster-rules';
import { SyncServerCheck } from './sync-server-check.service';

const HIDE_AFTER_DOWNLOAD_MS = 500;

/** How the callers of the synchronisation differ: where progress shows and what hides when. */
export interface SyncOptions {
  config: ToasterConfig;
  entry: ToasterEntry;
  /** The kind whose folders are searched for the photo files. */
  fileKind: AuditKind;
  /** A message per photo with its file name. */
  photoMessages: boolean;
  /** After the fresh download: the caller's own entry or the config's first one; the toast too? */
  afterDownload: { entry: 'own' | 'first'; toast: boolean };
  /** When the run ends early. */
  endedEarly: { entry: boolean; toast: boolean };
  /** The server took the document: from then on the caller may show the audit as synchronised. */
  onServerHolds?: () => void;
  /** The user the caller's run started for; taken at the start of this audit's run otherwise. */
  owner?: GroupOwner | null;
  /**
   * The caller runs several audits and tells the user once at the end: the run opens no message
   * of its own and reports in its result what it would have said.
   */
  tellAtEnd?: boolean;
}

/**
 * How a run ended. "synced": the server holds the document (the fresh download may still have
 * failed, see `downloaded`). "stored-again": ended early, the device copy is still edited.
 * "busy": this audit's synchronisation is already under way; nothing was done.
 */
export type SyncOutcome = 'synced' | 'stored-again' | 'busy';

export interface SyncRun {
  outcome: SyncOutcome;
  downloaded: boolean;
  /** With `tellAtEnd`: the photos left out because their files were gone. */
  missing?: string[];
  /** With `tellAtEnd`: photos whose files could not be read; they stay listed. */
  unreadable?: string[];
  /** With `tellAtEnd`: ended early and the device copy could not be stored again. */
  notStored?: boolean;
  /**
   * The user it ran for signed out (or another signed in): it stopped at the next step, kept
   * what is on the device, and told nobody.
   */
  ownerGone?: boolean;
}

/** What the evidence step left: uploaded answers, photos dropped, photos that could not be read. */
interface EvidenceStep {
  uploaded: EvidenceAttachment[];
  missing: string[];
  unreadable: string[];
  ended: boolean;
}

type Variant = Omit<SyncOptions, 'config' | 'entry' | 'fileKind'>;

/** What each caller's run shows and hides; the files are looked for under the kind passed in. */
const VARIANTS = {
  /** The remove dialog's SYNC: the screen's config, the record's kind. */
  removeDialog: {
    photoMessages: false,
    afterDownload: { entry: 'own', toast: true },
    endedEarly: { entry: true, toast: true },
  },
  /** The synchronise dialog: its own config and entry, the dialog's kind. */
  dialog: {
    photoMessages: true,
    afterDownload: { entry: 'first', toast: true },
    endedEarly: { entry: false, toast: true },
  },
  /** The synchronise screen: one entry per audit; the screen hides the toast and tells once. */
  screen: {
    photoMessages: true,
    afterDownload: { entry: 'own', toast: false },
    endedEarly: { entry: true, toast: false },
    tellAtEnd: true,
  },
} satisfies Record<string, Variant>;

function variantOptions(
  variant: Variant,
  config: ToasterConfig,
  entry: ToasterEntry,
  kind: AuditKind,
): SyncOptions {
  return { ...variant, config, entry, fileKind: kind };
}

export const removeDialogOptions = (config: ToasterConfig, entry: ToasterEntry, kind: AuditKind) =>
  variantOptions(VARIANTS.removeDialog, config, entry, kind);

export const synchronizeDialogOptions = (
  config: ToasterConfig,
  entry: ToasterEntry,
  kind: AuditKind,
) => variantOptions(VARIANTS.dialog, config, entry, kind);

export const synchronizeScreenOptions = (
  config: ToasterConfig,
  entry: ToasterEntry,
  kind: AuditKind,
) => variantOptions(VARIANTS.screen, config, entry, kind);

/**
 * Sends one edited offline audit back: photos one by one, then the document, then the device
 * copy is replaced by a fresh download. Every step that changed the server is written to the
 * device copy before the next one, so a run cut off anywhere is completed by the next run.
 */
@Injectable({ providedIn: 'root' })
export class AuditSyncService {
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly dialog = inject(DialogService);
  private readonly activity = inject(AuditActivity);
  private readonly progress = inject(ToasterProgress);

  private readonly audits = inject(AuditDownloadService);
  private readonly serverCheck = inject(SyncServerCheck);

  /** True while any synchronisation of this audit is under way. */
  isRunning(kind: AuditKind, id: unknown): boolean {
    return this.activity.isHeld(kind, id);
  }

  /** The check before a synchronisation; see `SyncServerCheck`. */
  checkServer(): Promise<boolean> {
    return this.serverCheck.check();
  }

  /**
   * One audit's synchronisation; never fails, the outcome tells how it ended. It works for the
   * user signed in when it starts: once that user is gone it stops at the next step.
   */
  async synchronize(
    record: OfflineAuditRecord,
    kind: AuditKind,
    options: SyncOptions,
  ): Promise<SyncRun> {
    if (!this.activity.hold(kind, record.id)) return this.refuseBusy(options);
    try {
      const owner = options.owner === undefined ? this.storage.takeOwner() : options.owner;
      if (!owner || !this.storage.isOwner(owner)) {
        return this.stopped(options, false);
      }
      return await this.run(record, kind, options, owner);
    } finally {
      this.activity.release(kind, record.id);
    }
  }

  /**
   * Uploads the record's photos in order. Each one that went up is written into the device copy
   * (attachment in, entry out) before its file is deleted. Photos whose file is confirmed gone are
   * dropped and named in `missing`: they can never go up and must not hold the audit back. A file
   * that cannot be checked ends the step with the photo still listed.
   */
  async syncEvidence(
    record: OfflineAuditRecord,
    kind: AuditKind,
    options: Pick<SyncOptions, 'entry' | 'fileKind' | 'photoMessages'>,
    owner: GroupOwner | null = this.storage.takeOwner(),
  ): Promise<EvidenceStep> {
    const step: EvidenceStep = { uploaded: [], missing: [], unreadable: [], ended: false };
    // An entry is identified by its timestamp: one listed twice is still one photo to send.
    record.evidences = mergeEvidence(record.evidences);
    for (const evidence of [...record.evidences]) {
      if (!this.storage.isOwner(owner)) throw new OwnerChangedError();
      const name = String(evidence.params?.['fileName'] ?? evidence.fileObj?.name ?? '');
      let found;
      try {
        found = await this.storage.locateEvidenceFile(
          String(evidence.params?.['auditId'] ?? record.id),
          evidence.fileObj?.path ?? '',
          evidence.fileObj?.name ?? '',
          options.fileKind,
        );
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
      let answer: EvidenceAttachment | typeof NO_VALUE | null;
      try {
        answer = await firstOrNoValue(
          this.rest.upload<EvidenceAttachment>(
            AppConfig.urls.evidenceUploadUrl,
            { ...evidence.params },
            { key: EVIDENCE_FIELD, path: found.path, name: found.name },
          ),
        );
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
      // On the device first: a copy that still listed the photo would upload it a second time.
      // Refused (the user changed): the file stays with the copy that still lists it.
      await this.storage.setUserAudits(record, kind, owner);
      step.uploaded.push(attachment);
      await this.storage.deleteEvidenceFile(record.id, found, options.fileKind);
    }
    return step;
  }

  /** PUTs the document; true when the server took it. */
  async syncAudit(record: OfflineAuditRecord, kind: AuditKind): Promise<boolean> {
    try {
      const url = auditDocumentUrl(kind, checkedId(record.id, 'audit id'));
      const answer = await firstOrNoValue(this.rest.callPut(url, record.params));
      if (answer === NO_VALUE) return false;
      // A download under way fetched the document before this PUT.
      this.activity.noteSaved(kind, record.id);
      return true;
    } catch {
      return false;
    }
  }

  private async run(
    record: OfflineAuditRecord,
    kind: AuditKind,
    options: SyncOptions,
    owner: GroupOwner,
  ): Promise<SyncRun> {
    const { config, entry } = options;
    config.show = true;
    const left: Pick<EvidenceStep, 'missing' | 'unreadable'> = { missing: [], unreadable: [] };
    const early = () => this.endEarly(record, kind, options, left, owner);
    try {
      if ((record.evidences ?? []).length > 0) {
        entry.message = this.text('SYNCHRONIZING_AUDIT_EVIDENCE');
        this.progress.changed();
        const result = await this.syncEvidence(record, kind, options, owner);
        left.missing = result.missing;
        left.unreadable = result.unreadable;
        if (result.ended || record.evidences.length > 0) return await early();
      }
      if (!this.storage.isOwner(owner)) return await early();
      entry.message = this.text('SYNCHRONIZING_AUDIT');
      this.progress.changed();
      if (!(await this.syncAudit(record, kind))) return await early();
    } catch {
      return await early();
    }
    record.isSynced = true;
    options.onServerHolds?.();
    this.progress.changed();
    entry.message = this.text('REMOVING_AUDIT');
    this.progress.changed();
    // The server holds the audit now: from here on nothing of the device copy is needed.
    try {
      await this.storage.removeAudit(kind, record.id, owner);
    } catch (error) {
      // Signed out meanwhile: the copy stays as it was (a later run sends it again).
      if (error instanceof OwnerChangedError) return this.stopped(options, false);
    }
    entry.message = this.text('DOWNLOADING_AUDIT');
    this.progress.changed();
    setRuntimeField(record, 'toasterConfig', config);
    let downloaded = true;
    try {
      await this.audits.downloadAudit(record, kind, true, entry, owner);
    } catch {
      downloaded = false;
      entry.message = this.text('ERROR_DOWNLOADING_AUDIT');
      this.progress.changed();
    }
    setTimeout(() => {
      const shown = options.afterDownload.entry === 'first' ? config.audits[0] : entry;
      if (shown) shown.show = false;
      if (options.afterDownload.toast) config.show = false;
      this.progress.changed();
    }, HIDE_AFTER_DOWNLOAD_MS);
    const ownerGone = !this.storage.isOwner(owner);
    if (ownerGone) return { outcome: 'synced', downloaded, ownerGone };
    if (options.tellAtEnd) return { outcome: 'synced', downloaded, missing: left.missing };
    if (!downloaded) {
      if (left.missing.length > 0) await this.tellMissing(left.missing);
      await this.tell('NOTIFICATION', this.text('SYNCED_COPY_NOT_DOWNLOADED'));
    } else if (left.missing.length > 0) {
      await this.tell('ERROR', sentAuditsText(1) + ' ' + missingPhotosText(left.missing));
    } else {
      await this.tell('NOTIFICATION', sentAuditsText(1));
    }
    return { outcome: 'synced', downloaded };
  }

  /** Keeps what went up in the device copy, still edited, and says that the run did not finish. */
  private async endEarly(
    record: OfflineAuditRecord,
    kind: AuditKind,
    options: SyncOptions,
    left: Pick<EvidenceStep, 'missing' | 'unreadable'>,
    owner: GroupOwner,
  ): Promise<SyncRun> {
    const { config, entry } = options;
    entry.message = this.text('ERROR_IN_SYNCHRONIZING');
    entry.showProgress = false;
    if (options.endedEarly.entry) entry.show = false;
    if (options.endedEarly.toast) config.show = false;
    this.progress.changed();
    record.isSynced = false;
    record.evidences = (record.evidences ?? []).filter((e: UnsyncedEvidence) => !e.isSynced);
    if (!this.storage.isOwner(owner)) return this.stopped(options, true);
    let stored = true;
    try {
      await this.storage.setUserAudits(record, kind, owner);
    } catch {
      stored = false;
    }
    const { missing, unreadable } = left;
    if (options.tellAtEnd) {
      return {
        outcome: 'stored-again',
        downloaded: false,
        missing,
        ...(unreadable.length > 0 ? { unreadable } : {}),
        notStored: !stored,
      };
    }
    if (missing.length > 0) await this.tellMissing(missing);
    const message = this.text(stored ? 'ERROR_IN_SYNCHRONIZING' : 'ERROR_SAVING_AUDIT');
    await this.tell(
      'ERROR',
      unreadable.length > 0 ? message + ' ' + unreadablePhotosText(unreadable) : message,
    );
    return { outcome: 'stored-again', downloaded: false };
  }

  /** The user the run was for is gone: the device keeps what it holds, nobody is told. */
  private stopped(options: SyncOptions, hidden: boolean): SyncRun {
    if (!hidden) {
      options.entry.message = this.text('ERROR_IN_SYNCHRONIZING');
      options.entry.showProgress = false;
      if (options.endedEarly.entry) options.entry.show = false;
      if (options.endedEarly.toast) options.config.show = false;
      this.progress.changed();
    }
    return { outcome: 'stored-again', downloaded: false, ownerGone: true };
  }

  /** Another run holds the audit: nothing done, and the user hears so rather than a result. */
  private async refuseBusy(options: SyncOptions): Promise<SyncRun> {
    options.entry.showProgress = false;
    if (options.endedEarly.entry) options.entry.show = false;
    if (options.endedEarly.toast) options.config.show = false;
    this.progress.changed();
    if (!options.tellAtEnd)
      await this.tell('NOTIFICATION', this.text('AUDIT_SYNC_ALREADY_RUNNING'));
    return { outcome: 'busy', downloaded: false };
  }

  private async tell(header: string, message: string): Promise<void> {
    await this.dialog.open(this.text(header), message);
  }

  private async tellMissing(names: string[]): Promise<void> {
    await this.dialog.open(this.text('ERROR'), missingPhotosText(names));
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}

/** Names the photos whose files could not be read; they wait for the next run. */
export function unreadablePhotosText(names: string[]): string {
  return AppConfig.getLocalizedString('EVIDENCE_FILE_UNREADABLE') + ' ' + names.join(', ');
}

/** Says how many audits the server took. */
export function sentAuditsText(count: number): string {
  if (count === 1) return AppConfig.getLocalizedString('AUDIT_SENT');
  return AppConfig.getLocalizedString('AUDITS_SENT').replace('{count}', String(count));
}

/** Names the photos that were left out because their files were gone. */
export function missingPhotosText(names: string[]): string {
  return AppConfig.getLocalizedString('EVIDENCE_FILE_MISSING') + ' ' + names.join(', ');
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
    if (run.outcome !== 'synced') throw new SyncEndedEarly(run.outcome);
  }
}

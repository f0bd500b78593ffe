import { inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../core/auth/auth.service';
import { AppConfig } from '../core/config/app-config';
import { AuditKind, BusMessage } from '../core/config/constants';
import { OfflineAuditRecord, UnsyncedEvidence } from '../core/config/models';
import { HttpWrapperService } from '../core/http/http-wrapper.service';
import { firstOrNoValue, NO_VALUE } from '../core/http/no-value';
import { RestService } from '../core/http/rest.service';
import { StorageService } from '../core/storage/storage.service';
import { BroadCastService } from '../core/ui/broadcast.service';
import { DialogService } from '../core/ui/dialog.service';
import { UtilService } from '../core/util/util.service';
import { DeviceFiles } from '../platform/device-files';
import { ToasterConfig, ToasterEntry } from './audit-models';
import { AuditService } from './audit.service';
import { AuditSynchronizer, SyncEndedEarly } from './audit-synchronizer';
import { EVIDENCE_FIELD, EvidenceAttachment } from './evidence/evidence-rules';
import { auditDocumentUrl, checkedId } from './offline-audit-record';
import { setRuntimeField } from './runtime-fields';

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
  /** With `tellAtEnd`: ended early and the device copy could not be stored again. */
  notStored?: boolean;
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
  private readonly http = inject(HttpWrapperService);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly files = inject(DeviceFiles);
  private readonly dialog = inject(DialogService);
  private readonly broadcast = inject(BroadCastService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly running = new Set<string>();

  // Looked up on use: both lean on services that lean on this one.
  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }
  private get audits(): AuditService {
    return this.injector.get(AuditService);
  }

  /** True while any synchronisation of this audit is under way. */
  isRunning(kind: AuditKind, id: unknown): boolean {
    return this.running.has(kind + '/' + String(id));
  }

  /**
   * The check before a synchronisation: the server answers, or the user signs in again. Refused:
   * the user is signed out (the offline lists stay) and false comes back.
   */
  async checkServer(): Promise<boolean> {
    try {
      await this.http.get(AppConfig.urls.ping);
      return true;
    } catch {
      // No answer: the sign-in may have lapsed.
    }
    let signedIn = false;
    try {
      signedIn = await this.auth.reAuthenticate();
    } catch {
      signedIn = false;
    }
    if (signedIn) return true;
    await this.storage.clearUserSettings().catch(() => undefined);
    this.broadcast.sendMessage(BusMessage.LOGOUT);
    await this.nav.navigateRoot('/login');
    return false;
  }

  /** One audit's synchronisation; never fails, the outcome tells how it ended. */
  async synchronize(
    record: OfflineAuditRecord,
    kind: AuditKind,
    options: SyncOptions,
  ): Promise<SyncRun> {
    const key = kind + '/' + String(record.id);
    if (this.running.has(key)) return { outcome: 'busy', downloaded: false };
    this.running.add(key);
    try {
      return await this.run(record, kind, options);
    } finally {
      this.running.delete(key);
    }
  }

  /**
   * Uploads the record's photos in order. Each one that went up is written into the device copy
   * (attachment in, entry out) before its file is deleted. Photos whose file is gone are dropped
   * from the list and named in `missing`: they can never go up and must not hold the audit back.
   */
  async syncEvidence(
    record: OfflineAuditRecord,
    kind: AuditKind,
    options: Pick<SyncOptions, 'entry' | 'fileKind' | 'photoMessages'>,
  ): Promise<{ uploaded: EvidenceAttachment[]; missing: string[]; ended: boolean }> {
    const uploaded: EvidenceAttachment[] = [];
    const missing: string[] = [];
    // An entry is identified by its timestamp: one listed twice is still one photo to send.
    record.evidences = uniqueByTimestamp(record.evidences ?? []);
    for (const evidence of [...record.evidences]) {
      const name = String(evidence.params?.['fileName'] ?? evidence.fileObj?.name ?? '');
      let found;
      try {
        found = await this.storage.checkEvidenceFile(
          String(evidence.params?.['auditId'] ?? record.id),
          evidence.fileObj?.path ?? '',
          evidence.fileObj?.name ?? '',
          options.fileKind,
        );
      } catch {
        found = null;
      }
      if (!found?.isFileExists) {
        missing.push(name);
        record.evidences = record.evidences.filter((e) => e !== evidence);
        await this.storage.setUserAudits(record, kind);
        continue;
      }
      evidence.fileObj = { ...evidence.fileObj, path: found.path, name: found.name };
      if (options.photoMessages) {
        options.entry.message = this.text('SYNCHRONIZING_AUDIT_EVIDENCE') + ' - ' + name;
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
      if (answer === NO_VALUE) return { uploaded, missing, ended: true };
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
      await this.storage.setUserAudits(record, kind);
      uploaded.push(attachment);
      await this.deleteFile(found.path, found.name);
    }
    return { uploaded, missing, ended: false };
  }

  /** PUTs the document; true when the server took it. */
  async syncAudit(record: OfflineAuditRecord, kind: AuditKind): Promise<boolean> {
    try {
      const url = auditDocumentUrl(kind, checkedId(record.id, 'audit id'));
      const answer = await firstOrNoValue(this.rest.callPut(url, record.params));
      return answer !== NO_VALUE;
    } catch {
      return false;
    }
  }

  private async run(
    record: OfflineAuditRecord,
    kind: AuditKind,
    options: SyncOptions,
  ): Promise<SyncRun> {
    const { config, entry } = options;
    config.show = true;
    let missing: string[] = [];
    try {
      if ((record.evidences ?? []).length > 0) {
        entry.message = this.text('SYNCHRONIZING_AUDIT_EVIDENCE');
        const result = await this.syncEvidence(record, kind, options);
        missing = result.missing;
        if (result.ended || record.evidences.length > 0) {
          return await this.endEarly(record, kind, options, missing);
        }
      }
      entry.message = this.text('SYNCHRONIZING_AUDIT');
      if (!(await this.syncAudit(record, kind))) {
        return await this.endEarly(record, kind, options, missing);
      }
    } catch {
      return await this.endEarly(record, kind, options, missing);
    }
    record.isSynced = true;
    entry.message = this.text('REMOVING_AUDIT');
    // The server holds the audit now: from here on nothing of the device copy is needed.
    await this.storage.removeAudit(kind, record.id).catch(() => undefined);
    entry.message = this.text('DOWNLOADING_AUDIT');
    setRuntimeField(record, 'toasterConfig', config);
    let downloaded = true;
    try {
      await this.audits.downloadAudit(record, kind, true, entry);
    } catch {
      downloaded = false;
      entry.message = this.text('ERROR_DOWNLOADING_AUDIT');
    }
    setTimeout(() => {
      const shown = options.afterDownload.entry === 'first' ? config.audits[0] : entry;
      if (shown) shown.show = false;
      if (options.afterDownload.toast) config.show = false;
    }, HIDE_AFTER_DOWNLOAD_MS);
    if (options.tellAtEnd) return { outcome: 'synced', downloaded, missing };
    if (missing.length > 0) await this.tellMissing(missing);
    return { outcome: 'synced', downloaded };
  }

  /** Keeps what went up in the device copy, still edited, and says that the run did not finish. */
  private async endEarly(
    record: OfflineAuditRecord,
    kind: AuditKind,
    options: SyncOptions,
    missing: string[],
  ): Promise<SyncRun> {
    const { config, entry } = options;
    entry.message = this.text('ERROR_IN_SYNCHRONIZING');
    entry.showProgress = false;
    if (options.endedEarly.entry) entry.show = false;
    if (options.endedEarly.toast) config.show = false;
    record.isSynced = false;
    record.evidences = (record.evidences ?? []).filter((e: UnsyncedEvidence) => !e.isSynced);
    let stored = true;
    try {
      await this.storage.setUserAudits(record, kind);
    } catch {
      stored = false;
    }
    if (options.tellAtEnd) {
      return { outcome: 'stored-again', downloaded: false, missing, notStored: !stored };
    }
    if (missing.length > 0) await this.tellMissing(missing);
    await this.dialog.open(
      this.text('ERROR'),
      this.text(stored ? 'ERROR_IN_SYNCHRONIZING' : 'ERROR_SAVING_AUDIT'),
    );
    return { outcome: 'stored-again', downloaded: false };
  }

  private async tellMissing(names: string[]): Promise<void> {
    await this.dialog.open(this.text('ERROR'), missingPhotosText(names));
  }

  private async deleteFile(path: string, name: string): Promise<void> {
    const folder = path.endsWith('/') ? path : path + '/';
    try {
      await this.files.remove(folder + name);
    } catch {
      // The photo is on the server; a file left behind only takes space.
    }
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}

/** Names the photos that were left out because their files were gone. */
export function missingPhotosText(names: string[]): string {
  return AppConfig.getLocalizedString('EVIDENCE_FILE_MISSING') + ' ' + names.join(', ');
}

function uniqueByTimestamp(entries: UnsyncedEvidence[]): UnsyncedEvidence[] {
  const seen = new Set<unknown>();
  return entries.filter((e) => !seen.has(e.timestamp) && seen.add(e.timestamp));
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
export class ProcedureAuditSynchronizer extends AuditSynchronizer {
  readonly available = true;
  private readonly sync = inject(AuditSyncService);

  async synchronize(record: OfflineAuditRecord, kind: AuditKind): Promise<void> {
    const config = (record['toasterConfig'] as ToasterConfig | undefined) ?? { audits: [] };
    const entry = config.audits[0];
    if (!entry) config.audits.push(entryFor(record));
    const run = await this.sync.synchronize(
      record,
      kind,
      removeDialogOptions(config, config.audits[0], kind),
    );
    if (run.outcome !== 'synced') throw new SyncEndedEarly(run.outcome);
  }
}

function entryFor(record: OfflineAuditRecord): ToasterEntry {
  const questionnaire = record.questionnaire as { audittype?: unknown } | null;
  return {
    id: record.id,
    totalAttachments: 0,
    currentDownload: 0,
    title: String(questionnaire?.audittype ?? ''),
    message: '',
    show: true,
    showProgress: true,
    downloaded: false,
  };
}

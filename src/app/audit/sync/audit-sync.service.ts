import { inject, Injectable } from '@angular/core';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord, UnsyncedEvidence } from '../../core/config/models';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { RestService } from '../../core/http/rest.service';
import { GroupOwner, OwnerChangedError, StorageService } from '../../core/storage/storage.service';
import { DialogService } from '../../core/ui/dialog.service';
import { AuditActivity } from '../records/audit-activity.service';
import { AuditDownloadService } from '../download/audit-download.service';
import { auditDocumentUrl, checkedId } from '../records/offline-audit-record';
import { setRuntimeField } from '../records/runtime-fields';
import { ToasterProgress } from '../download/toaster-progress.service';
import { EvidenceStep, EvidenceUpload } from './evidence-upload';
import { SyncServerCheck } from './sync-server-check.service';
import {
  missingPhotosText,
  sentAuditsText,
  SyncOptions,
  SyncRun,
  unreadablePhotosText,
} from './sync-options';

export * from './sync-options';

const HIDE_AFTER_DOWNLOAD_MS = 500;

/**
 * Sends one edited offline audit back: photos one by one, then the document, then the device
 * copy is replaced by a fresh download. Every step that changed the server is written to the
 * device copy before the next one, so a run cut off anywhere is completed by the next run.
 */
@Injectable({ providedIn: 'root' })
export class AuditSyncService {
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageService);
  private readonly dialog = inject(DialogService);
  private readonly activity = inject(AuditActivity);
  private readonly progress = inject(ToasterProgress);
  private readonly photos = inject(EvidenceUpload);

  private readonly audits = inject(AuditDownloadService);
  private readonly serverCheck = inject(SyncServerCheck);

  /** The read of a first photo started ahead of its run, if any. */
  private firstRead: Promise<unknown> | null = null;

  /**
   * Finds and reads the audit's first photo ahead of its run (only reads). Asked for when the
   * synchronise dialog opens, so the device's file store is open and the photo read by the tap.
   */
  readFirstPhoto(next: { record: OfflineAuditRecord; fileKind: AuditKind }): void {
    const first = next.record.evidences?.[0];
    this.firstRead = first ? this.photos.readFirst(next.record, first, next.fileKind) : null;
  }

  /** No run follows: nothing read ahead is kept, also a read that lands after this call. */
  dropReadAhead(): void {
    const read = this.firstRead ?? Promise.resolve();
    this.firstRead = null;
    void read.then(() => this.photos.clearReadAhead());
  }

  /** The check before a synchronisation; see `SyncServerCheck`. */
  async checkServer(): Promise<boolean> {
    const ok = await this.serverCheck.check();
    if (!ok) this.dropReadAhead();
    return ok;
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
        const result = await this.photos.send(record, kind, options, owner);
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

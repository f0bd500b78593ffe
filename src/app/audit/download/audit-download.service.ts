import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind } from '../../core/config/constants';
import { isEdited, OfflineAuditRecord } from '../../core/config/models';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { RestService } from '../../core/http/rest.service';
import { signedAddress } from '../../core/http/signed-address';
import { GroupOwner, OwnerChangedError, StorageService } from '../../core/storage/storage.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import {
  AuditListItem,
  Questionnaire,
  StandardsAudit,
  ToasterConfig,
  ToasterEntry,
} from '../records/audit-models';
import { AuditActivity } from '../records/audit-activity.service';
import { auditDocumentUrl, checkedId, newOfflineRecord } from '../records/offline-audit-record';
import { keepOutOfJson, setRuntimeField } from '../records/runtime-fields';
import { ToasterProgress } from './toaster-progress.service';
import { addToasterEntry, closeToasterIfIdle, newToasterEntry } from './toaster-rules';

const TOASTER_HIDE_MS = 2000;

/** The item of a download: a list row, or a record when a synchronisation downloads anew. */
export type DownloadItem = (AuditListItem | OfflineAuditRecord) & { toasterConfig?: ToasterConfig };

/** A download that could not finish; nothing new was stored. */
class DownloadFailed extends Error {}

/** Downloads an audit for offline use, with its clean-up when it cannot finish, into the toast. */
@Injectable({ providedIn: 'root' })
export class AuditDownloadService {
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly dialog = inject(DialogService);
  private readonly activity = inject(AuditActivity);
  private readonly progress = inject(ToasterProgress);

  /**
   * Fetches the audit, its questionnaire and its example images and stores the offline record.
   * Answers true when the device holds the audit: stored now, or kept because the device copy
   * holds unsynchronised work (the user is told). Fails with false when nothing new was stored.
   */
  async downloadAudit(
    item: DownloadItem,
    kind: AuditKind,
    resync = false,
    entry?: ToasterEntry,
    owner?: GroupOwner | null,
  ): Promise<boolean> {
    const silent = !resync;
    const rawId = Object.hasOwn(item, 'auditid') ? (item as AuditListItem).auditid : item.id;
    hideDisplayFields(item);
    let config = item.toasterConfig;
    if (!config) {
      config = { audits: [] };
      setRuntimeField(item, 'toasterConfig', config);
    }
    config.show = true;
    const title = String((item as AuditListItem).audittype ?? '');
    const shown =
      entry ??
      addToasterEntry(
        config,
        newToasterEntry(rawId ?? '', item, title, this.text('DOWNLOADING_AUDIT')),
      );
    if (!entry) {
      // A retry reuses the listed entry: it must run again, not stay hidden.
      Object.assign(shown, { show: true, showProgress: true, downloaded: false });
      shown.message = this.text('DOWNLOADING_AUDIT');
    }
    this.progress.changed();

    // One owner for the whole download: a write after a logout or for another user fails it.
    const runOwner = owner === undefined ? this.storage.takeOwner() : owner;
    const startedAt = Date.now();
    let id: number | null = null;
    let heldBefore = false;
    const writes: Promise<unknown>[] = [];
    try {
      if (!runOwner) throw new DownloadFailed('Nobody signed in');
      id = checkedId(rawId, 'audit id');
      const before = this.storage.getUserAudits(kind, id);
      heldBefore = before !== null;
      // What the copy was when this started: a copy changed since by another writer wins.
      const noted = before ? before.timestamp : NO_COPY;
      if (await this.keptUnsyncedCopy(kind, id, shown, config)) return true;

      const url = auditDocumentUrl(kind, id);
      let document = await this.fetch(this.rest.callGet<StandardsAudit>(url, {}, silent));
      if (!isObject(document)) throw new DownloadFailed('No audit document');
      for (const answer of Object.values(document.data ?? {})) {
        if (Array.isArray(answer?.attachments)) shown.totalAttachments += answer.attachments.length;
      }
      shown.message = this.text('DOWNLOADING_QUESTIONNAIRE');
      this.progress.changed();

      const questionnaireId = checkedId(document.questionnaireid, 'questionnaire id');
      const questionnaire = await this.fetch(
        this.rest.callGet<Questionnaire>(
          AppConfig.urls.questionnaires + '/' + questionnaireId,
          {},
          silent,
        ),
      );
      if (!isObject(questionnaire)) throw new DownloadFailed('No questionnaire');

      // Every file id is checked before the first file is named by one.
      const fileIds = exampleFileIds(questionnaire);
      for (const fileId of fileIds) {
        this.checkOwner(runOwner);
        const bytes = await this.fetch(
          this.rest.callGetBytes(this.vfsUrl(fileId), undefined, silent),
        );
        const write = firstValueFrom(
          this.util.downloadFromBlob(bytes, fileId + '.jpg', kind, id, silent),
        );
        // Looked at below, once every write has settled; meanwhile the next fetch runs.
        write.catch(() => undefined);
        writes.push(write);
      }
      const results = await Promise.allSettled(writes);
      if (results.some((r) => r.status === 'rejected')) throw new DownloadFailed('A write failed');
      this.checkOwner(runOwner);

      // The user may have saved work on the device while this ran: it wins.
      if (await this.keptUnsyncedCopy(kind, id, shown, config)) return true;
      if (!copyChangedSince(noted, this.storage.getUserAudits(kind, id))) {
        if (this.activity.savedSince(kind, id, startedAt)) {
          // Saved online meanwhile: what was fetched at the start is older than the server's.
          document = await this.fetch(this.rest.callGet<StandardsAudit>(url, {}, silent));
          if (!isObject(document)) throw new DownloadFailed('No audit document');
          this.checkOwner(runOwner);
        }
        await this.store(newOfflineRecord(kind, id, document, questionnaire), kind, runOwner);
      }
    } catch {
      await Promise.allSettled(writes);
      if (id !== null && !heldBefore) {
        await this.storage.removeUnusedAuditFolder(kind, id, runOwner).catch(() => undefined);
      }
      shown.show = false;
      shown.showProgress = false;
      this.progress.changed();
      this.handleToaster(config, true);
      throw false;
    }
    shown.message = this.text('DOWNLOAD_COMPLETED');
    shown.downloaded = true;
    shown.showProgress = false;
    this.progress.changed();
    this.handleToaster(config);
    return true;
  }

  /** Hides and empties the toast when no entry is running any more: at once, or 2000 ms later. */
  handleToaster(config: ToasterConfig, now = false): void {
    setTimeout(
      () => {
        closeToasterIfIdle(config);
        this.progress.changed();
      },
      now ? 0 : TOASTER_HIDE_MS,
    );
  }

  /** When the device copy holds unsynchronised work, keeps it and tells the user. */
  private async keptUnsyncedCopy(
    kind: AuditKind,
    id: number,
    entry: ToasterEntry,
    config: ToasterConfig,
  ): Promise<boolean> {
    if (!isEdited(this.storage.getUserAudits(kind, id))) return false;
    entry.show = false;
    entry.showProgress = false;
    this.progress.changed();
    this.handleToaster(config, true);
    await this.dialog.open(this.text('NOTIFICATION'), this.text('DOWNLOAD_KEEPS_UNSYNCED_AUDIT'));
    return true;
  }

  /** A call's value; work offline chosen, or a failure, ends the download. */
  private async fetch<T>(call: Observable<T>): Promise<T> {
    const value = await firstOrNoValue(call);
    if (value === NO_VALUE) throw new DownloadFailed('Ended without a value');
    return value;
  }

  private async store(
    record: OfflineAuditRecord,
    kind: AuditKind,
    owner: GroupOwner,
  ): Promise<void> {
    const previous = this.storage.getUserAudits(kind, record.id);
    try {
      await this.storage.setUserAudits(record, kind, owner);
    } catch (error) {
      // Not on the device after all: put back what was there.
      if (error instanceof OwnerChangedError) throw error;
      if (previous) await this.storage.setUserAudits(previous, kind, owner).catch(() => undefined);
      else await this.storage.removeAudit(kind, record.id, owner).catch(() => undefined);
      throw error;
    }
  }

  private checkOwner(owner: GroupOwner): void {
    if (!this.storage.isOwner(owner)) throw new OwnerChangedError();
  }

  private vfsUrl(fileId: number): string {
    return signedAddress(AppConfig.urls.vfs + '/' + fileId, this.storage);
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}

/** No device copy when the download started. */
const NO_COPY = Symbol('no copy');

/** Another writer stored or changed the copy since the download noted it (a removal is none). */
function copyChangedSince(noted: number | typeof NO_COPY, now: OfflineAuditRecord | null): boolean {
  if (!now) return false;
  return noted === NO_COPY || now.timestamp !== noted;
}

function isObject(value: unknown): value is Record<string, unknown> & StandardsAudit {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A row's display state stays out of copies and of the app record. */
export function hideDisplayFields(target: object): void {
  keepOutOfJson(target, 'toasterConfig');
  keepOutOfJson(target, 'loading');
}

/** The example images of a questionnaire, in order: per question the good one, then the bad one. */
export function exampleFileIds(questionnaire: Questionnaire): number[] {
  const ids: number[] = [];
  for (const section of questionnaire.sections ?? []) {
    for (const question of section?.questions ?? []) {
      if (question?.good) ids.push(checkedId(question.goodFileId, 'file id'));
      if (question?.bad) ids.push(checkedId(question.badFileId, 'file id'));
    }
  }
  return ids;
}

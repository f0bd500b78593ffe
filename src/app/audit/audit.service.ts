import { inject, Injectable, Injector, Type } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, Observable } from 'rxjs';
import { AppPlatform } from '../platform/app-platform';
import { AuthService } from '../core/auth/auth.service';
import { AppConfig } from '../core/config/app-config';
import { AuditKind, BusMessage } from '../core/config/constants';
import { isEdited, OfflineAuditRecord } from '../core/config/models';
import { HttpWrapperService } from '../core/http/http-wrapper.service';
import { firstOrNoValue, NO_VALUE } from '../core/http/no-value';
import { RestService } from '../core/http/rest.service';
import { signedAddress } from '../core/http/signed-address';
import { GroupOwner, OwnerChangedError, StorageService } from '../core/storage/storage.service';
import { BroadCastService } from '../core/ui/broadcast.service';
import { DialogService } from '../core/ui/dialog.service';
import { UtilService } from '../core/util/util.service';
import {
  AuditActionItem,
  AuditListItem,
  AuditStandardRow,
  QuestionActionRow,
  QuestionInfoRow,
  Questionnaire,
  RemoveAuditOutcome,
  StandardsAudit,
  ToasterConfig,
  ToasterEntry,
} from './audit-models';
import { AuditActivity } from './audit-activity.service';
import { AuditReportService } from './audit-report.service';
import { AuditStandardModalComponent } from './audit-standard-modal.component';
import { AuditSummaryComponent } from './audit-summary.component';
import { AuditSynchronizer, SyncEndedEarly } from './audit-synchronizer';
import { auditDocumentUrl, checkedId, newOfflineRecord } from './offline-audit-record';
import { keepOutOfJson, setRuntimeField } from './runtime-fields';
import { getActionColor, getAuditColor } from './status-colors';
import { addToasterEntry, closeToasterIfIdle, newToasterEntry } from './toaster-rules';
import { ViewActionQuestionComponent } from './view-action-question.component';
import { ViewActionComponent } from './view-action.component';

const TOASTER_HIDE_MS = 2000;

/** The item of a download: a list row, or a record when a synchronisation downloads anew. */
export type DownloadItem = (AuditListItem | OfflineAuditRecord) & { toasterConfig?: ToasterConfig };

/** A download that could not finish; nothing new was stored. */
class DownloadFailed extends Error {}

interface QuestionActionsAnswer {
  QUESTIONACTIONS?: QuestionActionRow[];
}
interface QuestionAnswer {
  QUESTION?: QuestionInfoRow[];
}

/** What the list screens do with one audit: open, download, remove, report, colours. */
@Injectable({ providedIn: 'root' })
export class AuditService {
  private readonly rest = inject(RestService);
  private readonly http = inject(HttpWrapperService);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly broadcast = inject(BroadCastService);
  private readonly dialog = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly platform = inject(AppPlatform);
  private readonly reports = inject(AuditReportService);
  private readonly synchronizer = inject(AuditSynchronizer);
  private readonly activity = inject(AuditActivity);
  private readonly injector = inject(Injector);

  // Looked up on use: the sign-in service leans on much of what this one does.
  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  // ---- opening ----

  /** The summary of an ordinary audit, or the standards selection of a grouping audit. */
  async openAudit(
    audit: AuditListItem,
    _kind: AuditKind,
    _row: unknown,
    _groups: unknown,
    online: boolean,
  ): Promise<void> {
    this.util.setRedirectURL('audits', this.router.url);
    hideDisplayFields(audit);
    if (!audit.parent) {
      await this.openModal(AuditSummaryComponent, { audit: this.util.deepCopy(audit) }, 'AUDIT');
      return;
    }
    if (!online) {
      await this.dialog.open(this.text('ERROR'), this.text('NO_CONNECTION'));
      return;
    }
    let id: number;
    try {
      id = checkedId(audit.auditid, 'audit id');
    } catch {
      await this.dialog.open(this.text('ERROR'), this.text('UNABLE_TO_LOAD_THE_DETAILS'));
      return;
    }
    const url = AppConfig.urls.standardsAudits + '/' + id + '/standards';
    let standards: AuditStandardRow[] | typeof NO_VALUE;
    try {
      standards = await firstOrNoValue(this.rest.callGet<AuditStandardRow[]>(url));
    } catch {
      await this.dialog.open(this.text('ERROR'), this.text('UNABLE_TO_LOAD_THE_DETAILS'));
      return;
    }
    if (standards === NO_VALUE) return;
    const modal = await this.openModal(
      AuditStandardModalComponent,
      {
        audit: this.util.deepCopy(audit),
        standards: this.util.deepCopy(Array.isArray(standards) ? standards : []),
      },
      'SELECT_STANDARDS',
    );
    const { data } = await modal.onDidDismiss();
    if (!Array.isArray(data)) return;
    try {
      const saved = await firstOrNoValue(this.rest.callPut(url, data));
      if (saved !== NO_VALUE) this.broadcast.sendMessage(BusMessage.REFRESH_PAGE);
    } catch {
      // The user's choice would otherwise vanish without a word.
      await this.dialog.open(this.text('ERROR'), this.text('ERROR_CREATING_AUDITS'));
    }
  }

  /** The actions of one audit of the action plan; nothing for an empty list. */
  async openAction(actions: AuditActionItem[] | null | undefined): Promise<void> {
    if (!Array.isArray(actions) || actions.length === 0) return;
    await this.openModal(ViewActionComponent, { audit: this.util.deepCopy(actions) }, 'ACTIONS');
  }

  /** All actions of one question of one audit, with the question. */
  async openActionDetails(item: { auditid?: unknown; questionid?: unknown }): Promise<void> {
    const url = AppConfig.urls.standardsFilters;
    try {
      const actions = await firstOrNoValue(
        this.rest.callGet<QuestionActionsAnswer>(url, {
          pagename: 'Standards.QuestionActions.GET',
          filter: { auditid: item.auditid, questionid: item.questionid },
        }),
      );
      if (actions === NO_VALUE) return;
      const question = await firstOrNoValue(
        this.rest.callGet<QuestionAnswer>(url, {
          pagename: 'Standards.Question.GET',
          filter: JSON.stringify({ questionid: item.questionid }),
        }),
      );
      if (question === NO_VALUE) return;
      await this.openModal(
        ViewActionQuestionComponent,
        {
          questionActions: actions?.QUESTIONACTIONS ?? [],
          question: question?.QUESTION?.[0] ?? {},
        },
        'ACTIONS',
      );
    } catch {
      await this.dialog.open(this.text('ERROR'), this.text('ERROR_GETTING_ACTION_DETAILS'));
    }
  }

  generateAuditReport(auditId: number | string, kind: AuditKind): void {
    void this.reports.generateAuditReport(auditId, kind);
  }

  // ---- download ----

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
          this.rest.callGetVfs(this.vfsUrl(fileId), undefined, silent),
        );
        const write = firstValueFrom(
          this.util.downloadFromBlob(bytes.blob, fileId + '.jpg', kind, id, silent),
        ).finally(() => URL.revokeObjectURL(bytes.url));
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
      this.handleToaster(config, true);
      throw false;
    }
    shown.message = this.text('DOWNLOAD_COMPLETED');
    shown.downloaded = true;
    shown.showProgress = false;
    this.handleToaster(config);
    return true;
  }

  /** Hides and empties the toast when no entry is running any more: at once, or 2000 ms later. */
  handleToaster(config: ToasterConfig, now = false): void {
    setTimeout(() => closeToasterIfIdle(config), now ? 0 : TOASTER_HIDE_MS);
  }

  // ---- removal ----

  /** Asks before removing the audit from the device; offers SYNC for unsynchronised work online. */
  async removeAudit(
    auditId: number | string,
    kind: AuditKind,
    online: boolean,
    toasterConfig: ToasterConfig,
  ): Promise<RemoveAuditOutcome> {
    const record = this.storage.getUserAudits(kind, auditId);
    const edited = isEdited(record);
    return new Promise<RemoveAuditOutcome>((settle) => {
      let chosen = false;
      const choose = (work: () => Promise<RemoveAuditOutcome>) => () => {
        if (chosen) return;
        chosen = true;
        work().then(settle, () => settle('cancelled'));
      };
      const buttons = [
        {
          text: this.text('CANCEL'),
          role: 'cancel',
          handler: choose(async () => 'cancelled'),
        },
        {
          text: this.text('REMOVE'),
          handler: choose(async () => {
            await this.storage.removeAudit(kind, auditId);
            return 'removed';
          }),
        },
      ];
      if (online && edited && record && this.synchronizer.available) {
        buttons.push({
          text: this.text('SYNC'),
          handler: choose(() => this.syncFromRemove(record, auditId, kind, toasterConfig)),
        });
      }
      void this.alerts
        .create({
          header: this.text('NOTIFICATION'),
          cssClass: 'remove-audit-alert',
          message: this.text(
            edited ? 'AUDIT_YOU_WANT_TO_REMOVE_CONTAINS_UNSYNCED_DATA' : 'REMOVE_AUDIT_FROM_DEVICE',
          ),
          buttons,
        })
        .then(async (alert) => {
          await alert.present();
          await alert.onDidDismiss();
          // Dismissed beside the buttons: nothing changed.
          if (!chosen) {
            chosen = true;
            settle('cancelled');
          }
        })
        .catch(() => {
          if (!chosen) {
            chosen = true;
            settle('cancelled');
          }
        });
    });
  }

  /** Runs the synchronisation of one audit; see `AuditSynchronizer`. */
  synchronize(record: OfflineAuditRecord, kind: AuditKind): Promise<void> {
    return this.synchronizer.synchronize(record, kind);
  }

  // ---- colours ----

  getAuditColor(status: unknown): string {
    return getAuditColor(status);
  }

  getActionColor(status: unknown): string {
    return getActionColor(status);
  }

  // ---- internals ----

  private async syncFromRemove(
    record: OfflineAuditRecord,
    auditId: number | string,
    kind: AuditKind,
    toasterConfig: ToasterConfig,
  ): Promise<RemoveAuditOutcome> {
    const questionnaire = record.questionnaire as Questionnaire | null;
    toasterConfig.audits = [
      newToasterEntry(
        auditId,
        record.params,
        String(questionnaire?.audittype ?? ''),
        this.text('DOWNLOADING_AUDIT'),
      ),
    ];
    setRuntimeField(record, 'toasterConfig', toasterConfig);
    let reachable = true;
    try {
      await this.http.get(AppConfig.urls.ping);
    } catch {
      reachable = false;
    }
    if (!reachable && !(await this.auth.reAuthenticate())) {
      await this.storage.clearUserSettings().catch(() => undefined);
      this.broadcast.sendMessage(BusMessage.LOGOUT);
      await this.nav.navigateRoot('/login');
      // The record stays on the device: nothing was removed.
      return 'cancelled';
    }
    try {
      await this.synchronize(record, kind);
    } catch (error) {
      toasterConfig.show = false;
      // An early end has said so already.
      if (!(error instanceof SyncEndedEarly)) {
        await this.dialog.open(this.text('ERROR'), this.text('ERROR_IN_SYNCHRONIZING'));
      }
      return 'cancelled';
    }
    // On the server, but the fresh copy did not arrive (the user was told): the row offers the
    // download again.
    return this.storage.getUserAudits(kind, auditId) ? 'synced' : 'removed';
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

  private async openModal(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    nameKey: string,
  ) {
    const modal = await this.modals.create({
      component,
      componentProps,
      // Screen readers announce the dialog by this name.
      htmlAttributes: { 'aria-label': this.text(nameKey) },
      cssClass: this.platform.is('tablet') ? 'fixed-height' : undefined,
    });
    await modal.present();
    return modal;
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
function hideDisplayFields(target: object): void {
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

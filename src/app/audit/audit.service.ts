/*
 * Mediates between list screens and the services that do the work on one audit. Report generation,
 * downloading, synchronising and status colours are handed straight on, while opening and removing
 * carry logic of their own. Opening fetches whatever a dialog needs, shows the dialog and, for a
 * grouping audit, sends the user's selection back to the server. Removing turns an alert with
 * buttons into one promise that ends in a single outcome, and its SYNC choice runs the same
 * synchroniser as a direct call. The class keeps no state between calls; what is shared is the
 * caller's toaster configuration, which a sync from the removal alert changes in place.
 */
import { inject, Injectable, Type } from '@angular/core';
import { Router } from '@angular/router';
import { AppPlatform } from '../platform/app-platform';
import { AppConfig } from '../core/config/app-config';
import { AuditKind, BusMessage } from '../core/config/constants';
import { isEdited, OfflineAuditRecord } from '../core/config/models';
import { firstOrNoValue, NO_VALUE } from '../core/http/no-value';
import { RestService } from '../core/http/rest.service';
import { GroupOwner, StorageService } from '../core/storage/storage.service';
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
  ToasterConfig,
  ToasterEntry,
} from './records/audit-models';
import {
  AuditDownloadService,
  DownloadItem,
  hideDisplayFields,
} from './download/audit-download.service';
import { AuditReportService } from './audit-report.service';
import { AuditStandardModalComponent } from './dialogs/audit-standard-modal.component';
import { AuditSummaryComponent } from './dialogs/audit-summary.component';
import { AuditSynchronizer, SyncEndedEarly } from './sync/audit-synchronizer';
import { checkedId } from './records/offline-audit-record';
import { setRuntimeField } from './records/runtime-fields';
import { SyncServerCheck } from './sync/sync-server-check.service';
import { getActionColor, getAuditColor } from './records/status-colors';
import { newToasterEntry } from './download/toaster-rules';
import { ViewActionQuestionComponent } from './dialogs/view-action-question.component';
import { ViewActionComponent } from './dialogs/view-action.component';
import { lazyAlerts, lazyModals } from '../core/ui/lazy-overlays';

export type { DownloadItem };

/**
 * Both answer shapes leave their list optional, so openActionDetails has to supply a fallback for
 * an answer without it.
 */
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
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly broadcast = inject(BroadCastService);
  private readonly dialog = inject(DialogService);
  private readonly modals = lazyModals();
  private readonly alerts = lazyAlerts();
  private readonly router = inject(Router);
  private readonly platform = inject(AppPlatform);
  private readonly reports = inject(AuditReportService);
  private readonly synchronizer = inject(AuditSynchronizer);
  private readonly downloads = inject(AuditDownloadService);
  private readonly serverCheck = inject(SyncServerCheck);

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
    // Works on the caller's own object and runs before the deep copies below are taken, so a
    // dialog's copy reflects its effect.
    hideDisplayFields(audit);
    // Only the grouping branch needs the server, which is why the online test comes after this
    // one: an ordinary audit opens offline too.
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
      // The id becomes part of the URL path, so one that checkedId rejects ends here with a dialog
      // and no request is sent.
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
    // NO_VALUE is a third result beside an answer and a thrown error; it ends the opening quietly,
    // without a dialog.
    if (standards === NO_VALUE) return;
    const modal = await this.openModal(
      AuditStandardModalComponent,
      {
        audit: this.util.deepCopy(audit),
        standards: this.util.deepCopy(Array.isArray(standards) ? standards : []),
      },
      'SELECT_STANDARDS',
    );
    // openModal returns once the dialog is shown, so the selection has to be awaited separately.
    // Closing without an array sends nothing, whereas an empty array still counts as a selection
    // and goes to the server.
    const { data } = await modal.onDidDismiss();
    if (!Array.isArray(data)) return;
    try {
      const saved = await firstOrNoValue(this.rest.callPut(url, data));
      // Sent only after the PUT has answered, so pages that refresh on it do not reload ahead of
      // the change.
      if (saved !== NO_VALUE) this.broadcast.sendMessage(BusMessage.REFRESH_PAGE);
    } catch {
      // The user's choice would otherwise vanish without a word.
      await this.dialog.open(this.text('ERROR'), this.text('ERROR_CREATING_AUDITS'));
    }
  }

  /** The actions of one audit of the action plan; nothing for an empty list. */
  async openAction(actions: AuditActionItem[] | null | undefined): Promise<void> {
    // Null, undefined and an empty list all stop here, so the dialog can rely on at least one
    // action.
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
      // Requested only after the actions have answered; the dialog opens once both are there.
      // QUESTION is a list of which the first row is used: two rows give row 0, while an empty or
      // absent list gives an empty object.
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
    // The result is deliberately not awaited, so the caller gets control back before the report is
    // finished and learns nothing of its outcome.
    void this.reports.generateAuditReport(auditId, kind);
  }

  // ---- download ----

  /** See `AuditDownloadService.downloadAudit`. */
  downloadAudit(
    item: DownloadItem,
    kind: AuditKind,
    resync = false,
    entry?: ToasterEntry,
    owner?: GroupOwner | null,
  ): Promise<boolean> {
    return this.downloads.downloadAudit(item, kind, resync, entry, owner);
  }

  // ---- removal ----

  /** Asks before removing the audit from the device; offers SYNC for unsynchronised work online. */
  async removeAudit(
    auditId: number | string,
    kind: AuditKind,
    online: boolean,
    toasterConfig: ToasterConfig,
  ): Promise<RemoveAuditOutcome> {
    // Read once, before the alert appears; the same record decides the wording, decides whether
    // SYNC is offered and is what gets synchronised.
    const record = this.storage.getUserAudits(kind, auditId);
    const edited = isEdited(record);
    return new Promise<RemoveAuditOutcome>((settle) => {
      let chosen = false;
      // The first choice wins, and the flag is set before the work starts. Take REMOVE: chosen
      // becomes true, the alert closes while storage is still deleting, and the dismissal code
      // below sees the flag and leaves the promise open until 'removed' arrives. Setting the flag
      // after the work would let the dismissal settle 'cancelled' first. Work that rejects also
      // settles as 'cancelled', so the caller needs no error handling for it.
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
      // Testing record here also narrows its type, so syncFromRemove never receives a missing
      // record.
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
          // Reached when the alert cannot be created or shown; without settling here the caller
          // would wait forever.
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
    // Replaces the whole list on the caller's object, so earlier entries are dropped and this
    // audit is the only one. With a null questionnaire the type becomes an empty text instead of
    // the word "undefined".
    toasterConfig.audits = [
      newToasterEntry(
        auditId,
        record.params,
        String(questionnaire?.audittype ?? ''),
        this.text('DOWNLOADING_AUDIT'),
      ),
    ];
    // synchronize accepts just the record and the kind, so the configuration travels on the record
    // and must be attached before that call.
    setRuntimeField(record, 'toasterConfig', toasterConfig);
    if (!(await this.serverCheck.check())) {
      // Signed out; the record stays on the device: nothing was removed.
      return 'cancelled';
    }
    try {
      await this.synchronize(record, kind);
    } catch (error) {
      // Runs for both kinds of failure; the caller holds this same object and sees the change.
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

  private async openModal(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    nameKey: string,
  ) {
    // Resolves after the dialog is presented, not after it closes; a caller that needs its result
    // awaits onDidDismiss on the returned modal.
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

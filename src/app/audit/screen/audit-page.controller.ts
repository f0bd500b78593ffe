import { computed, effect, inject, Injectable, OnDestroy, signal, untracked } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { AppPlatform } from '../../platform/app-platform';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind } from '../../core/config/constants';
import { isEdited, OfflineAuditRecord, UnsyncedEvidence } from '../../core/config/models';
import { NO_VALUE } from '../../core/http/no-value';
import { RestService } from '../../core/http/rest.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { Questionnaire, StandardsAudit, ValidationResult } from '../records/audit-models';
import { AuditActivity } from '../records/audit-activity.service';
import { applyBrandRule, isSiteAudit } from '../records/brand-rules';
import { auditDocumentUrl, checkedId } from '../records/offline-audit-record';
import { QuestionDialogTracker } from '../question/question-dialog-tracker';
import {
  AUDIT_PAGE_KIND,
  AuditPageKind,
  AuditRouteParams,
  STANDARDS_PAGE_KIND,
} from './audit-page-kind';
import {
  AuditPageState,
  documentToSend,
  EDIT_FLAGS,
  EditFlag,
  emptyPageState,
  EvidenceSource,
  firstSectionHasQuestions,
  followNetwork,
  isPageEdited,
  mergeEvidence,
  pageRecord,
  pendingEvidence,
  savedEvidenceOnly,
} from './audit-page-rules';
import { fetchDocument, putDocument, validateDocument } from './audit-documents';
import { openAuditGuide } from './audit-guide';
import { SynchronizeDialogOpener } from './synchronize-dialog-opener';
import { askAfterValidation } from './validation-dialog';

export type { AuditRouteParams } from './audit-page-kind';

export type AuditPageWork = 'save' | 'submit' | 'validate' | 'saveOffline' | 'guide' | 'sync';

/**
 * The logic of a screen that answers an audit: where it loads from, how it follows the network,
 * and its saves on the server and on the device. One per screen; what differs between the kinds
 * of screen comes from its `kind`.
 */
@Injectable()
export class AuditPageController implements OnDestroy {
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly util = inject(UtilService);
  private readonly dialog = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly platform = inject(AppPlatform);
  private readonly synchronizer = inject(SynchronizeDialogOpener);
  private readonly activity = inject(AuditActivity);
  private readonly dialogs = inject(QuestionDialogTracker);

  auditType: AuditKind = AuditKind.STD_AUDITS;
  kind: AuditPageKind = inject(AUDIT_PAGE_KIND, { optional: true }) ?? STANDARDS_PAGE_KIND;
  page: AuditPageState = emptyPageState();
  isOnline = true;
  onlineCount = 1;
  isFirstLoad = 0;
  routeParams: AuditRouteParams | null = null;

  /** Bumped after every change of the state above: the screen redraws from it. */
  readonly revision = signal(0);
  /** The work under way; a second tap while it runs does nothing. */
  readonly busy = signal<AuditPageWork | null>(null);
  /** Bumped after a save on the server: the question components start again from the answer. */
  readonly generation = signal(0);

  private watch: Subscription | null = null;
  private firstAuditId: string | null = null;
  private reloadWaiting = false;

  /** A synchronisation holds this audit: the screen writes nothing of it until that has ended. */
  readonly held = computed(() => {
    this.activity.version();
    this.revision();
    const id = this.page.audit?.id ?? this.routeParams?.auditId;
    return id !== undefined && id !== null && this.activity.isHeld(this.auditType, id);
  });

  constructor() {
    // Once the run lets go, what this screen shows is older than the device and the server.
    let wasHeld = false;
    effect(() => {
      const held = this.held();
      if (wasHeld && !held) untracked(() => this.reloadAfterHold());
      wasHeld = held;
    });
  }

  get canSynchronize(): boolean {
    return this.synchronizer.available;
  }

  get readonly(): boolean {
    return this.page.audit?.readonly === true || this.held();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  /** The screen was left: it stops following the network. */
  leave(): void {
    this.watch?.unsubscribe();
    this.watch = null;
  }

  // ---- loading ----

  async getPageDetails(params: AuditRouteParams): Promise<void> {
    this.auditType = this.kind.auditKind?.(params) ?? this.auditType;
    this.routeParams = params;
    this.page.progress = 0;
    this.page.dirty = false;
    if (!this.watch) await this.followNetwork(params.auditId);
    const copy = this.copyOf(params.auditId);
    this.page.isOfflineAudit = false;
    if (copy && (!this.isOnline || isEdited(copy))) {
      this.takeCopy(copy);
      return;
    }
    let id: number;
    try {
      id = checkedId(params.auditId, 'audit id');
    } catch {
      await this.show('ERROR', 'ERROR_GETTING_AUDIT_DETAILS');
      return;
    }
    const audit = await this.fetch<StandardsAudit>(
      auditDocumentUrl(this.auditType, id),
      'ERROR_GETTING_AUDIT_DETAILS',
    );
    if (!audit) return;
    this.page.audit = audit;
    this.touch();
    const questionnaire = await this.fetch<Questionnaire>(
      this.questionnaireUrl(audit),
      'ERROR_GETTING_QUESTIONNAIRE',
    );
    if (!questionnaire) return;
    this.isFirstLoad = 0;
    this.page.questionnaire = questionnaire;
    for (const flag of EDIT_FLAGS) this.page[flag] = false;
    this.page.isSite = isSiteAudit(audit);
    if (this.page.isSite) applyBrandRule(audit, questionnaire);
    this.kind.afterServerRules?.(this.page);
    if (this.kind.copyAfterLoad(params)) await this.saveOffline(false);
    this.page.progress = this.kind.progress(this.page);
    this.kind.afterLoad?.(this.page, 'server');
    this.touch();
  }

  protected questionnaireUrl(audit: StandardsAudit): string {
    return (
      AppConfig.urls.questionnaires + '/' + checkedId(audit.questionnaireid, 'questionnaire id')
    );
  }

  protected takeCopy(copy: OfflineAuditRecord): void {
    const page = this.page;
    page.audit = copy.params as StandardsAudit;
    page.questionnaire = copy.questionnaire as Questionnaire;
    page.unsyncedEvidences = Array.isArray(copy.evidences) ? copy.evidences : [];
    for (const flag of EDIT_FLAGS) page[flag] = copy[flag] === true;
    page.isSite = isSiteAudit(page.audit);
    if (isEdited(copy)) this.onlineCount += 1;
    page.progress = this.kind.progress(page);
    page.isOfflineAudit = true;
    this.kind.afterLoad?.(page, 'copy');
    this.touch();
  }

  /**
   * Subscribes to the network state; settles once its first value has been handled. The state
   * as known comes at once: a first check that never finishes must not keep the screen waiting.
   */
  private followNetwork(auditId: string): Promise<void> {
    this.firstAuditId = auditId;
    return new Promise<void>((first) => {
      this.watch = this.network.known.subscribe((online) => {
        this.onNetwork(online);
        first();
      });
      // A reload the network asked for while a question dialog was open comes once it closed.
      this.watch.add(this.dialogs.allClosed.subscribe(() => this.reloadIfWaiting()));
    });
  }

  protected onNetwork(online: boolean): void {
    this.isOnline = online;
    const next = followNetwork(
      { onlineCount: this.onlineCount, isFirstLoad: this.isFirstLoad },
      online,
      this.page,
    );
    this.onlineCount = next.onlineCount;
    this.isFirstLoad = next.isFirstLoad;
    if (next.reload && this.routeParams) {
      // Not under an open question dialog: its result belongs to the record it was opened on.
      if (this.dialogs.anyOpen) this.reloadWaiting = true;
      else void this.getPageDetails(this.routeParams);
    }
    this.checkOfflineAudit(this.firstAuditId);
    this.touch();
  }

  private reloadIfWaiting(): void {
    if (!this.reloadWaiting) return;
    this.reloadWaiting = false;
    // The dialog's result may have left changes that a reload would drop.
    if (this.isOnline && !this.page.dirty && this.routeParams) {
      void this.getPageDetails(this.routeParams);
    }
  }

  checkOfflineAudit(auditId: string | number | null): void {
    this.page.isOfflineAudit = auditId !== null && this.copyOf(auditId) !== null;
  }

  // ---- answers ----

  /** An answer or a data item changed. A read-only audit takes no changes. */
  updateProgress(changed: boolean): void {
    if (!this.page.audit || this.readonly) return;
    this.page.dirty = true;
    if (changed) this.page.progress = this.kind.progress(this.page);
    this.page.questionsEdited = true;
    this.touch();
  }

  /** A dialog closed with its edited flag. */
  updateStatus(change: { key: string; status: boolean }): void {
    if (this.readonly || !(EDIT_FLAGS as readonly string[]).includes(change?.key)) return;
    this.page[change.key as EditFlag] = change.status === true;
    this.page.dirty = isPageEdited(this.page);
    this.touch();
  }

  updateUnsyncedEvidences(list: UnsyncedEvidence[]): void {
    if (this.readonly || !Array.isArray(list)) return;
    this.page.unsyncedEvidences = list;
    // The evidence dialog may have created the device copy for a photo kept for later.
    if (this.page.audit) this.checkOfflineAudit(this.page.audit.id);
    this.touch();
  }

  updateAudit(record: OfflineAuditRecord): void {
    if (this.readonly || !record) return;
    this.page.audit = record.params as StandardsAudit;
    this.page.questionnaire = record.questionnaire as Questionnaire;
    this.page.unsyncedEvidences = record.evidences ?? [];
    this.page.dirty = true;
    this.touch();
  }

  // ---- saving ----

  /** PUT the document; `submit` only from the validation dialog's "SUBMIT". */
  async save(submit = false): Promise<void> {
    const audit = this.page.audit;
    if (await this.refusedWhileHeld()) return;
    if (!audit || this.busy() || this.readonly) return;
    if (!firstSectionHasQuestions(this.page.questionnaire)) return;
    this.setBusy(submit ? 'submit' : 'save');
    try {
      const id = checkedId(audit.id, 'audit id');
      const hadCopy = this.copyOf(id) !== null;
      if (hadCopy && !(await this.writeCopy('page-first'))) return;
      let answer: StandardsAudit | typeof NO_VALUE;
      try {
        answer = await putDocument(this.rest, this.auditType, id, audit, submit);
      } catch {
        await this.show('ERROR', submit ? 'ERROR_SUBMITTING_AUDIT' : 'ERROR_SAVING_AUDIT');
        return;
      }
      // Work offline was chosen: the page stays as it was and follows the network.
      if (answer === NO_VALUE) return;
      // A download under way fetched the document before this save.
      this.activity.noteSaved(this.auditType, id);
      const page = this.page;
      // Photos still waiting for their upload stay queued on the page and in the copy.
      const waiting = pendingEvidence(
        mergeEvidence(page.unsyncedEvidences, this.copyOf(id)?.evidences),
      );
      page.audit = answer;
      for (const flag of EDIT_FLAGS) page[flag] = false;
      page.evidenceEdited = waiting.length > 0;
      page.unsyncedEvidences = waiting;
      if (page.isSite && page.questionnaire) applyBrandRule(answer, page.questionnaire);
      if (hadCopy) await this.writeCopy('page-only');
      // Without a device copy, waiting photos live only on this screen: leaving must still ask.
      page.dirty = !hadCopy && waiting.length > 0;
      page.progress = this.kind.progress(page);
      this.generation.update((n) => n + 1);
      this.touch();
      await this.show('SAVE', submit ? 'SUBMIT_OK_MESSAGE' : 'SAVE_SUCCESS');
    } catch {
      await this.show('ERROR', submit ? 'ERROR_SUBMITTING_AUDIT' : 'ERROR_SAVING_AUDIT');
    } finally {
      this.setBusy(null);
    }
  }

  /** POST the document for validation and show the result; "SUBMIT" there saves it submitted. */
  async validate(): Promise<void> {
    const audit = this.page.audit;
    if (!audit || this.busy()) return;
    this.setBusy('validate');
    let submit = false;
    try {
      const id = checkedId(audit.id, 'audit id');
      let validation: ValidationResult | typeof NO_VALUE;
      try {
        const url = this.kind.validateUrl(this.auditType, id);
        validation = await validateDocument(this.rest, url, audit);
      } catch {
        await this.show('ERROR', 'ERROR_PERFOMING_VALIDATION');
        return;
      }
      if (validation === NO_VALUE) return;
      submit = await askAfterValidation(audit, this.page.questionnaire, validation, {
        modals: this.modals,
        platform: this.platform,
        util: this.util,
      });
    } catch {
      await this.show('ERROR', 'ERROR_PERFOMING_VALIDATION');
    } finally {
      this.setBusy(null);
    }
    if (submit) await this.save(true);
  }

  /** Writes the device copy; `showMessage` for the user's "SAVE_OFFLINE". True when written. */
  async saveOffline(showMessage: boolean): Promise<boolean> {
    if (!this.page.audit) return false;
    if (this.held()) {
      if (showMessage) await this.refusedWhileHeld();
      return false;
    }
    if (showMessage) {
      if (this.busy() || this.readonly) return false;
      this.setBusy('saveOffline');
    }
    try {
      const written = await this.writeCopy(showMessage ? 'stored-first' : 'page-first');
      if (written && showMessage) await this.show('NOTIFICATION', 'AUDIT_DETAILS_SAVED_OFFLINE');
      return written;
    } finally {
      if (showMessage) this.setBusy(null);
    }
  }

  protected async writeCopy(source: EvidenceSource): Promise<boolean> {
    const page = this.page;
    let record: OfflineAuditRecord;
    try {
      const id = checkedId(page.audit!.id, 'audit id');
      record = pageRecord(this.copyOf(id), page, this.auditType, id, source);
      await this.storage.setUserAudits(record, this.auditType);
    } catch {
      // The app reports a failed write of its record; the page keeps its changes.
      await this.show('ERROR', 'ERROR_SAVING_ON_DEVICE');
      return false;
    }
    page.unsyncedEvidences = record.evidences;
    page.evidenceEdited = record.evidenceEdited === true;
    page.dirty = false;
    page.isOfflineAudit = true;
    this.touch();
    return true;
  }

  // ---- synchronising ----

  async openSynchronizeDialog(): Promise<void> {
    const audit = this.page.audit;
    if (!audit || this.busy() || !this.synchronizer.available) return;
    if (await this.refusedWhileHeld()) return;
    const copy = this.copyOf(audit.id);
    if (!copy) return;
    this.setBusy('sync');
    let result;
    try {
      copy.params = documentToSend(audit, false) as unknown as Record<string, unknown>;
      copy.questionnaire = this.page.questionnaire;
      copy.evidences = mergeEvidence(this.page.unsyncedEvidences, copy.evidences);
      for (const flag of EDIT_FLAGS) copy[flag] = this.page[flag];
      result = await this.synchronizer.open(copy, this.auditType);
    } finally {
      this.setBusy(null);
    }
    if (!result) return;
    // Counted afresh by the load: a copy still edited after an early end keeps SYNCHRONIZE on
    // offer, where SAVE would send the document without the photos still waiting.
    this.onlineCount = 1;
    await this.getPageDetails({
      ...this.routeParams,
      auditId: String(result.auditId),
      saveOffline: String(result.saveOffline),
    });
    this.touch();
  }

  // ---- the guide ----

  async showGuide(guideId: number | string | undefined): Promise<void> {
    if (!this.isOnline || this.busy()) return;
    this.setBusy('guide');
    try {
      await openAuditGuide(guideId, this.auditType, {
        rest: this.rest,
        storage: this.storage,
        util: this.util,
      });
    } catch {
      await this.show('ERROR', 'UNABLE_TO_DOWNLOAD');
    } finally {
      this.setBusy(null);
    }
  }

  // ---- leaving ----

  goBack(): Promise<boolean> {
    return this.nav.navigateRoot(this.kind.returnAddress(this.routeParams, this.util));
  }

  canExit(): boolean {
    return !this.page.dirty;
  }

  /** The user discarded the changes: photos never saved with the copy leave it. */
  removeUnsavedEvidence(): Promise<void> {
    this.page.unsyncedEvidences = savedEvidenceOnly(this.page.unsyncedEvidences);
    const id = this.page.audit?.id ?? this.firstAuditId;
    const copy = id === null || id === undefined ? null : this.copyOf(id);
    if (!copy) return Promise.resolve();
    copy.evidences = savedEvidenceOnly(copy.evidences ?? []);
    return this.storage.setUserAudits(copy, this.auditType).catch(() => undefined);
  }

  // ---- internals ----

  private async refusedWhileHeld(): Promise<boolean> {
    if (!this.held()) return false;
    await this.show('NOTIFICATION', 'AUDIT_BEING_SYNCHRONIZED');
    return true;
  }

  private reloadAfterHold(): void {
    // Its own synchronise dialog reloads the screen with the dialog's result.
    if (!this.watch || !this.routeParams || this.busy() === 'sync' || this.page.dirty) return;
    void this.getPageDetails(this.routeParams);
  }

  protected copyOf(id: number | string): OfflineAuditRecord | null {
    return this.storage.getUserAudits(this.auditType, id);
  }

  /** A document from the server, or null (the user was told, or chose to work offline). */
  protected async fetch<T extends object>(url: string, failure: string): Promise<T | null> {
    try {
      const answer = await fetchDocument<T>(this.rest, url);
      return answer === NO_VALUE ? null : answer;
    } catch {
      await this.show('ERROR', failure);
      return null;
    }
  }

  private setBusy(work: AuditPageWork | null): void {
    this.busy.set(work);
    this.touch();
  }

  private touch(): void {
    this.revision.update((n) => n + 1);
  }

  private show(header: string, message: string): Promise<void> {
    return this.dialog.open(text(header), text(message));
  }
}

function text(key: string): string {
  return AppConfig.getLocalizedString(key);
}

import { Injectable, OnDestroy } from '@angular/core';
import { isEdited, OfflineAuditRecord, UnsyncedEvidence } from '../../core/config/models';
import { NO_VALUE } from '../../core/http/no-value';
import { Questionnaire, StandardsAudit, ValidationResult } from '../records/audit-models';
import { applyBrandRule, isSiteAudit } from '../records/brand-rules';
import { auditDocumentUrl, checkedId } from '../records/offline-audit-record';
import { AppConfig } from '../../core/config/app-config';
import { AuditRouteParams } from './audit-page-kind';
import {
  documentToSend,
  EDIT_FLAGS,
  EditFlag,
  EvidenceSource,
  firstSectionHasQuestions,
  isPageEdited,
  mergeEvidence,
  pageRecord,
  pendingEvidence,
  savedEvidenceOnly,
} from './audit-page-rules';
import { putDocument, validateDocument } from './audit-documents';
import { openAuditGuide } from './audit-guide';
import { askAfterValidation } from './validation-dialog';
import { AuditPageBase } from './audit-page-base';

export type { AuditRouteParams } from './audit-page-kind';
export type { AuditPageWork } from './audit-page-base';

/**
 * The procedures of a screen that answers an audit: where it loads from, and its saves on the
 * server and on the device. One per screen; what differs between the kinds of screen comes from
 * its `kind`.
 */
@Injectable()
export class AuditPageController extends AuditPageBase implements OnDestroy {
  ngOnDestroy(): void {
    this.leave();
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
    if (this.kind.copyAfterLoad(params)) {
      // Work saved on the device while the server answered wins over the server's document.
      const now = this.copyOf(id);
      if (now && isEdited(now)) {
        this.takeCopy(now);
        return;
      }
      await this.saveOffline(false);
    }
    this.page.progress = this.kind.progress(this.page);
    this.kind.afterLoad?.(this.page, 'server');
    this.touch();
  }

  protected questionnaireUrl(audit: StandardsAudit): string {
    return (
      AppConfig.urls.questionnaires + '/' + checkedId(audit.questionnaireid, 'questionnaire id')
    );
  }

  takeCopy(copy: OfflineAuditRecord): void {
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

  async writeCopy(source: EvidenceSource): Promise<boolean> {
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
}

/*
 * Opens the comments, actions, evidence and help dialogs of one question and writes what the
 * editing ones return into the question's record. The dialogs work on deep copies of the record's
 * lists, so an edit reaches the record only through the result handler. That handler reads
 * `host.data` again, writes the list, sets the edited flag on both record and host, and then
 * redraws. `QuestionDialogOpener` admits one dialog at a time, while `opening` covers the loading
 * that evidence and example images need beforehand.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { AuditKind } from '../../core/config/constants';
import { UnsyncedEvidence } from '../../core/config/models';
import { RestService } from '../../core/http/rest.service';
import { StorageService } from '../../core/storage/storage.service';
import { releaseObjectUrl } from '../../core/util/object-urls';
import { UtilService } from '../../core/util/util.service';
import { Question, Questionnaire, QuestionData, StandardsAudit } from '../records/audit-models';
import { EvidenceAttachment, unsyncedOf } from '../dialogs/evidence/evidence-rules';
import type { EvidenceDialogResult } from '../dialogs/evidence/question-evidence.component';
import { QuestionEvidenceComponent } from '../dialogs/evidence/question-evidence.component';
import { QuestionDialogOpener } from './question-dialog-opener';
import { QuestionDialogTracker } from './question-dialog-tracker';
import { QuestionDialogSet } from './question-dialogs';
import { loadExampleImages, uploadFileTypes } from './question-files';
import {
  countComments,
  countEvidence,
  ExampleImage,
  exampleImages,
  withoutPreviews,
} from './question-rules';

/**
 * Each key is both the flag set on the answer record and the name under which `setDirty` tells the
 * host.
 */
export type EditedKey = 'commentsEdited' | 'actionsEdited' | 'evidenceEdited';

/**
 * The edited list comes back under the dialog's own field, `comments` or `actions`, so it is
 * untyped here and cast where it is read.
 */
interface ListResult {
  isEdited?: boolean;
  [field: string]: unknown;
}

/** What a question shows and holds, as its dialogs read it and write their results into it. */
export interface QuestionDoorsHost {
  /**
   * `readonly` binds only this class: the host may change these values between two reads, so
   * nothing read before an `await` is sure to be current after it.
   */
  readonly question: Question;
  readonly data: QuestionData | null | undefined;
  readonly audit: StandardsAudit | null;
  readonly auditid: number | string;
  readonly readonly: boolean;
  readonly questionnaire: Questionnaire | null;
  readonly isOnline: boolean;
  /**
   * Writable, because the evidence dialog may return another list to take its place; null counts
   * as no photos when the screen is told.
   */
  unsyncedEvidences: UnsyncedEvidence[] | null;
  readonly isOfflineAudit: boolean;
  readonly auditType: AuditKind;
  readonly commentsEdited: boolean;
  readonly actionsEdited: boolean;
  commentCount: number | null;
  evidenceCount: number | null;
  answered(): boolean;
  /**
   * Asked before the help dialog opens; comments, actions and evidence ask `answered` instead.
   */
  helpReachable(): boolean;
  setDirty(key: EditedKey, status: boolean): void;
}

/** The doors from a question to its dialogs: what each is handed, and where its result goes. */
export class QuestionDoors {
  /** A dialog is being opened: a second tap opens no second one. */
  private opening = false;
  private readonly opener: QuestionDialogOpener;
  private readonly rest: RestService;
  private readonly storage: StorageService;
  private readonly util: UtilService;

  constructor(
    private readonly host: QuestionDoorsHost,
    private readonly dialogs: QuestionDialogSet,
    services: {
      modals: ModalController;
      tracker: QuestionDialogTracker;
      rest: RestService;
      storage: StorageService;
      util: UtilService;
    },
    /** The question redraws. */
    private readonly refresh: () => void,
    /** The screen hears of the photos waiting for upload. */
    private readonly evidenceListChanged: (list: UnsyncedEvidence[]) => void,
  ) {
    // The opener belongs to this question alone, so its one-at-a-time rule does not reach other
    // questions; the tracker comes from the caller and counts what is open.
    this.opener = new QuestionDialogOpener(services.modals, services.tracker);
    this.rest = services.rest;
    this.storage = services.storage;
    this.util = services.util;
  }

  // ---- comments and actions ----

  async editComments(): Promise<void> {
    // A read-only question still opens its comments, with the flag handed on. Closing the dialog
    // without a result leaves the record as it was, since the opener then never calls the handler.
    const component = this.dialogs.comments;
    const data = this.host.data;
    if (!data || !component || !this.host.answered()) return;
    await this.opener.open<ListResult>(
      component,
      {
        comments: this.util.deepCopy(data.comments),
        question: this.util.deepCopy(this.host.question),
        readonly: this.host.readonly,
        commentsEdited: this.host.commentsEdited,
      },
      'COMMENTS',
      (result) => {
        // Into the record the screen holds now, which is not always the one handed over.
        const current = this.host.data;
        // With no record left to write into, the result is dropped.
        if (!current) return;
        // A result without a list empties the comments. The count comes after this line because it
        // is taken from the record.
        current.comments = (result['comments'] as unknown[]) ?? [];
        this.host.commentCount = countComments(current);
        current.commentsEdited = !!result.isEdited;
        this.host.setDirty('commentsEdited', !!result.isEdited);
        this.refresh();
      },
    );
  }

  /**
   * Works as `editComments` does, except that the host keeps no count of actions to update.
   */
  async editActions(): Promise<void> {
    const data = this.host.data;
    const component = this.dialogs.actions;
    if (!data || !component || !this.host.answered()) return;
    await this.opener.open<ListResult>(
      component,
      {
        actions: this.util.deepCopy(data.actions),
        question: this.util.deepCopy(this.host.question),
        readonly: this.host.readonly,
        audittype: this.host.question.audittype,
        canEditActions: !this.host.readonly,
        actionsEdited: this.host.actionsEdited,
        questionnaire: this.host.questionnaire,
      },
      'ACTIONS',
      (result) => {
        const current = this.host.data;
        if (!current) return;
        current.actions = (result['actions'] as unknown[]) ?? [];
        current.actionsEdited = !!result.isEdited;
        this.host.setDirty('actionsEdited', !!result.isEdited);
        this.refresh();
      },
    );
  }

  // ---- evidence ----

  async editEvidence(): Promise<void> {
    // `opening` is set before the file types are fetched. The opener's own guard starts only once
    // the dialog is requested, so without this a second tap during the fetch would start another
    // one.
    if (!this.host.data || !this.host.answered() || this.opening) return;
    this.opening = true;
    try {
      const fileTypes = await uploadFileTypes(this.storage, this.rest, this.host.isOnline);
      await this.openEvidenceModal(
        (this.host.data.attachments ?? null) as EvidenceAttachment[] | null,
        fileTypes,
      );
    } finally {
      // Reached when the dialog has closed, but also when fetching the file types fails, so the
      // button works again.
      this.opening = false;
    }
  }

  async openEvidenceModal(
    attachments: EvidenceAttachment[] | null,
    fileTypes: unknown,
  ): Promise<void> {
    // Kept for what the dialog is handed; the result goes through `takeEvidence`, which reads the
    // record anew. No title key is passed, so the opener falls back on the component's
    // `dialogTitle`.
    const data = this.host.data;
    if (!data) return;
    const copies = this.util.deepCopy(attachments);
    await this.opener.open<EvidenceDialogResult>(
      QuestionEvidenceComponent,
      {
        auditid: this.host.auditid,
        question: this.util.deepCopy(this.host.question),
        readonly: this.host.readonly,
        attachmentData: {
          attachments: copies ? copies.map((a) => ({ ...a, temp: { url: '', blob: '' } })) : copies,
          noEvidence: data.noEvidence,
        },
        fileTypes,
        audit: this.util.deepCopy(this.host.audit),
        // The list itself: photos the dialog adds are in the screen's list at once.
        unsyncedEvidences: this.host.unsyncedEvidences,
        evidenceEdited: this.evidenceBadgeWaiting() > 0 || !!data.dirty,
        questionnaire: this.host.questionnaire,
        isOfflineAudit: this.host.isOfflineAudit,
        auditType: this.host.auditType,
      },
      undefined,
      (result) => this.takeEvidence(result),
    );
  }

  /**
   * Unlike the other results, this one also replaces the host's list of photos waiting for upload.
   * That must happen before `evidenceListChanged`, which passes on the list the host then holds.
   */
  private takeEvidence(result: EvidenceDialogResult): void {
    const current = this.host.data;
    if (!current) return;
    current.attachments = withoutPreviews(result.attachmentData?.attachments);
    // Counted from the record, so the new attachments have to be in it already.
    this.host.evidenceCount = countEvidence(current);
    current.evidenceEdited = !!result.isEdited;
    current.noEvidence = result.attachmentData?.noEvidence;
    // A result without a list keeps the one the host has.
    this.host.unsyncedEvidences = result.unsyncedEvidences ?? this.host.unsyncedEvidences;
    this.host.setDirty('evidenceEdited', !!result.isEdited);
    // At once rather than later: a screen left right after the dialog must not miss a photo.
    this.evidenceListChanged(this.host.unsyncedEvidences ?? []);
    this.refresh();
  }

  /**
   * Photos waiting for this question make the dialog start as edited even when the record is not
   * dirty: one waiting photo gives 1 > 0.
   */
  private evidenceBadgeWaiting(): number {
    return unsyncedOf(this.host.unsyncedEvidences, this.host.question.id).length;
  }

  // ---- help and examples ----

  async showHelp(mode: 'help' | 'referenceDocuments' = 'help'): Promise<void> {
    // Nothing is written back, so no handler is passed. No `opening` flag is needed either:
    // nothing is awaited before the opener sets its own guard.
    const component = this.dialogs.help;
    if (!component || !this.host.helpReachable()) return;
    await this.opener.open(
      component,
      {
        auditid: this.host.auditid,
        question: this.util.deepCopy(this.host.question),
        mode,
        questionnaire: this.host.questionnaire,
        tab: '',
        images: [],
      },
      'HELP',
    );
  }

  async showImages(): Promise<void> {
    const component = this.dialogs.help;
    if (!component || this.opening) return;
    this.opening = true;
    try {
      // The same array is filled by the download and then handed to the dialog, so loading has to
      // finish first.
      const images = exampleImages(this.host.question);
      // The browser mode has a file store of its own, so the desktop loads them as a device does.
      await this.downloadImage(images, this.host.isOnline);
      // This resolves only once the dialog is dismissed; releasing the addresses any earlier would
      // take the pictures away while they are shown.
      await this.opener.open(
        component,
        {
          auditid: this.host.auditid,
          question: this.util.deepCopy(this.host.question),
          mode: 'images',
          questionnaire: this.host.questionnaire,
          tab: '',
          images,
          auditType: this.host.auditType,
        },
        'HELP',
      );
      // The dialog has gone, and with it the only use of the pictures.
      for (const image of images) releaseObjectUrl(image.blob?.url);
    } finally {
      this.opening = false;
    }
  }

  /** One after another; an image that cannot be had keeps no picture. */
  async downloadImage(images: ExampleImage[], online: boolean): Promise<void> {
    // The audit's kind, id and offline state go along with `online`, read from the host when the
    // download starts.
    await loadExampleImages(
      images,
      {
        online,
        isOfflineAudit: this.host.isOfflineAudit,
        auditType: this.host.auditType,
        auditid: this.host.auditid,
      },
      { rest: this.rest, storage: this.storage, util: this.util },
    );
  }
}

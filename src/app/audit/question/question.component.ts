import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  Input,
  OnChanges,
  output,
  SimpleChanges,
  Type,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  ban,
  camera,
  caretDown,
  caretForward,
  chatbubbles,
  checkmarkCircle,
  closeCircle,
  documentText,
  helpCircle,
  notifications,
} from 'ionicons/icons';
import { AuditKind } from '../../core/config/constants';
import { UnsyncedEvidence } from '../../core/config/models';
import { RestService } from '../../core/http/rest.service';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { StorageService } from '../../core/storage/storage.service';
import { releaseObjectUrl } from '../../core/util/object-urls';
import { UtilService } from '../../core/util/util.service';
import { AppPlatform } from '../../platform/app-platform';
import { DataItem, Question, Questionnaire, QuestionData, StandardsAudit } from '../audit-models';
import { brandLogoPath, brandLogos } from '../brand-rules';
import type { EvidenceDialogResult } from '../evidence/question-evidence.component';
import { EvidenceAttachment, unsyncedOf } from '../evidence/evidence-rules';
import { NumberInputs } from './number-inputs';
import { QuestionDialogOpener } from './question-dialog-opener';
import { QuestionDialogTracker } from './question-dialog-tracker';
import { loadExampleImages, uploadFileTypes } from './question-files';
import { QUESTION_DIALOGS } from './question-dialogs';
import {
  breakLines,
  countComments,
  countEvidence,
  evidenceBadge,
  evidenceButtonClass,
  ExampleImage,
  exampleImages,
  initDataItems,
  isAnswered,
  offersNotApplicable,
  ResponseCode,
  responseColor,
  withoutPreviews,
} from './question-rules';
import { QuestionEvidenceComponent } from '../evidence/question-evidence.component';

export type EditedKey = 'commentsEdited' | 'actionsEdited' | 'evidenceEdited';

export interface QuestionStatusChange {
  key: EditedKey;
  status: boolean;
}

interface ListResult {
  isEdited?: boolean;
  [field: string]: unknown;
}

/** One question of an audit: its answer, data items, counters and the doors to its dialogs. */
@Component({
  selector: 'app-question',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonIcon,
    IonBadge,
    IonNote,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    TranslatePipe,
  ],
  templateUrl: './question.component.html',
  styleUrl: './question.component.scss',
})
export class QuestionComponent implements OnChanges {
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly platform = inject(AppPlatform);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly dialogs = inject(QUESTION_DIALOGS);

  @Input() question: Question = { id: 0 };
  @Input() data: QuestionData | null | undefined = null;
  @Input() audit: StandardsAudit | null = null;
  @Input() auditid: number | string = '';
  @Input() readonly = false;
  @Input() questionnaire: Questionnaire | null = null;
  @Input() isOnline = true;
  @Input() unsyncedEvidences: UnsyncedEvidence[] | null = null;
  @Input() isOfflineAudit = false;
  @Input() auditType: AuditKind = AuditKind.STD_AUDITS;
  @Input() commentsEdited = false;
  @Input() actionsEdited = false;
  /** Set from the evidence dialog's result; not read. */
  @Input() evidenceEdited = false;
  /** The screen's route parameter; not read. */
  @Input() canSaveOffline: string | null = null;

  readonly questionChange = output<boolean>();
  readonly updateStatus = output<QuestionStatusChange>();
  /** Spelled as the screens bind it. */
  readonly upateUnsyncedEvidences = output<UnsyncedEvidence[]>();
  readonly updateAudit = output<void>();
  readonly saveOffline = output<void>();

  nodata = false;
  commentCount: number | null = null;
  evidenceCount: number | null = null;
  questionBrands: string[] = [];
  collapsed = false;

  private readonly numbers = new NumberInputs(() => this.changes.markForCheck());
  private readonly dialogOpener = new QuestionDialogOpener(
    inject(ModalController),
    inject(QuestionDialogTracker),
  );

  /** A dialog is being opened: a second tap opens no second one. */
  private opening = false;
  private destroyed = false;

  constructor() {
    addIcons({
      ban,
      camera,
      caretDown,
      caretForward,
      chatbubbles,
      checkmarkCircle,
      closeCircle,
      documentText,
      helpCircle,
      notifications,
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.numbers.stop();
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A new answer record (after a save the screen holds the server's answer) starts afresh.
    if (changes['question'] || changes['data'] || changes['audit']) this.initQuestion();
  }

  /** Prepares markup, counters, logos and data items from the current answer record. */
  initQuestion(): void {
    breakLines(this.question);
    this.nodata = !this.data;
    this.commentCount = countComments(this.data);
    this.evidenceCount = countEvidence(this.data);
    this.questionBrands = brandLogos(this.question, this.audit?.brands);
    initDataItems(this.question, this.data);
    this.numbers.check(this.question, (id) => this.dataItem(id));
    this.changes.markForCheck();
  }

  // ---- answers ----

  notApplicableOffered(): boolean {
    return offersNotApplicable(this.question);
  }

  getColor(code: ResponseCode): string {
    return responseColor(this.data, code);
  }

  setSelected(code: ResponseCode): void {
    if (!this.data) return;
    this.data.response = code;
    this.questionChange.emit(true);
  }

  answered(): boolean {
    return isAnswered(this.data);
  }

  logoPath(code: string): string {
    return brandLogoPath(code);
  }

  // ---- counters ----

  showCommentCount(): boolean {
    return (this.data?.comments?.length ?? 0) > 0 && (this.commentCount ?? 0) > 0;
  }

  evidenceBadge(): number | null {
    return evidenceBadge(this.data, this.unsyncedEvidences, this.question.id);
  }

  getBtnClass(): string {
    return evidenceButtonClass(this.data, this.unsyncedEvidences);
  }

  actionCount(): number {
    return this.data?.actions?.length ?? 0;
  }

  hasExamples(): boolean {
    return !!(this.question.good || this.question.bad);
  }

  hasReferenceDocuments(): boolean {
    return (this.question.referenceDocuments?.length ?? 0) > 0;
  }

  /** Help needs the server, or the audit's device copy. */
  helpReachable(): boolean {
    return this.isOnline || this.isOfflineAudit;
  }

  hasDialog(kind: 'comments' | 'actions' | 'help'): boolean {
    return !!this.dialogs[kind];
  }

  setDirty(key: EditedKey, status: boolean): void {
    if (this.data) this.data.dirty = status;
    if (!this.destroyed) this.updateStatus.emit({ key, status });
  }

  // ---- comments and actions ----

  async editComments(): Promise<void> {
    const component = this.dialogs.comments;
    const data = this.data;
    if (!data || !component || !this.answered()) return;
    await this.openDialog<ListResult>(
      component,
      {
        comments: this.util.deepCopy(data.comments),
        question: this.util.deepCopy(this.question),
        readonly: this.readonly,
        commentsEdited: this.commentsEdited,
      },
      'COMMENTS',
      (result) => {
        // Into the record the screen holds now, which is not always the one handed over.
        const current = this.data;
        if (!current) return;
        current.comments = (result['comments'] as unknown[]) ?? [];
        this.commentCount = countComments(current);
        current.commentsEdited = !!result.isEdited;
        this.setDirty('commentsEdited', !!result.isEdited);
        this.changes.markForCheck();
      },
    );
  }

  async editActions(): Promise<void> {
    const data = this.data;
    const component = this.dialogs.actions;
    if (!data || !component || !this.answered()) return;
    await this.openDialog<ListResult>(
      component,
      {
        actions: this.util.deepCopy(data.actions),
        question: this.util.deepCopy(this.question),
        readonly: this.readonly,
        audittype: this.question.audittype,
        canEditActions: !this.readonly,
        actionsEdited: this.actionsEdited,
        questionnaire: this.questionnaire,
      },
      'ACTIONS',
      (result) => {
        const current = this.data;
        if (!current) return;
        current.actions = (result['actions'] as unknown[]) ?? [];
        current.actionsEdited = !!result.isEdited;
        this.setDirty('actionsEdited', !!result.isEdited);
        this.changes.markForCheck();
      },
    );
  }

  // ---- evidence ----

  async editEvidence(): Promise<void> {
    if (!this.data || !this.answered() || this.opening) return;
    this.opening = true;
    try {
      const fileTypes = await uploadFileTypes(this.storage, this.rest, this.isOnline);
      await this.openEvidenceModal(
        (this.data.attachments ?? null) as EvidenceAttachment[] | null,
        fileTypes,
      );
    } finally {
      this.opening = false;
    }
  }

  async openEvidenceModal(
    attachments: EvidenceAttachment[] | null,
    fileTypes: unknown,
  ): Promise<void> {
    const data = this.data;
    if (!data) return;
    const copies = this.util.deepCopy(attachments);
    await this.openDialog<EvidenceDialogResult>(
      QuestionEvidenceComponent,
      {
        auditid: this.auditid,
        question: this.util.deepCopy(this.question),
        readonly: this.readonly,
        attachmentData: {
          attachments: copies ? copies.map((a) => ({ ...a, temp: { url: '', blob: '' } })) : copies,
          noEvidence: data.noEvidence,
        },
        fileTypes,
        audit: this.util.deepCopy(this.audit),
        // The list itself: photos the dialog adds are in the screen's list at once.
        unsyncedEvidences: this.unsyncedEvidences,
        evidenceEdited: this.evidenceBadgeWaiting() > 0 || !!data.dirty,
        questionnaire: this.questionnaire,
        isOfflineAudit: this.isOfflineAudit,
        auditType: this.auditType,
      },
      undefined,
      (result) => this.takeEvidence(result),
    );
  }

  private takeEvidence(result: EvidenceDialogResult): void {
    const current = this.data;
    if (!current) return;
    current.attachments = withoutPreviews(result.attachmentData?.attachments);
    this.evidenceCount = countEvidence(current);
    current.evidenceEdited = !!result.isEdited;
    current.noEvidence = result.attachmentData?.noEvidence;
    this.unsyncedEvidences = result.unsyncedEvidences ?? this.unsyncedEvidences;
    this.setDirty('evidenceEdited', !!result.isEdited);
    // At once rather than later: a screen left right after the dialog must not miss a photo.
    if (!this.destroyed) this.upateUnsyncedEvidences.emit(this.unsyncedEvidences ?? []);
    this.changes.markForCheck();
  }

  private evidenceBadgeWaiting(): number {
    return unsyncedOf(this.unsyncedEvidences, this.question.id).length;
  }

  // ---- help and examples ----

  async showHelp(mode: 'help' | 'referenceDocuments' = 'help'): Promise<void> {
    const component = this.dialogs.help;
    if (!component || !this.helpReachable()) return;
    await this.openDialog(
      component,
      {
        auditid: this.auditid,
        question: this.util.deepCopy(this.question),
        mode,
        questionnaire: this.questionnaire,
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
      const images = exampleImages(this.question);
      if (!this.platform.is('desktop')) await this.downloadImage(images, this.isOnline);
      await this.openDialog(
        component,
        {
          auditid: this.auditid,
          question: this.util.deepCopy(this.question),
          mode: 'images',
          questionnaire: this.questionnaire,
          tab: '',
          images,
          auditType: this.auditType,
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
    await loadExampleImages(
      images,
      {
        online,
        isOfflineAudit: this.isOfflineAudit,
        auditType: this.auditType,
        auditid: this.auditid,
      },
      { rest: this.rest, storage: this.storage, util: this.util },
    );
  }

  // ---- additional data ----

  toggleCollapsed(): void {
    this.collapsed = !this.collapsed;
  }

  dataItem(optionId: number): DataItem | undefined {
    return this.data?.dataitems?.[String(optionId)];
  }

  /** A number item takes the whole number its text starts with; see NumberInputs. */
  onNumberInput(value: unknown, optionId: number): void {
    const item = this.dataItem(optionId);
    if (!item || !this.data) return;
    this.numbers.input(item, optionId, value);
    item.dirty = true;
    this.data.dirty = true;
    this.questionChange.emit(true);
    this.changes.markForCheck();
  }

  /** The text a number field shows: what is being typed, else the item's number. */
  numberText(optionId: number): string {
    return this.numbers.text(optionId, this.dataItem(optionId));
  }

  numberRefused(optionId: number): boolean {
    return this.numbers.isRefused(optionId);
  }

  onTextInput(value: unknown, optionId: number): void {
    const item = this.dataItem(optionId);
    if (!item) return;
    item.textval = String(value ?? '');
    this.changeDataItem(value, this.data?.dataitems, optionId);
  }

  onCheckboxChange(
    event: { detail?: { checked?: boolean } } | null,
    dataitems: Record<string, DataItem> | undefined,
    optionId: number,
  ): void {
    const item = dataitems?.[String(optionId)];
    if (!item) return;
    item.textval = event?.detail?.checked ? 'true' : 'false';
    this.changeDataItem(undefined, dataitems, optionId);
  }

  changeDataItem(
    _value: unknown,
    dataitems: Record<string, DataItem> | undefined,
    optionId: number,
  ): void {
    const item = dataitems?.[String(optionId)];
    if (!item || !this.data) return;
    item.dirty = true;
    this.data.dirty = true;
    this.questionChange.emit(true);
  }

  isChecked(optionId: number): boolean {
    return this.dataItem(optionId)?.textval === 'true';
  }

  // ---- dialogs ----

  private openDialog<R>(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    titleKey?: string,
    apply?: (result: R) => void,
  ): Promise<void> {
    return this.dialogOpener.open(component, componentProps, titleKey, apply);
  }
}

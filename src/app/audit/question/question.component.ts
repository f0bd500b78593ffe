/*
 * Shows one audit question and writes the user's input straight into the answer record the parent
 * passed in; the outputs then announce that something changed. A new question, record or audit
 * runs `initQuestion`, which prepares everything the template reads. Number typing is handed to
 * `NumberInputs` and dialogs to `QuestionDoors`, and both call back to mark the view, as OnPush
 * would miss changes made by timers or after a dialog closes. Once the component is destroyed,
 * late dialog results may still reach the record, but its guarded outputs stay silent.
 */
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
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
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
import { UtilService } from '../../core/util/util.service';
import {
  DataItem,
  Question,
  Questionnaire,
  QuestionData,
  StandardsAudit,
} from '../records/audit-models';
import { brandLogoPath, brandLogos } from '../records/brand-rules';
import { NumberInputs } from './number-inputs';
import { QuestionDialogTracker } from './question-dialog-tracker';
import { EditedKey, QuestionDoors } from './question-doors';
import { QUESTION_DIALOGS } from './question-dialogs';
import {
  breakLines,
  countComments,
  countEvidence,
  evidenceBadge,
  evidenceButtonClass,
  initDataItems,
  isAnswered,
  offersNotApplicable,
  ResponseCode,
  responseColor,
} from './question-rules';
import { lazyModals } from '../../core/ui/lazy-overlays';

export type { EditedKey } from './question-doors';

/**
 * Tells the parent which part of the answer record, such as 'commentsEdited', has its edited state
 * changed, and to what.
 */
export interface QuestionStatusChange {
  key: EditedKey;
  status: boolean;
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
  private readonly changes = inject(ChangeDetectorRef);
  private readonly dialogs = inject(QUESTION_DIALOGS);

  /**
   * `breakLines` rewrites the markup fields of this object, so the parent's question is changed as
   * well.
   */
  @Input() question: Question = { id: 0 };
  /**
   * Shared with the parent and edited in place: responses, data items and flags land in the
   * parent's own object. Null or undefined means no answer record, and input is then ignored.
   */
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

  /**
   * Carries just `true`; the change itself is already in the `data` record when this fires.
   */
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

  /**
   * The shown text changes on a timer after typing, which OnPush does not notice without this
   * callback.
   */
  private readonly numbers = new NumberInputs(() => this.changes.markForCheck());
  /**
   * Receives the component itself, so a result goes into the record bound when the dialog closes,
   * even if it was replaced meanwhile. Field initialisers run in order, so this must stay below
   * the injected services it uses.
   */
  private readonly doors = new QuestionDoors(
    this,
    this.dialogs,
    {
      modals: lazyModals(),
      tracker: inject(QuestionDialogTracker),
      rest: this.rest,
      storage: this.storage,
      util: this.util,
    },
    () => this.changes.markForCheck(),
    // At once rather than later: a screen left right after the dialog must not miss a photo.
    (list) => {
      // Emitting on the output of a destroyed component throws, hence the check.
      if (!this.destroyed) this.upateUnsyncedEvidences.emit(list);
    },
  );
  private destroyed = false;

  constructor() {
    // `ion-icon` finds an icon by name only after it has been registered here.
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
    // A dialog can outlive this component, so the flag is kept for callbacks that arrive after the
    // view has gone.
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
    // Runs again for each new record on the same question, which is harmless because replaced
    // breaks are not matched a second time.
    breakLines(this.question);
    this.nodata = !this.data;
    this.commentCount = countComments(this.data);
    this.evidenceCount = countEvidence(this.data);
    this.questionBrands = brandLogos(this.question, this.audit?.brands);
    initDataItems(this.question, this.data);
    // Must follow `initDataItems`, which creates the items looked up here. Stored text is put
    // right in this step: '4.5' becomes 4, while 'lots' is removed and the field marked as
    // refused.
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

  /**
   * Emits on every tap, even when the same code is chosen again; without a record nothing is
   * stored or emitted.
   */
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
    // Both tests matter: with two comments that are both deleted the length is 2 but the count is
    // 0, so no counter is shown.
    return (this.data?.comments?.length ?? 0) > 0 && (this.commentCount ?? 0) > 0;
  }

  evidenceBadge(): number | null {
    // Worked out on each call instead of being stored, because `ngOnChanges` does not run
    // `initQuestion` when just `unsyncedEvidences` changes.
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
    // Dialogs are optional entries in `QUESTION_DIALOGS`; a kind without one gets no button.
    return !!this.dialogs[kind];
  }

  /**
   * The record is marked even after the component is destroyed, so a late dialog result still
   * counts as unsaved work; only the event is left out.
   */
  setDirty(key: EditedKey, status: boolean): void {
    if (this.data) this.data.dirty = status;
    if (!this.destroyed) this.updateStatus.emit({ key, status });
  }

  // ---- the dialogs ----

  editComments(): Promise<void> {
    return this.doors.editComments();
  }

  editActions(): Promise<void> {
    return this.doors.editActions();
  }

  editEvidence(): Promise<void> {
    return this.doors.editEvidence();
  }

  showHelp(mode: 'help' | 'referenceDocuments' = 'help'): Promise<void> {
    return this.doors.showHelp(mode);
  }

  showImages(): Promise<void> {
    return this.doors.showImages();
  }

  // ---- additional data ----

  toggleCollapsed(): void {
    this.collapsed = !this.collapsed;
  }

  dataItem(optionId: number): DataItem | undefined {
    // Items are keyed by the option id as text, as in `initDataItems`; the result is undefined
    // without a record or item.
    return this.data?.dataitems?.[String(optionId)];
  }

  /** A number item takes the whole number its text starts with; see NumberInputs. */
  onNumberInput(value: unknown, optionId: number): void {
    const item = this.dataItem(optionId);
    if (!item || !this.data) return;
    // The number is stored before the event goes out, so a parent that saves at once finds 3 for
    // '3.7', not the text.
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
    // Null and undefined become an empty string, so `textval` never holds the words "null" or
    // "undefined" for a missing value.
    item.textval = String(value ?? '');
    this.changeDataItem(value, this.data?.dataitems, optionId);
  }

  /**
   * Keeps the state as the text 'true' or 'false', the form `isChecked` compares with. An event
   * without a `checked` value counts as unchecked.
   */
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

  /**
   * Common last step for text and checkbox items: marks both the item and the whole record as
   * changed, then emits. The new value must already be in the item, since the first argument is
   * not used.
   */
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
    // Anything other than the exact text 'true', including a missing item or one never touched,
    // reads as unchecked.
    return this.dataItem(optionId)?.textval === 'true';
  }
}

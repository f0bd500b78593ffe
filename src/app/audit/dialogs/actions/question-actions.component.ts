/*
 * Runs the dialog in which a question's corrective actions are listed, added, edited and
 * cancelled. On init the inputs are turned into a working list with form dates, and the user's
 * changes stay in that list until OK converts it back and closes the modal with it; cancelling
 * closes with nothing. One form serves both adding and editing: mode tells which is open, and null
 * means none. The date rules live in plain functions, and this class holds the signals, calls
 * those functions and rebuilds the date fields whenever a date changes.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, informationCircle, time, trash } from 'ionicons/icons';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { DialogHeaderComponent } from '../../../core/ui/dialog-header.component';
import { injectCloseOwnModal } from '../../../core/ui/own-modal';
import { Question, Questionnaire } from '../../records/audit-models';
import { DatepickerComponent } from '../datepicker/datepicker.component';
import { todayText } from '../datepicker/datepicker-rules';
import {
  actionDateFields,
  ActionDateFields,
  ActionFormMode,
  actionStatusColor,
  addedAction,
  cancelledAction,
  isComplete,
  newFormAction,
  QuestionAction,
  remedialPeriod,
  shownDate,
  toFormActions,
  toServerActions,
  updatedAction,
} from './actions-rules';

/**
 * What OK passes to the modal. The list is undefined when none was given and none was added;
 * isEdited is also true when the caller had already set actionsEdited.
 */
export interface ActionsDialogResult {
  actions: QuestionAction[] | undefined;
  isEdited: boolean;
}

/**
 * closedDate is left out, as setDate does not change it.
 */
type DateKey = 'startdate' | 'duedate' | 'donedate';

/** Lists, adds, edits and cancels the corrective actions of one question. */
@Component({
  selector: 'app-question-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    FormsModule,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonBadge,
    IonInput,
    IonTextarea,
    IonFooter,
    DatepickerComponent,
    TranslatePipe,
  ],
  templateUrl: './question-actions.component.html',
  styles: `
    .required {
      color: var(--ion-color-danger);
    }
    /* A summary or owner typed without blanks still breaks at the screen's edge. */
    .long-text {
      overflow-wrap: anywhere;
    }
    .info {
      display: flex;
      align-items: center;
      gap: 6px;
    }
  `,
})
export class QuestionActionsComponent implements OnInit {
  private readonly closeModal = injectCloseOwnModal();

  @Input() actions?: QuestionAction[] | null;
  @Input() question?: Question | null;
  @Input() canEditActions = false;
  @Input() actionsEdited = false;
  @Input() questionnaire?: Questionnaire | null;
  /** Handed over by the question; not read here. */
  @Input() readonly?: boolean;
  @Input() audittype?: string;

  /** The dates an action's row shows, when it has them. */
  readonly dateLines = [
    { field: 'startdate', label: 'STARTDATE', test: 'row-start' },
    { field: 'duedate', label: 'DUEDATE', test: 'row-due' },
    { field: 'donedate', label: 'COMPLETEDDATE', test: 'row-done' },
  ] as const;
  readonly mode = signal<ActionFormMode | null>(null);
  /**
   * Stays undefined when no actions came, so OK can hand back undefined instead of an empty list.
   */
  readonly list = signal<QuestionAction[] | undefined>(undefined);
  readonly form = signal<QuestionAction>({});
  readonly fields = signal<ActionDateFields | null>(null);
  canEdit = false;
  period: number | null = null;
  /**
   * Set each time a form opens and kept while it is open, so the date bounds do not shift if
   * midnight passes.
   */
  today = '';
  /**
   * Position in the list of the action being edited, or -1 while adding or with no form open.
   */
  private editIndex = -1;
  private added = false;
  private updated = false;
  private closing = false;
  /** The actions as they came, to hand back untouched dates exactly. */
  private received: QuestionAction[] | null = null;

  constructor() {
    addIcons({ add, time, trash, informationCircle });
  }

  /**
   * Inputs are read here once; a later change to actions, the right to edit or the questionnaire
   * does not reach the working state. The received copies are taken with their dates unconverted,
   * because toServerActions compares against them.
   */
  ngOnInit(): void {
    this.canEdit = !!this.canEditActions;
    this.period = remedialPeriod(this.questionnaire);
    this.updated = !!this.actionsEdited;
    this.received = this.actions ? this.actions.map((a) => ({ ...a })) : null;
    this.list.set(toFormActions(this.actions));
  }

  statusColor(status: unknown): string {
    return actionStatusColor(status);
  }

  shown(value: unknown): string {
    return shownDate(value);
  }

  complete(): boolean {
    return isComplete(this.form());
  }

  showAddActionForm(): void {
    if (!this.canEdit || this.mode()) return;
    this.today = todayText();
    this.openForm('add', newFormAction(this.today, this.period), -1);
  }

  /**
   * Opening does not depend on the right to edit: without it the form still shows the action, with
   * its date fields disabled.
   */
  editAction(index: number): void {
    const action = this.list()?.[index];
    if (!action || this.mode()) return;
    this.today = todayText();
    // A copy goes into the form, so closing it without UPDATE leaves the listed action as it was.
    this.openForm('edit', { ...action }, index);
  }

  setDate(key: DateKey, value: string): void {
    this.form.update((f) => ({ ...f, [key]: value }));
    // The bounds depend on the dates themselves: a new due date is also the latest start and,
    // where that field is shown, the earliest completion.
    this.refreshFields();
  }

  setText(key: 'assignedto' | 'text', value: unknown): void {
    // A cleared input may report something other than text; it is stored as "", which isComplete
    // rejects.
    this.form.update((f) => ({ ...f, [key]: typeof value === 'string' ? value : '' }));
  }

  addAction(): void {
    if (this.mode() !== 'add' || !this.complete()) return;
    const action = addedAction(this.form());
    // New actions go at the end. toServerActions matches by position, so inserting one earlier
    // would compare actions with the wrong received dates.
    this.list.update((l) => [...(l ?? []), action]);
    this.added = true;
    this.closeForm();
  }

  updateAction(): void {
    if (this.mode() !== 'edit' || !this.complete()) return;
    const action = updatedAction(this.form(), this.period);
    const index = this.editIndex;
    // Replaces the action in its place, so the order and the match with the received list hold.
    this.list.update((l) => (l ?? []).map((a, i) => (i === index ? { ...action } : a)));
    this.updated = true;
    this.closeForm();
  }

  removeAction(index: number, event?: Event): void {
    // The group under the button would open the edit form.
    event?.stopPropagation();
    const action = this.list()?.[index];
    // Repeats the conditions for showing the button, so a direct call on a closed or cancelled
    // action changes nothing.
    if (!this.canEdit || !action || action.status !== 'OPEN') return;
    this.list.update((l) => (l ?? []).map((a, i) => (i === index ? cancelledAction(a) : a)));
    this.updated = true;
  }

  closeForm(): void {
    this.mode.set(null);
    this.fields.set(null);
    this.form.set({});
    this.editIndex = -1;
  }

  ok(): void {
    this.close({
      actions: toServerActions(this.list(), this.received),
      isEdited: this.updated || this.added,
    });
  }

  cancel(): void {
    this.close(undefined);
  }

  /**
   * The index must be set before refreshFields, because mode is still null at that point and the
   * index decides the kind of form: 0 or more gives edit, -1 gives add. Mode comes last, once form
   * and fields are ready.
   */
  private openForm(mode: ActionFormMode, action: QuestionAction, index: number): void {
    this.form.set(action);
    this.editIndex = index;
    this.refreshFields();
    this.mode.set(mode);
  }

  private refreshFields(): void {
    // While a form is open its mode is used; the index matters just during opening.
    const mode = this.mode() ?? (this.editIndex >= 0 ? 'edit' : 'add');
    this.fields.set(actionDateFields(this.form(), mode, this.today, this.period, this.canEdit));
  }

  /**
   * The first call wins: a second tap on OK or cancel while the modal is closing does not dismiss
   * again.
   */
  private close(result: ActionsDialogResult | undefined): void {
    if (this.closing) return;
    this.closing = true;
    void this.closeModal(result);
  }
}

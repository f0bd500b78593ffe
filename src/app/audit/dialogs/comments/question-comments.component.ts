/*
 * Shows one question's comments in a modal and lets the user add, edit and delete them. A single
 * mode signal switches the template between the list, the add form and the edit form, and
 * confirming or cancelling a form leads back to the list. Changes go straight into the `comments`
 * array; since its reference stays the same, each change also bumps a version signal that makes
 * the rows render again. OK closes the modal with the list and an edited flag, while cancelling
 * closes it with no result.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, time, trash } from 'ionicons/icons';
import { AppConfig } from '../../../core/config/app-config';
import { StorageKey } from '../../../core/config/constants';
import { UserProfile } from '../../../core/config/models';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { DialogHeaderComponent } from '../../../core/ui/dialog-header.component';
import { StorageService } from '../../../core/storage/storage.service';
import { DialogService } from '../../../core/ui/dialog.service';
import { injectCloseOwnModal } from '../../../core/ui/own-modal';
import { Question } from '../../records/audit-models';
import {
  isCommentText,
  newComment,
  QuestionComment,
  shownComments,
  withDisplayDates,
} from './comments-rules';

/**
 * What OK hands to the opener; a cancelled dialog closes with undefined instead, so the opener has
 * to handle both.
 */
export interface CommentsDialogResult {
  comments: QuestionComment[] | undefined;
  isEdited: boolean;
}

/**
 * Decides both the body and the footer buttons: OK is offered in list mode only, so an open form
 * must be confirmed or cancelled first.
 */
type Mode = 'list' | 'add' | 'edit';

/** Reads, adds, edits and deletes the comments of one question; hands the list back on OK. */
@Component({
  selector: 'app-question-comments',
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
    IonTextarea,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <app-dialog-header [title]="'COMMENTS' | i18n" (closed)="cancel()" />
    <ion-content>
      <ion-list>
        <ion-item lines="full" data-test="question">
          <ion-label class="ion-text-wrap"
            ><strong>{{ question?.ref }}</strong> {{ question?.text }}</ion-label
          >
          @if (mode() === 'list') {
            <ion-button
              slot="end"
              color="success"
              data-test="add"
              [attr.aria-label]="'ADD' | i18n"
              (click)="showAddForm()"
            >
              <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </ion-item>
        @switch (mode()) {
          @case ('list') {
            @for (row of rows(); track row.index) {
              <!-- The row opens the edit form and holds the delete button: two buttons side by
                   side, as one may not sit inside the other. -->
              <ion-item lines="full" data-test="comment-row">
                <button
                  type="button"
                  class="comment-open"
                  data-test="comment"
                  [disabled]="isReadonly()"
                  (click)="editComment(row.index)"
                >
                  <span class="comment-user" data-test="user">{{ row.comment.user }}</span>
                  <span class="comment-text" data-test="text">{{ row.comment.text }}</span>
                  <ion-badge color="medium" data-test="datestr"
                    ><ion-icon name="time" aria-hidden="true"></ion-icon>
                    {{ row.comment.datestr }}</ion-badge
                  >
                </button>
                <ion-button
                  slot="end"
                  color="danger"
                  data-test="delete"
                  [attr.aria-label]="'DELETE' | i18n"
                  (click)="deleteComment(row.index, $event)"
                >
                  <ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon>
                </ion-button>
              </ion-item>
            }
          }
          @case ('add') {
            <ion-item>
              <ion-textarea
                data-test="add-text"
                labelPlacement="stacked"
                [autoGrow]="true"
                [label]="'COMMENTS' | i18n"
                [(ngModel)]="addText"
              ></ion-textarea>
            </ion-item>
          }
          @case ('edit') {
            <ion-item-divider color="light" data-test="edit-user">
              <ion-label>{{ editing?.user }}</ion-label>
            </ion-item-divider>
            <ion-item>
              <ion-textarea
                data-test="edit-text"
                labelPlacement="stacked"
                [autoGrow]="true"
                [label]="'COMMENTS' | i18n"
                [(ngModel)]="editText"
              ></ion-textarea>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          @switch (mode()) {
            @case ('list') {
              <ion-button data-test="ok" fill="solid" color="primary" (click)="ok()">{{
                'OK' | i18n
              }}</ion-button>
              <ion-button data-test="cancel" fill="outline" (click)="cancel()">{{
                'CANCEL' | i18n
              }}</ion-button>
            }
            @case ('add') {
              <ion-button
                data-test="add-confirm"
                fill="solid"
                color="primary"
                (click)="addComment()"
                >{{ 'ADD' | i18n }}</ion-button
              >
              <ion-button data-test="form-cancel" fill="outline" (click)="backToList()">{{
                'CANCEL' | i18n
              }}</ion-button>
            }
            @case ('edit') {
              <ion-button data-test="save" fill="solid" color="primary" (click)="updateComment()">{{
                'SAVE' | i18n
              }}</ion-button>
              <ion-button data-test="form-cancel" fill="outline" (click)="backToList()">{{
                'CANCEL' | i18n
              }}</ion-button>
            }
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .comment-open {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
      flex: 1 1 auto;
      min-width: 0;
      padding: 10px 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
      overflow-wrap: anywhere;
    }
    .comment-open:disabled {
      cursor: default;
      opacity: 1;
    }
    .comment-user {
      font-size: 1rem;
      font-weight: 500;
    }
    .comment-text {
      font-size: 0.875rem;
      color: var(--ion-color-step-600, #666);
    }
  `,
})
export class QuestionCommentsComponent implements OnInit {
  /**
   * Closes the modal this component sits in, even when another one lies on top of it.
   */
  private readonly closeModal = injectCloseOwnModal();
  private readonly storage = inject(StorageService);
  private readonly dialog = inject(DialogService);

  /**
   * Changed in place by adding, editing and deleting: the array and its objects are the caller's
   * own, not copies.
   */
  @Input() comments?: QuestionComment[] | null;
  @Input() question?: Question | null;
  /**
   * Blocks the edit form only; adding and deleting stay available. Read once, in `ngOnInit`.
   */
  @Input() readonly = false;
  /**
   * Whether the list already had edits before this opening; the starting value of `isEdited`.
   */
  @Input() commentsEdited = false;

  readonly mode = signal<Mode>('list');
  readonly isReadonly = signal(false);
  /** Bumped on every change of the list, so the rows are read again. */
  private readonly version = signal(0);
  /**
   * Goes from false to true on the first change and is not set back while the dialog lives.
   */
  isEdited = false;
  addText = '';
  editText = '';
  /**
   * Shallow copy of the comment being edited, from which the form shows the user name. The typed
   * text lives in `editText`, so cancelling the form leaves the comment alone.
   */
  editing: QuestionComment | null = null;
  /**
   * Place of the edited comment in the full list, deleted ones included; -1 while no edit is open,
   * which matches no entry.
   */
  private editIndex = -1;
  /**
   * Set by the first close and not reset, so a second tap on a button cannot dismiss again.
   */
  private closing = false;

  constructor() {
    // The template refers to these icons by name, so they have to be registered before it renders.
    addIcons({ add, time, trash });
  }

  /**
   * Runs once the inputs are set and before the first render, so the rows already show dates
   * rewritten from their stamps. That rewriting does not count as an edit.
   */
  ngOnInit(): void {
    // Folds null into undefined, so a missing list has one form from here on.
    this.comments = this.comments ?? undefined;
    withDisplayDates(this.comments);
    this.isEdited = !!this.commentsEdited;
    this.isReadonly.set(!!this.readonly);
  }

  /**
   * Called by the template on each render. Every row carries its place in the full list, which is
   * what `editComment` and `deleteComment` expect: with the first of three comments deleted, the
   * rows carry 1 and 2.
   */
  rows() {
    // Read only to make the view depend on it; without this, a change inside the same array would
    // not refresh an OnPush view.
    this.version();
    return shownComments(this.comments);
  }

  showAddForm(): void {
    this.addText = '';
    this.mode.set('add');
  }

  editComment(index: number): void {
    // The row's button is disabled when read-only, but the method keeps the rule for other callers
    // too.
    if (this.isReadonly() || this.mode() !== 'list') return;
    const comment = this.comments?.[index];
    if (!comment) return;
    this.editing = { ...comment };
    this.editText = comment.text ?? '';
    this.editIndex = index;
    this.mode.set('edit');
  }

  /**
   * Adds the typed text at the head of the list and returns to it. A blank text brings up the
   * message and changes nothing, so the form stays open with its input.
   */
  async addComment(): Promise<void> {
    const text = this.addText;
    if (!isCommentText(text)) return this.required();
    const profile = this.storage.getData<UserProfile>(StorageKey.PROFILE);
    // The first comment of a question without any creates the list, which the opener receives
    // through OK.
    this.comments ??= [];
    // Existing comments each move one place down, so an index taken earlier no longer fits;
    // `changed` then renders the rows with new ones.
    this.comments.unshift(newComment(text, profile?.fullname, new Date()));
    this.addText = '';
    this.changed();
    this.mode.set('list');
  }

  /**
   * Writes the text into the comment at `editIndex` and marks it unsynced; its author, stamp and
   * display date stay as they were.
   */
  async updateComment(): Promise<void> {
    const text = this.editText;
    if (!isCommentText(text)) return this.required();
    const comment = this.comments?.[this.editIndex];
    if (comment) {
      comment.text = text;
      comment.unsynced = true;
      this.changed();
    }
    // Leaves the form even when the index matched no comment; nothing was changed or flagged then.
    this.backToList();
  }

  /**
   * Marks the comment instead of removing it: `shownComments` hides it, the places of the others
   * stay valid, and the opener still receives it.
   */
  deleteComment(index: number, event?: Event): void {
    // The row under the button would open the edit form.
    event?.stopPropagation();
    const comment = this.comments?.[index];
    if (!comment) return;
    comment.deleted = true;
    this.changed();
  }

  /**
   * Drops the edit state along with the form, so no old index lingers for a later save.
   */
  backToList(): void {
    this.editing = null;
    this.editIndex = -1;
    this.mode.set('list');
  }

  ok(): void {
    this.close({ comments: this.comments ?? undefined, isEdited: this.isEdited });
  }

  /**
   * Serves both the footer button and the header's close button.
   */
  cancel(): void {
    this.close(undefined);
  }

  /**
   * Single way out for OK and cancel; whichever comes first wins.
   */
  private close(result: CommentsDialogResult | undefined): void {
    if (this.closing) return;
    this.closing = true;
    void this.closeModal(result);
  }

  /**
   * Has to follow every change of the list: it raises the flag for the opener and redraws the
   * rows. The counter's value means nothing, only that it differs from the last one.
   */
  private changed(): void {
    this.isEdited = true;
    this.version.update((v) => v + 1);
  }

  /**
   * Message for a blank text, shared by both forms. The callers return with it before touching the
   * list or the mode.
   */
  private async required(): Promise<void> {
    await this.dialog.open(
      AppConfig.getLocalizedString('ERROR'),
      AppConfig.getLocalizedString('COMMENT_REQUIRED'),
    );
  }
}

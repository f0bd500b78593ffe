/*
 * Lists the actions handed in through a single input, each with its status badge, question,
 * summary, assignee and due date. Nothing is loaded or written back: the template prints the
 * fields as they arrive, the due date included, and only the status takes a detour through
 * getStatusColor() for its colour. The header's close event and the footer button share cancel().
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bookmark, calendar, person, warning } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { AuditActionItem } from '../records/audit-models';
import { getActionDialogColor } from '../records/status-colors';
import { injectCloseOwnModal } from '../../core/ui/own-modal';

/** The actions of one audit of the action plan; read only. */
@Component({
  selector: 'app-view-action',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonChip,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <app-dialog-header [title]="'ACTIONS' | i18n" (closed)="cancel()" />
    <ion-content>
      <ion-list>
        @for (action of audit ?? []; track $index) {
          <ion-item data-test="action">
            <ion-label class="ion-text-wrap">
              <div class="criteria">
                <ion-icon aria-hidden="true" name="warning"></ion-icon>
                <strong>{{ 'CRITERIA' | i18n }}</strong>
                <ion-badge data-test="status" [color]="getStatusColor(action.actionstatus)">{{
                  action.actionstatus | i18n
                }}</ion-badge>
              </div>
              <p data-test="question">
                {{ (action.questionref ?? '') + ' ' + (action.questiontext ?? '') }}
              </p>
              <div>
                <ion-icon aria-hidden="true" name="bookmark"></ion-icon>
                <strong>{{ 'SUMMARY' | i18n }}</strong>
              </div>
              <p>{{ action.actionsummary }}</p>
              <ion-chip
                ><ion-icon aria-hidden="true" name="person"></ion-icon
                ><ion-label>{{ action.assignedto }}</ion-label></ion-chip
              >
              <ion-chip
                ><ion-icon aria-hidden="true" name="calendar"></ion-icon
                ><ion-label>{{ action.actionduedate }}</ion-label></ion-chip
              >
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button data-test="cancel" fill="outline" (click)="cancel()">{{
            'CANCEL' | i18n
          }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .criteria {
      display: flex;
      align-items: center;
      gap: 6px;
    }
    .criteria ion-badge {
      margin-left: auto;
    }
  `,
})
export class ViewActionComponent {
  private readonly closeModal = injectCloseOwnModal();

  /**
   * Holds an array of actions, not an audit record. Null or undefined counts as an empty array,
   * which still leaves an empty list element on screen. The question line joins reference and text
   * with a space: "4.2" and "Floor is dry" give "4.2 Floor is dry", and a missing part becomes an
   * empty string instead of the word "undefined".
   */
  @Input() audit?: AuditActionItem[] | null;

  constructor() {
    // The keys must equal the icon names in the template: warning and bookmark mark the two
    // headings, person and calendar the two chips.
    addIcons({ warning, bookmark, person, calendar });
  }

  /**
   * Uses the same colour function as ViewActionQuestionComponent, so a given status looks alike in
   * both dialogs; a change to that function affects both.
   */
  getStatusColor(status: unknown): string {
    return getActionDialogColor(status);
  }

  cancel(): void {
    // Closing passes no value, and "void" marks the returned promise as deliberately not awaited.
    void this.closeModal();
  }
}

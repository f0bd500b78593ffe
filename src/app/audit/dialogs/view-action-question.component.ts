/*
 * Shows one question's text and description as a heading and, beneath it, a list item for each of
 * its actions. Data only flows in, through the two inputs: the template sends each date through
 * day(), which parses and then formats it, and each status through getStatusColor(). The header's
 * close event and the footer button both end in cancel(). With OnPush, adding to the actions array
 * in place does not by itself redraw the list; passing a new array does.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { construct } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { formatDisplayDate } from '../../core/util/date-utils';
import { UtilService } from '../../core/util/util.service';
import { QuestionActionRow, QuestionInfoRow } from '../records/audit-models';
import { getActionDialogColor } from '../records/status-colors';
import { injectCloseOwnModal } from '../../core/ui/own-modal';

/** All actions of one question of one audit, under the question; read only. */
@Component({
  selector: 'app-view-action-question',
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
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <app-dialog-header [title]="'ACTIONS' | i18n" (closed)="cancel()" />
    <ion-content>
      <!-- A heading, not a list entry: a question without actions leaves no list at all. -->
      <div class="question-head">
        <h2 data-test="question-text">{{ question?.text }}</h2>
        <p data-test="question-description">{{ question?.description }}</p>
      </div>
      @if (questionActions?.length) {
        <ion-list>
          @for (action of questionActions ?? []; track $index) {
            <ion-item data-test="action">
              <ion-icon aria-hidden="true" slot="start" name="construct"></ion-icon>
              <ion-label class="ion-text-wrap">
                <h3>{{ action.text }}</h3>
                <p data-test="start">{{ 'START_DATE' | i18n }}: {{ day(action.startdate) }}</p>
                <p data-test="due">{{ 'DUE_DATE' | i18n }}: {{ day(action.duedate) }}</p>
                @if (action.completiondate) {
                  <p data-test="completion">
                    {{ 'COMPLETION_DATE' | i18n }}: {{ day(action.completiondate) }}
                  </p>
                }
                <p>
                  {{ 'STATUS' | i18n }}:
                  <ion-badge data-test="status" [color]="getStatusColor(action.status)">{{
                    action.status | i18n
                  }}</ion-badge>
                </p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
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
    .question-head {
      padding: 8px 16px;
      background: var(--ion-color-light);
      color: var(--ion-color-light-contrast);
    }
    .question-head h2 {
      margin: 4px 0;
      font-size: 1.05em;
    }
    .question-head p {
      margin: 0;
      font-size: 0.9em;
    }
  `,
})
export class ViewActionQuestionComponent {
  private readonly closeModal = injectCloseOwnModal();
  /**
   * inject() works only in an injection context such as this field initializer; called later, from
   * parseDate() for instance, it would throw.
   */
  private readonly util = inject(UtilService);

  /**
   * While this is null or undefined the heading block stays on screen with empty text, because the
   * template reads it with "?.".
   */
  @Input() question?: QuestionInfoRow | null;
  /**
   * Null, undefined and an empty array all drop the whole list element. Rows are tracked by
   * position, so two identical actions cause no key clash.
   */
  @Input() questionActions?: QuestionActionRow[] | null;

  constructor() {
    // The property name is the key under which ionicons finds the icon, so it has to match
    // name="construct" in the template.
    addIcons({ construct });
  }

  parseDate(text: unknown): Date | null {
    return this.util.parseDate(text);
  }

  /** "dd/MM/yyyy", or nothing for a date of another form. */
  day(text: unknown): string {
    // A null from parseDate() is passed straight on. The start and due labels therefore stay even
    // without a readable date, while the completion line depends on the raw value being truthy,
    // not on whether it parses.
    return formatDisplayDate(this.parseDate(text));
  }

  /**
   * Takes the raw status; only the badge's text goes through the translation, so the colour does
   * not depend on the language.
   */
  getStatusColor(status: unknown): string {
    return getActionDialogColor(status);
  }

  cancel(): void {
    void this.closeModal();
  }
}

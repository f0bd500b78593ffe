/*
 * Presents the result of validating an audit and returns the user's answer as a boolean. Title,
 * issues, rows and the permission to submit are worked out from the inputs by the functions in
 * validation-rows whenever they are asked for, so no derived copy can go stale. The only state is
 * whether an answer was given: submit() and cancel() both end in close(), which lets the first one
 * through. Nothing is sent to the server from here.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, chatbubbles, checkbox, checkmarkDone, notifications } from 'ionicons/icons';
import { AppConfig } from '../../core/config/app-config';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { StandardsAudit, ValidationIssue, ValidationResult } from '../records/audit-models';
import { canSubmit, validationIssues, validationRows, validationTitle } from './validation-rows';
import { injectCloseOwnModal } from '../../core/ui/own-modal';

/** The server's verdict on an audit: what each question still lacks, and SUBMIT when it passed. */
@Component({
  selector: 'app-question-validate',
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
    IonItemDivider,
    IonLabel,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <app-dialog-header [title]="title()" titleTest="title" (closed)="cancel()" />
    <ion-content>
      <ion-list>
        @for (issue of issues(); track $index) {
          <ion-item-divider color="light" data-test="issue">
            <ion-label data-test="issue-heading">{{ heading(issue) }}</ion-label>
          </ion-item-divider>
          @for (row of rows(issue); track row.key) {
            <ion-item lines="none" data-test="issue-row">
              <ion-icon aria-hidden="true" slot="start" [name]="row.icon"></ion-icon>
              <ion-label data-test="issue-key">{{ row.key | i18n }}</ion-label>
            </ion-item>
          }
        }
        @if (submittable()) {
          <ion-item lines="none" data-test="submit-ok">
            <ion-icon
              aria-hidden="true"
              slot="start"
              name="checkmark-done"
              color="success"
            ></ion-icon>
            <ion-label>{{ 'SUBMIT_OK_MESSAGE' | i18n }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          @if (submittable()) {
            <ion-button data-test="submit" fill="solid" color="primary" (click)="submit()">
              {{ 'SUBMIT' | i18n }}
            </ion-button>
          }
          <ion-button data-test="cancel" fill="outline" (click)="cancel()">
            {{ 'CANCEL' | i18n }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class QuestionValidateComponent {
  private readonly closeModal = injectCloseOwnModal();

  @Input() audit?: StandardsAudit | null;
  @Input() validation?: ValidationResult | null;
  /** Handed over by the screens; the dialog does not use it. */
  @Input() questionnaire?: unknown;

  /**
   * Never reset, so an instance can give one answer in its life.
   */
  private answered = false;

  constructor() {
    // Icons are looked up by name at run time, and checkmarkDone is registered as
    // "checkmark-done". The row icons come from validationRows, so a new one used there has to be
    // registered too.
    addIcons({ chatbubbles, camera, notifications, checkbox, checkmarkDone });
  }

  title(): string {
    // The translation is passed in as a function, which leaves the choice of text key to
    // validationTitle.
    return validationTitle(this.validation, (key) => AppConfig.getLocalizedString(key));
  }

  issues(): ValidationIssue[] {
    return validationIssues(this.validation);
  }

  /**
   * The template tracks rows by key, so keys have to be unique within one issue. Issues themselves
   * are tracked by position.
   */
  rows(issue: ValidationIssue) {
    return validationRows(issue);
  }

  heading(issue: ValidationIssue): string {
    // A missing part is dropped before joining: "1.1" and "Clean" give "1.1 Clean", and a missing
    // ref gives "Clean" without a leading space.
    return [issue.ref, issue.text].filter((t) => t !== undefined && t !== null).join(' ');
  }

  /**
   * Decides both the success line and the SUBMIT button, so the two appear and disappear together.
   */
  submittable(): boolean {
    return canSubmit(this.validation, this.audit);
  }

  submit(): void {
    // Does not ask submittable() again; it relies on the button being rendered only while that is
    // true.
    this.close(true);
  }

  cancel(): void {
    // Reached from the header's close button as well as from CANCEL, so both count as a no.
    this.close(false);
  }

  // One answer only: a second tap must not submit twice.
  private close(result: boolean): void {
    if (this.answered) return;
    // Set before closeModal is called, since the closing is not awaited and the buttons may still
    // take a tap.
    this.answered = true;
    void this.closeModal(result);
  }
}

/*
 * Renders one row per question and acts as a relay between the rows and the page's controller.
 * State comes down through the `view` input and, for values such as `auditType`, straight from the
 * controller, while row events go back up as controller calls. Nothing is rendered until the view
 * holds an audit. The track key joins question id and generation, so a new generation rebuilds
 * every row even though the ids stay the same.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { Question } from '../records/audit-models';
import { QuestionComponent } from '../question/question.component';
import { AuditPageController } from './audit-page.controller';
import { AuditScreenView } from './audit-screen';

/** The question rows of one audit section, each bound to the screen's controller. */
@Component({
  selector: 'app-audit-questions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, QuestionComponent],
  host: { style: 'display: contents' },
  template: `
    @let v = view();
    @if (v.audit) {
      @for (q of questions(); track q.id + ':' + ctl.generation()) {
        <ion-item lines="full" [attr.data-question]="q.id">
          <app-question
            class="question-row"
            [question]="q"
            [data]="v.audit.data?.[q.id]"
            [audit]="v.audit"
            [auditid]="v.audit.id"
            [readonly]="v.readonly"
            [questionnaire]="v.page.questionnaire"
            [auditType]="ctl.auditType"
            [isOnline]="v.online"
            [isOfflineAudit]="v.page.isOfflineAudit"
            [unsyncedEvidences]="v.page.unsyncedEvidences"
            [commentsEdited]="v.page.commentsEdited"
            [evidenceEdited]="v.page.evidenceEdited"
            [actionsEdited]="v.page.actionsEdited"
            [canSaveOffline]="canSaveOffline()"
            (questionChange)="ctl.updateProgress($event)"
            (updateStatus)="ctl.updateStatus($event)"
            (upateUnsyncedEvidences)="ctl.updateUnsyncedEvidences($event)"
            (saveOffline)="ctl.saveOffline(false)"
          ></app-question>
        </ion-item>
      }
    }
  `,
  styles: `
    .question-row {
      display: block;
      width: 100%;
    }
  `,
})
export class AuditQuestionsComponent {
  /**
   * Injected, not provided here: an ancestor has to provide the controller, as `AuditPage` does,
   * so that rows and page share one instance.
   */
  readonly ctl = inject(AuditPageController);
  readonly view = input.required<AuditScreenView>();
  /**
   * Ids must be unique within the list, since the track key tells rows apart by id within one
   * generation.
   */
  readonly questions = input.required<Question[]>();
  readonly canSaveOffline = input<string | null>(null);
}

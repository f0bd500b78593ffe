/*
 * Shows one section of an assessment or audit and lets the user switch to another through a modal
 * picker. The page provides its own controller and a page kind that carries the editing right, and
 * inherits the rest of its behaviour from AuditScreen. The template reads a single computed view,
 * built from the controller's page object. That object is changed in place, so each change made
 * here has to be followed by a step of the controller's revision signal, or the view keeps its old
 * values.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ParamMap } from '@angular/router';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { ellipse, ellipseOutline } from 'ionicons/icons';
import { QuestionnaireSection } from '../../audit/records/audit-models';
import { AuditFooterComponent } from '../../audit/screen/audit-footer.component';
import { AUDIT_PAGE_KIND, AuditRouteParams } from '../../audit/screen/audit-page-kind';
import { AuditPageController } from '../../audit/screen/audit-page.controller';
import { AuditQuestionsComponent } from '../../audit/screen/audit-questions.component';
import { AuditScreen, auditScreenView } from '../../audit/screen/audit-screen';
import { AuditScreenHeadComponent } from '../../audit/screen/audit-screen-head.component';
import { AuthService } from '../../core/auth/auth.service';
import { AppConfig } from '../../core/config/app-config';
import { assessmentPageKind } from './assessment-page-kind';
import {
  documentLogos,
  EDIT_ASSESSMENT_RIGHT,
  isSectionComplete,
  sectionCountOf,
  sectionLabel,
  shownSection,
} from './assessment-rules';
import { AssessmentSectionPickerComponent } from './assessment-section-picker.component';
import { lazyModals } from '../../core/ui/lazy-overlays';

/** Where an op assessment or op audit of a site is answered, one section at a time. */
@Component({
  selector: 'app-assessment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    AuditPageController,
    {
      provide: AUDIT_PAGE_KIND,
      useFactory: () => {
        // The service is injected while the factory runs, but the right is handed on as a
        // function, so it is looked up at each call and not fixed when the page is created.
        const auth = inject(AuthService);
        return assessmentPageKind(() => auth.canDo(EDIT_ASSESSMENT_RIGHT));
      },
    },
  ],
  imports: [
    IonHeader,
    IonContent,
    IonIcon,
    IonChip,
    IonList,
    IonItem,
    IonLabel,
    AuditScreenHeadComponent,
    AuditQuestionsComponent,
    AuditFooterComponent,
  ],
  templateUrl: './assessment.page.html',
  styleUrl: './assessment.page.scss',
})
export class AssessmentPage extends AuditScreen {
  private readonly modals = lazyModals();
  /**
   * Covers the whole life of the picker, from before its creation until it is dismissed, so a
   * double tap opens one modal.
   */
  private picking = false;

  readonly view = computed(() => {
    // Read only to register the dependency: assigning page.selectedSection notifies no signal, and
    // without this line the computed would not rerun after a pick.
    this.ctl.revision();
    const page = this.ctl.page;
    const audit = page.audit;
    const selected = page.selectedSection;
    // The label, counts and completeness below come from the selected section itself, while the
    // questions come from the section this rule returns.
    const shown = shownSection(page.questionnaire, selected);
    return {
      ...auditScreenView(this.ctl),
      title: String(audit?.sitename ?? ''),
      logos: documentLogos(audit),
      section: selected,
      sectionLabel: sectionLabel(selected),
      sectionCount: sectionCountOf(selected),
      sectionComplete: isSectionComplete(selected),
      questions: (shown?.questions ?? []).filter((q) => !q.hidden),
    };
  });

  constructor() {
    super();
    addIcons({ ellipse, ellipseOutline });
  }

  protected routeParamsOf(params: ParamMap): AuditRouteParams {
    // A parameter absent from the route becomes an empty string, so the three fields are strings
    // in every case.
    return {
      auditType: params.get('auditType') ?? '',
      siteId: params.get('siteId') ?? '',
      auditId: params.get('auditId') ?? '',
    };
  }

  /** The picker shows every section; the one chosen is shown, a cancel changes nothing. */
  async openSectionsModel(): Promise<void> {
    const page = this.ctl.page;
    // Without a questionnaire there is nothing to pick from, so no modal is created.
    if (this.picking || !page.questionnaire) return;
    this.picking = true;
    try {
      const modal = await this.modals.create({
        component: AssessmentSectionPickerComponent,
        cssClass: 'max-modal',
        htmlAttributes: { 'aria-label': AppConfig.getLocalizedString('PICK_SECTION') },
        componentProps: {
          selectedSection: page.selectedSection,
          availableSections: page.questionnaire.sections ?? [],
        },
      });
      await modal.present();
      // Waits for the user's answer, so the code below runs only after the picker is gone.
      const { data } = await modal.onDidDismiss<QuestionnaireSection | false>();
      // Cancel answers false, and a dismissal without data gives undefined; neither is an object,
      // so the selection stays as it was.
      if (data && typeof data === 'object') {
        page.selectedSection = data;
        // Steps the counter after the assignment, so the recomputed view reads the new section.
        this.ctl.revision.update((n) => n + 1);
      }
    } finally {
      // Runs also when creating or presenting the modal throws, so a failed attempt does not block
      // the next one.
      this.picking = false;
    }
  }
}

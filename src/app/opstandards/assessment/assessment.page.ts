import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, document, ellipse, ellipseOutline, warning } from 'ionicons/icons';
import { QuestionnaireSection } from '../../audit/records/audit-models';
import { QuestionComponent } from '../../audit/question/question.component';
import { AUDIT_PAGE_KIND } from '../../audit/screen/audit-page-kind';
import {
  auditPageColor,
  complianceMark,
  footerButtons,
  hasUnsyncedEdits,
  headerNotice,
} from '../../audit/screen/audit-page-rules';
import { AuditPageController } from '../../audit/screen/audit-page.controller';
import { AuthService } from '../../core/auth/auth.service';
import { AppConfig } from '../../core/config/app-config';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { CanComponentDeactivate } from '../../core/ui/can-component-deactivate';
import { SyncNoticeHolds } from '../../core/ui/sync-notice-holds.service';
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

/** Where an op assessment or op audit of a site is answered, one section at a time. */
@Component({
  selector: 'app-assessment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    AuditPageController,
    {
      provide: AUDIT_PAGE_KIND,
      useFactory: () => {
        const auth = inject(AuthService);
        return assessmentPageKind(() => auth.canDo(EDIT_ASSESSMENT_RIGHT));
      },
    },
  ],
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonChip,
    IonProgressBar,
    IonList,
    IonItem,
    IonLabel,
    QuestionComponent,
    TranslatePipe,
  ],
  templateUrl: './assessment.page.html',
  styleUrl: './assessment.page.scss',
})
export class AssessmentPage extends CanComponentDeactivate implements ViewWillEnter, ViewDidLeave {
  readonly ctl = inject(AuditPageController);
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(ModalController);
  private readonly noticeHolds = inject(SyncNoticeHolds);
  private left = false;
  private picking = false;

  readonly view = computed(() => {
    this.ctl.revision();
    const ctl = this.ctl;
    const page = ctl.page;
    const audit = page.audit;
    const unsynced = hasUnsyncedEdits(page, ctl.onlineCount);
    const selected = page.selectedSection;
    const shown = shownSection(page.questionnaire, selected);
    return {
      page,
      audit,
      ready: !!audit && !!page.questionnaire,
      notice: ctl.held()
        ? 'AUDIT_BEING_SYNCHRONIZED'
        : headerNotice(ctl.isOnline, page.isOfflineAudit, unsynced),
      buttons: footerButtons({
        online: ctl.isOnline,
        readonly: ctl.readonly,
        unsyncedEdits: unsynced && ctl.canSynchronize,
        canSynchronize: ctl.canSynchronize && !ctl.held(),
        questionnaire: page.questionnaire,
      }),
      title: String(audit?.sitename ?? ''),
      status: String(audit?.status ?? ''),
      statusColor: auditPageColor(audit?.status),
      compliance: complianceMark(audit),
      guideId: Number(page.questionnaire?.guide_id ?? 0),
      logos: documentLogos(audit),
      section: selected,
      sectionLabel: sectionLabel(selected),
      sectionCount: sectionCountOf(selected),
      sectionComplete: isSectionComplete(selected),
      questions: (shown?.questions ?? []).filter((q) => !q.hidden),
      readonly: ctl.readonly,
      online: ctl.isOnline,
    };
  });

  constructor() {
    super();
    addIcons({ checkmarkCircle, warning, document, ellipse, ellipseOutline });
    this.noticeHolds.hold(this, inject(DestroyRef));
    this.route.paramMap.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((params) => {
      void this.ctl.getPageDetails({
        auditType: params.get('auditType') ?? '',
        siteId: params.get('siteId') ?? '',
        auditId: params.get('auditId') ?? '',
      });
    });
  }

  ionViewWillEnter(): void {
    this.noticeHolds.hold(this);
    // Back in view after leaving it (the screen stayed in the stack): follow the network again.
    if (this.left && this.ctl.routeParams) {
      this.left = false;
      void this.ctl.getPageDetails(this.ctl.routeParams);
    }
  }

  ionViewDidLeave(): void {
    this.noticeHolds.release(this);
    this.left = true;
    this.ctl.leave();
  }

  override canExit(): boolean {
    return this.ctl.canExit();
  }

  override removeUnsavedEvidence(): void {
    void this.ctl.removeUnsavedEvidence();
  }

  statusText(status: string): string {
    return AppConfig.getLocalizedString(status);
  }

  /** The picker shows every section; the one chosen is shown, a cancel changes nothing. */
  async openSectionsModel(): Promise<void> {
    const page = this.ctl.page;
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
      const { data } = await modal.onDidDismiss<QuestionnaireSection | false>();
      if (data && typeof data === 'object') {
        page.selectedSection = data;
        this.ctl.revision.update((n) => n + 1);
      }
    } finally {
      this.picking = false;
    }
  }
}

import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, document, warning } from 'ionicons/icons';
import { AppConfig } from '../../core/config/app-config';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { CanComponentDeactivate } from '../../core/ui/can-component-deactivate';
import { SyncNoticeHolds } from '../../core/ui/sync-notice-holds.service';
import {
  auditPageColor,
  complianceMark,
  footerButtons,
  hasUnsyncedEdits,
  headerNotice,
  sectionViews,
} from './audit-page-rules';
import { QuestionComponent } from '../question/question.component';
import { AuditPageController } from './audit-page.controller';

/** Where a standards audit is answered, online or from its copy on the device. */
@Component({
  selector: 'app-audit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [AuditPageController],
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonProgressBar,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    QuestionComponent,
    TranslatePipe,
  ],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
})
export class AuditPage extends CanComponentDeactivate implements ViewWillEnter, ViewDidLeave {
  readonly ctl = inject(AuditPageController);
  private readonly route = inject(ActivatedRoute);
  private readonly noticeHolds = inject(SyncNoticeHolds);
  private left = false;

  readonly view = computed(() => {
    this.ctl.revision();
    const ctl = this.ctl;
    const page = ctl.page;
    const audit = page.audit;
    const unsynced = hasUnsyncedEdits(page, ctl.onlineCount);
    return {
      page,
      audit,
      ready: !!audit && !!page.questionnaire,
      notice: ctl.held()
        ? 'AUDIT_BEING_SYNCHRONIZED'
        : headerNotice(ctl.isOnline, page.isOfflineAudit, unsynced),
      // Without the synchronise dialog the server save stays offered: the edits must reach it.
      buttons: footerButtons({
        online: ctl.isOnline,
        readonly: ctl.readonly,
        unsyncedEdits: unsynced && ctl.canSynchronize,
        canSynchronize: ctl.canSynchronize && !ctl.held(),
        questionnaire: page.questionnaire,
      }),
      title: [audit?.dealername, audit?.dealercode].filter((t) => t != null).join(' - '),
      status: String(audit?.status ?? ''),
      statusColor: auditPageColor(audit?.status),
      compliance: complianceMark(audit),
      guideId: Number(page.questionnaire?.guide_id ?? 0),
      sections: sectionViews(page.questionnaire),
      readonly: ctl.readonly,
      online: ctl.isOnline,
      generation: ctl.generation(),
    };
  });

  constructor() {
    super();
    addIcons({ checkmarkCircle, warning, document });
    this.noticeHolds.hold(this, inject(DestroyRef));
    this.route.paramMap.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((params) => {
      void this.ctl.getPageDetails({
        saveOffline: params.get('saveOffline') ?? '',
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
}

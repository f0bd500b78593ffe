/*
 * Ties the shared screen behaviour to one page: the base class loads and leaves, this class turns
 * controller state into a view and route parameters into load parameters. The controller is
 * provided here, so each page instance has its own, shared with the header and question components
 * below it.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ParamMap } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { AuditFooterComponent } from './audit-footer.component';
import { AuditRouteParams } from './audit-page-kind';
import { sectionViews } from './audit-page-rules';
import { AuditPageController } from './audit-page.controller';
import { AuditQuestionsComponent } from './audit-questions.component';
import { AuditScreen, auditScreenView } from './audit-screen';
import { AuditScreenHeadComponent } from './audit-screen-head.component';

/** Where a standards audit is answered, online or from its copy on the device. */
@Component({
  selector: 'app-audit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [AuditPageController],
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItemDivider,
    IonLabel,
    AuditScreenHeadComponent,
    AuditQuestionsComponent,
    AuditFooterComponent,
  ],
  templateUrl: './audit.page.html',
  styleUrl: './audit.page.scss',
})
export class AuditPage extends AuditScreen {
  /**
   * Replaced as a whole on each recompute, which gives the OnPush children a new reference to
   * notice.
   */
  readonly view = computed(() => {
    // The value is dropped on purpose: reading the signal makes this computed run again when the
    // revision changes.
    this.ctl.revision();
    const audit = this.ctl.page.audit;
    // Later keys would win over equal names from the spread, so new ones must not clash.
    return {
      ...auditScreenView(this.ctl),
      title: [audit?.dealername, audit?.dealercode].filter((t) => t != null).join(' - '),
      sections: sectionViews(this.ctl.page.questionnaire),
      generation: this.ctl.generation(),
    };
  });

  /**
   * The base constructor subscribes to the route and calls this before the fields of this class
   * are set, so it may use nothing but its argument.
   */
  protected routeParamsOf(params: ParamMap): AuditRouteParams {
    return {
      saveOffline: params.get('saveOffline') ?? '',
      auditId: params.get('auditId') ?? '',
    };
  }
}

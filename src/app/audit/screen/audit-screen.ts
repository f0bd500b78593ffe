import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, document, warning } from 'ionicons/icons';
import { AppConfig } from '../../core/config/app-config';
import { CanComponentDeactivate } from '../../core/ui/can-component-deactivate';
import { SyncNoticeHolds } from '../../core/ui/sync-notice-holds.service';
import { AuditRouteParams } from './audit-page-kind';
import {
  auditPageColor,
  complianceMark,
  footerButtons,
  hasUnsyncedEdits,
  headerNotice,
} from './audit-page-rules';
import { AuditPageController } from './audit-page.controller';

/** What every audit screen shows whatever its sections look like: header state and buttons. */
export function auditScreenView(ctl: AuditPageController) {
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
    status: String(audit?.status ?? ''),
    statusColor: auditPageColor(audit?.status),
    compliance: complianceMark(audit),
    guideId: Number(page.questionnaire?.guide_id ?? 0),
    readonly: ctl.readonly,
    online: ctl.isOnline,
  };
}

export type AuditScreenView = ReturnType<typeof auditScreenView> & { title: string };

/**
 * An audit screen's life in the stack: loads from its route, follows the network again when
 * back in view, and keeps the sync notice held while shown.
 */
export abstract class AuditScreen
  extends CanComponentDeactivate
  implements ViewWillEnter, ViewDidLeave
{
  readonly ctl = inject(AuditPageController);
  private readonly route = inject(ActivatedRoute);
  private readonly noticeHolds = inject(SyncNoticeHolds);
  private left = false;

  protected abstract routeParamsOf(params: ParamMap): AuditRouteParams;

  constructor() {
    super();
    addIcons({ checkmarkCircle, warning, document });
    this.noticeHolds.hold(this, inject(DestroyRef));
    this.route.paramMap.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((params) => {
      void this.ctl.getPageDetails(this.routeParamsOf(params));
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

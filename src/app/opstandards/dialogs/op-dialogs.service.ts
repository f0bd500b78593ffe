import { inject, Injectable, Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind, Permission } from '../../core/config/constants';
import { AuthService } from '../../core/auth/auth.service';
import { AppPlatform } from '../../platform/app-platform';
import {
  AssessmentStatusEntry,
  OpAction,
  OpActionDetails,
  OpActionPlanDetails,
  OpAssessmentListItem,
  OpsSite,
  SiteBrand,
} from '../opstandards-models';
import { AssessmentSelection } from './create-assessment/create-assessment-rules';
import { planDialogInput } from './edit-action-plan/edit-action-plan-rules';

/** What the plan dialog tells its opener, however it was closed. */
export interface PlanDialogOutcome {
  forceReload: boolean;
}

/** Opens the op-standards dialogs and reads what each hands back. */
@Injectable({ providedIn: 'root' })
export class OpDialogsService {
  private readonly modals = inject(ModalController);
  private readonly platform = inject(AppPlatform);
  private readonly auth = inject(AuthService);

  /** Whether the action dialogs offer no closing: the user assesses their own site. */
  isDealer(): boolean {
    return this.auth.canDo(Permission.STANDARDS_SELFASSESSMENT);
  }

  /** True when the user chose OPEN. */
  async openSummary(row: OpAssessmentListItem, assessmentPeriod: string): Promise<boolean> {
    const { AssessmentSummaryComponent } =
      await import('./assessment-summary/assessment-summary.component');
    const data = { ...structuredClone(row), assessmentPeriod };
    const result = await this.open(
      AssessmentSummaryComponent,
      { data, type: 'ASSESSMENT' },
      'ASSESSMENT',
    );
    return (result as { open?: unknown } | undefined)?.open === true;
  }

  /** The user's choice, or null when the dialog closed without one. */
  async openCreate(params: {
    site: OpsSite | undefined;
    brands: SiteBrand[];
    status: AssessmentStatusEntry[];
    auditType: AuditKind;
  }): Promise<AssessmentSelection | null> {
    const { CreateAssessmentComponent } =
      await import('./create-assessment/create-assessment.component');
    const title =
      params.auditType === AuditKind.OPS_ASSESSMENTS ? 'CREATE_ASSESSMENT' : 'CREATE_AUDIT';
    const result = await this.open(CreateAssessmentComponent, { ...params }, title);
    return ((result as { value?: AssessmentSelection } | undefined)?.value ?? null) || null;
  }

  /** The edited action to save, or null when the dialog closed without one. */
  async openEditAction(details: OpActionDetails, audittype: unknown): Promise<OpAction | null> {
    const { EditActionComponent } = await import('./edit-action/edit-action.component');
    const result = await this.open(
      EditActionComponent,
      {
        action: details.action,
        question: details.question,
        audittype,
        isDealer: this.isDealer(),
      },
      'EDIT_ACTION',
    );
    return (result as { value?: OpAction } | undefined)?.value ?? null;
  }

  /** Whether anything was saved in the plan dialog, however it was closed. */
  async openEditActionPlan(details: OpActionPlanDetails): Promise<boolean> {
    const input = planDialogInput(details);
    if (!input) return false;
    const { EditActionPlanComponent } =
      await import('./edit-action-plan/edit-action-plan.component');
    // A backdrop tap or the back key closes without the dialog's result: it reports here too.
    const outcome: PlanDialogOutcome = { forceReload: false };
    const result = await this.open(
      EditActionPlanComponent,
      { ...input, isDealer: this.isDealer(), outcome },
      'EDIT_ACTION_PLAN',
    );
    return (result as PlanDialogOutcome | undefined)?.forceReload === true || outcome.forceReload;
  }

  private async open(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    nameKey: string,
  ): Promise<unknown> {
    const modal = await this.modals.create({
      component,
      componentProps,
      htmlAttributes: { 'aria-label': AppConfig.getLocalizedString(nameKey) },
      cssClass: this.platform.is('tablet') ? 'fixed-height' : undefined,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data;
  }
}

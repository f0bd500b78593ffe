import { inject, Injectable, Type } from '@angular/core';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind, Permission } from '../../core/config/constants';
import { AuthService } from '../../core/auth/auth.service';
import { AppPlatform } from '../../platform/app-platform';
import {
  AssessmentStatusEntry,
  OpAction,
  OpActionListItem,
  OpActionPlanSummary,
  OpAssessmentListItem,
  OpsSite,
  SiteBrand,
} from '../opstandards-models';
import type {
  AssessmentSelection as ChosenAssessment,
  SiteDetailsDialogs,
} from '../site-details/site-details-dialogs';
import { AssessmentSelection } from './create-assessment/create-assessment-rules';
import { HeldPlanSummary } from './edit-action-plan/edit-action-plan-rules';
import { lazyModals } from '../../core/ui/lazy-overlays';

/** What the plan dialog tells its opener, however it was closed. */
export interface PlanDialogOutcome {
  forceReload: boolean;
}

/** Opens the op-standards dialogs and reads what each hands back. */
@Injectable({ providedIn: 'root' })
export class OpDialogsService implements SiteDetailsDialogs {
  private readonly modals = lazyModals();
  private readonly platform = inject(AppPlatform);
  private readonly auth = inject(AuthService);

  /** Whether the action dialogs offer no closing: the user assesses their own site. */
  isDealer(): boolean {
    return this.auth.canDo(Permission.STANDARDS_SELFASSESSMENT);
  }

  /** True when the user chose OPEN. `data` is the workspace's copy of the row. */
  async openSummary(
    data: OpAssessmentListItem & { assessmentPeriod: string },
    type: 'ASSESSMENT',
  ): Promise<boolean> {
    const { AssessmentSummaryComponent } =
      await import('./assessment-summary/assessment-summary.component');
    const result = await this.open(AssessmentSummaryComponent, { data, type }, type);
    return (result as { open?: unknown } | undefined)?.open === true;
  }

  /** The user's choice, or null when the dialog closed without one. */
  async openCreateAssessment(input: {
    site: OpsSite;
    brands: SiteBrand[];
    status: AssessmentStatusEntry[];
    auditType: AuditKind;
  }): Promise<ChosenAssessment | null> {
    const { CreateAssessmentComponent } =
      await import('./create-assessment/create-assessment.component');
    const title =
      input.auditType === AuditKind.OPS_ASSESSMENTS ? 'CREATE_ASSESSMENT' : 'CREATE_AUDIT';
    const result = await this.open(CreateAssessmentComponent, { ...input }, title);
    const value = (result as { value?: AssessmentSelection } | undefined)?.value;
    return value?.audittype ? (value as ChosenAssessment) : null;
  }

  /** The edited action to save, or null when the dialog closed without one. */
  async openEditAction(input: {
    action: OpAction;
    question: { ref: string; text: string };
    audittype: string;
    isDealer: boolean;
  }): Promise<OpAction | null> {
    const { EditActionComponent } = await import('./edit-action/edit-action.component');
    const result = await this.open(EditActionComponent, { ...input }, 'EDIT_ACTION');
    return (result as { value?: OpAction } | undefined)?.value ?? null;
  }

  /** Whether anything of the plan was saved, however the dialog was closed. */
  async openEditActionPlan(input: {
    actions: OpActionListItem[];
    summary: OpActionPlanSummary | HeldPlanSummary;
    isDealer: boolean;
  }): Promise<PlanDialogOutcome> {
    const { EditActionPlanComponent } =
      await import('./edit-action-plan/edit-action-plan.component');
    // A backdrop tap or the back key closes without the dialog's result: it reports here too.
    const outcome: PlanDialogOutcome = { forceReload: false };
    const result = await this.open(
      EditActionPlanComponent,
      { ...input, outcome },
      'EDIT_ACTION_PLAN',
    );
    return {
      forceReload:
        (result as PlanDialogOutcome | undefined)?.forceReload === true || outcome.forceReload,
    };
  }

  private async open(
    component: Type<unknown>,
    componentProps: Record<string, unknown>,
    nameKey: string,
  ): Promise<unknown> {
    const modal = await this.modals.create({
      component,
      componentProps,
      // Screen readers announce the dialog by this name.
      htmlAttributes: { 'aria-label': AppConfig.getLocalizedString(nameKey) },
      cssClass: this.platform.is('tablet') ? 'fixed-height' : undefined,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data;
  }
}

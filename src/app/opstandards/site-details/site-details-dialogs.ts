import { InjectionToken } from '@angular/core';
import { AuditKind } from '../../core/config/constants';
import {
  AssessmentStatusEntry,
  OpAction,
  OpActionListItem,
  OpActionPlanSummary,
  OpAssessmentListItem,
  OpsSite,
  SiteBrand,
} from '../opstandards-models';

/** The create dialog's result: the chosen type and one entry per brand it may cover. */
export interface AssessmentSelection {
  audittype: AssessmentStatusEntry;
  brands: { name: string; value: boolean }[];
}

/**
 * The workspace's modal dialogs as the workspace sees them: each opens its modal (on tablets
 * with "fixed-height"), closes its own and answers the result. The workspace does the server
 * work before and after; without this seam provided, the controls that open them stay hidden.
 */
export interface SiteDetailsDialogs {
  /** The summary of a row; `data` is a copy of the row with its period text. True: open the row. */
  openSummary(
    data: OpAssessmentListItem & { assessmentPeriod: string },
    type: 'ASSESSMENT',
  ): Promise<boolean | void>;
  /** The choice of a new assessment or audit, or null when cancelled. */
  openCreateAssessment(input: {
    site: OpsSite;
    brands: SiteBrand[];
    status: AssessmentStatusEntry[];
    auditType: AuditKind;
  }): Promise<AssessmentSelection | null>;
  /** The edited action, or null when closed without one. */
  openEditAction(input: {
    action: OpAction;
    question: { ref: string; text: string };
    audittype: string;
    isDealer: boolean;
  }): Promise<OpAction | null>;
  /** Whether anything of the plan was saved, so the tab loads again. */
  openEditActionPlan(input: {
    actions: OpActionListItem[];
    summary: OpActionPlanSummary;
    isDealer: boolean;
  }): Promise<{ forceReload?: boolean } | null>;
}

/** Provided by the dialogs; the workspace injects it optionally. */
export const SITE_DETAILS_DIALOGS = new InjectionToken<SiteDetailsDialogs>('SiteDetailsDialogs');

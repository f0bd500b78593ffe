import { AuditActionItem } from '../../audit/records/audit-models';
import { AuditRow } from '../list/list-models';

/** One open action of the priority plan, with its dealer and audit. */
export interface PriorityActionItem extends AuditRow {
  questionid?: number | string;
  questionref?: string;
  questiontext?: string;
  actionsummary?: string;
  assignedto?: string;
  actionduedate?: string;
  country_iso_code?: string;
}

/** One of the four fixed groups of the priority plan; `text` is the title in the language of its time. */
export interface PriorityGroup {
  id: PriorityGroupId;
  text: string;
  color: string;
  audits: PriorityActionItem[];
  collapsed: boolean;
  display?: boolean;
}

export type PriorityGroupId =
  'lateActions' | 'thisWeekActions' | 'nextWeekActions' | 'futureActions';

/** One audit of a dealer of the action plan, with its actions. */
export interface ActionPlanAudit extends AuditRow {
  submitteddate?: string;
  country_iso_code?: string;
  actions?: AuditActionItem[];
}

/** One dealer of the action plan. */
export interface ActionPlanDealer {
  dealerid?: number | string;
  dealername?: string;
  dealercode?: string;
  dealerlocation?: string;
  audits: ActionPlanAudit[];
  display?: boolean;
  collapsed?: boolean;
  [field: string]: unknown;
}

/** The audit documents and questionnaires as the server delivers them, and the toast records. */

export type AuditStatus =
  'IN_PROGRESS' | 'ASSIGNED' | 'COMPLETED' | 'NOT_STARTED' | 'SUBMITTED' | 'REOPENED';

export type ActionStatus = 'OPEN' | 'COMPLETED' | 'CLOSED' | 'CANCELLED';

export interface DataItem {
  id: number;
  numval?: number | string;
  textval?: string;
  dirty?: boolean;
  [field: string]: unknown;
}

/** The answer record of one question. */
export interface QuestionData {
  /** "1" yes, "2" no, "3" not applicable, -1 hidden by the brand rule. */
  response?: string | number | null;
  comments?: unknown[];
  actions?: unknown[];
  attachments?: unknown[] | null;
  noEvidence?: boolean;
  dataitems?: Record<string, DataItem>;
  dirty?: boolean;
  commentsEdited?: boolean;
  evidenceEdited?: boolean;
  actionsEdited?: boolean;
  id?: unknown;
  [field: string]: unknown;
}

/** A standards audit; an op-standards assessment or audit has the same shape and a few more fields. */
export interface StandardsAudit {
  id: number | string;
  questionnaireid: number | string;
  dealername?: string;
  dealercode?: string;
  status?: string;
  compliance?: string;
  readonly?: boolean;
  brands?: string[] | null;
  sitename?: string;
  data?: Record<string, QuestionData>;
  submit?: boolean;
  [field: string]: unknown;
}

export interface OpAssessment extends StandardsAudit {
  sitecode?: string;
  siteid?: number;
  preventSubmission?: boolean;
}

export interface QuestionOption {
  id: number;
  type: string;
  text: string;
}

export interface ReferenceDocument {
  Id: number;
  fileName: string;
}

export interface Question {
  id: number;
  ref?: string;
  text?: string;
  description?: string;
  help?: string;
  notes?: string;
  brand?: string | null;
  optionset?: number | string;
  evidencerequired?: string;
  options?: QuestionOption[];
  good?: unknown;
  goodFileId?: number | string;
  bad?: unknown;
  badFileId?: number | string;
  referenceDocuments?: ReferenceDocument[];
  audittype?: string;
  hidden?: boolean;
  [field: string]: unknown;
}

export interface QuestionnaireSection {
  id: number;
  ref?: string;
  name?: string;
  title?: string;
  questions: Question[];
  responseCount?: number;
  total?: number;
  [field: string]: unknown;
}

export interface Questionnaire {
  sections: QuestionnaireSection[];
  audittype?: string;
  guide_id?: number;
  remedial_period?: number;
  status?: string;
  [field: string]: unknown;
}

/** One audit in progress in a toast. */
export interface ToasterEntry {
  id: number | string;
  /** The download's item or the record; kept out of JSON (see runtime-fields). */
  params?: unknown;
  totalAttachments: number;
  currentDownload: number;
  title: string;
  message: string;
  show: boolean;
  showProgress: boolean;
  downloaded: boolean;
}

/** The download and synchronisation progress of one screen. */
export interface ToasterConfig {
  show?: boolean;
  audits: ToasterEntry[];
}

export type RemoveAuditOutcome = 'cancelled' | 'removed' | 'synced';

/** The server's verdict on an audit before submission. */
export interface ValidationResult {
  status: string;
  results?: ValidationIssue[] | null;
}

export interface ValidationIssue {
  ref?: string;
  text?: string;
  comments?: unknown;
  attachments?: unknown;
  evidencerequired?: unknown;
  actions?: unknown;
  response?: unknown;
}

/** One standard of a grouping audit. */
export interface AuditStandardRow {
  auditid: number;
  audittype: string;
  auditstatus?: string;
  selected?: boolean;
  [field: string]: unknown;
}

/** One row of an audit list, as far as the audit dialogs and the service read it. */
export interface AuditListItem {
  auditid?: number | string;
  id?: number | string;
  audittype?: string;
  brand?: string;
  dealerid?: number | string;
  dealername?: string;
  dealercode?: string;
  dealerlocation?: string;
  status?: string;
  completion?: number;
  compliance?: string;
  parent?: string;
  expectedby?: string;
  lastupdated?: string;
  createdby?: string;
  auditor?: string;
  toasterConfig?: ToasterConfig;
  [field: string]: unknown;
}

/** One action of the action plan. */
export interface AuditActionItem {
  auditid?: number | string;
  questionid?: number | string;
  questionref?: string;
  questiontext?: string;
  actionstatus?: string;
  actionsummary?: string;
  assignedto?: string;
  actionduedate?: string;
  [field: string]: unknown;
}

export interface QuestionInfoRow {
  text?: string;
  description?: string;
}

export interface QuestionActionRow {
  text?: string;
  startdate?: string;
  duedate?: string;
  completiondate?: string;
  status?: string;
}

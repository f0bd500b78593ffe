/** A dealer of the network, as standards/dealers.json lists it. */
export interface FixtureDealer {
  dealerid: number;
  dealername: string;
  dealercode: string;
  dealerlocation: string;
  country_iso_code: string;
  /** Decimal texts as the server sends them; numbers, and unusable values, occur too. */
  longitude: string | number;
  latitude: string | number;
  /** Brand codes the dealer sells; the documents of its audits carry them as `brands`. */
  brands: string[];
  /** The dealer screen's record fields (ADDRESSLINE1, TELEPHONE, WEBSITE, …), texts. */
  details?: Record<string, string>;
}

/** One audit of standards/audits.json: the list row without the dealer's fields. */
export interface FixtureAuditRow {
  auditid: number;
  audittype: string;
  brand: string;
  dealerid: number;
  status: string;
  completion: number;
  compliance: string;
  /** "Y" for an audit that groups standards. */
  parent?: string;
  expectedby: string;
  lastupdated: string;
  createdby: string;
  auditor: string;
  /** Questionnaire of the document; absent for a grouping audit. */
  questionnaireid?: number;
  /** Names of the users whose list shows the audit. */
  users: string[];
}

/** An audit list row as "rest/standards/audits" sends it. */
export type AuditListItem = Omit<FixtureAuditRow, 'users' | 'questionnaireid'> & {
  dealername: string;
  dealercode: string;
  dealerlocation: string;
  country_iso_code: string;
};

export type QuestionData = Record<string, unknown> & {
  response?: string | number | null;
  comments?: { deleted?: boolean }[];
  actions?: unknown[];
  attachments?: { attachment?: string }[];
  noEvidence?: boolean;
};

/** The audit document of GET/PUT "rest/standards/audits/<id>". */
export type StandardsAudit = Record<string, unknown> & {
  id: number;
  questionnaireid: number;
  status: string;
  readonly?: boolean;
  brands: string[];
  data: Record<string, QuestionData>;
};

export interface FixtureQuestion {
  id: number;
  ref: string;
  text: string;
  description?: string;
  brand?: string;
  optionset?: number | string;
  evidencerequired?: string;
  good?: boolean;
  goodFileId?: number;
  bad?: boolean;
  badFileId?: number;
  [field: string]: unknown;
}

export interface FixtureQuestionnaire {
  id: number;
  audittype: string;
  guide_id?: number;
  sections: { id: number; title: string; questions: FixtureQuestion[]; [f: string]: unknown }[];
  [field: string]: unknown;
}

/** One standard of a grouping audit (GET/PUT "rest/standards/audits/<id>/standards"). */
export interface AuditStandardRow {
  auditid: number;
  audittype: string;
  auditstatus?: string;
  selected: boolean;
  /** Questionnaire a new audit of this standard is answered with. */
  questionnaireid?: number;
  [field: string]: unknown;
}

export interface MainAuditType {
  mat: string;
  matname: string;
  /** Audit types that belong to it: their filter options carry `mat` as `groupname`. */
  audittypes?: string[];
}

/** Everything read from the standards/ subfolder of a fixture folder. */
export interface StandardsFixtures {
  dealers: FixtureDealer[];
  audits: FixtureAuditRow[];
  /** Audit id → document, for the audits that have a file in standards/audits/. */
  documents: Map<number, StandardsAudit>;
  questionnaires: Map<number, FixtureQuestionnaire>;
  /** Grouping audit id → its standards. */
  standards: Map<number, AuditStandardRow[]>;
  mainAuditTypes: MainAuditType[];
  /** The open corrective actions of standards/actions.json. */
  actions: FixtureAction[];
}

/** Which list of the priority view an action of standards/actions.json falls in. */
export const ACTION_DUE = ['late', 'thisWeek', 'nextWeek', 'future'] as const;

/** One open corrective action of standards/actions.json. */
export interface FixtureAction {
  auditid: number;
  questionid: number;
  actionsummary: string;
  assignedto: string;
  actionduedate: string;
  actionstatus: string;
  due: (typeof ACTION_DUE)[number];
}

import {
  completionOf,
  complianceOf,
  validateAudit,
  ValidationResult,
} from '../data/audit-validation';
import { FixtureUser } from '../data/fixture-types';
import { StoredFile } from '../data/file-store';
import {
  AuditListItem,
  AuditStandardRow,
  FixtureAuditRow,
  FixtureDealer,
  FixtureQuestion,
  FixtureQuestionnaire,
  StandardsAudit,
  StandardsFixtures,
} from '../data/standards-types';
import { actionFilterFields, actionSummary } from './action-summary';

/** A refused change: the HTTP status and the message for the app. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly detail?: Record<string, unknown>,
  ) {
    super(message);
  }
}

const STATUS_TEXT: Record<string, string> = {
  NOT_STARTED: 'Not started',
  ASSIGNED: 'Assigned',
  IN_PROGRESS: 'In progress',
  COMPLETED: 'Completed',
  SUBMITTED: 'Submitted',
  REOPENED: 'Reopened',
};

const clone = <T>(value: T): T => structuredClone(value);

function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The standards audits of one run: the fixtures, and what the app saved since. */
export class StandardsStore {
  private readonly dealers: Map<number, FixtureDealer>;
  private readonly rows: Map<number, FixtureAuditRow>;
  private readonly documents: Map<number, StandardsAudit>;
  private readonly standards: Map<number, AuditStandardRow[]>;
  private nextId: number;
  private nextFileId = 900001;

  constructor(
    private readonly fixtures: StandardsFixtures,
    /** File store: file id → file (example images, evidence, guides). */
    readonly files: Map<string, StoredFile>,
    /** Audit id → its report PDF, where the fixtures bring one. */
    readonly reports: Map<string, StoredFile>,
  ) {
    this.dealers = new Map(fixtures.dealers.map((d) => [d.dealerid, d]));
    this.rows = new Map(fixtures.audits.map((a) => [a.auditid, clone(a)]));
    this.documents = new Map([...fixtures.documents].map(([id, d]) => [id, clone(d)]));
    this.standards = new Map([...fixtures.standards].map(([id, s]) => [id, clone(s)]));
    this.nextId = Math.max(0, ...this.rows.keys()) + 1;
  }

  private static owns(row: FixtureAuditRow, user: FixtureUser): boolean {
    const name = user.name.toLowerCase();
    return row.users.some((u) => u.toLowerCase() === name);
  }

  private listItem(row: FixtureAuditRow): AuditListItem {
    const dealer = this.dealers.get(row.dealerid)!;
    const { users: _users, questionnaireid: _q, ...fields } = row;
    return {
      ...fields,
      dealername: dealer.dealername,
      dealercode: dealer.dealercode,
      dealerlocation: dealer.dealerlocation,
      country_iso_code: dealer.country_iso_code,
    };
  }

  private ownRows(user: FixtureUser): FixtureAuditRow[] {
    return [...this.rows.values()].filter((r) => StandardsStore.owns(r, user));
  }

  /** The user's audits grouped by dealer, dealers in id order. */
  auditList(user: FixtureUser) {
    const groups = new Map<number, AuditListItem[]>();
    for (const row of this.ownRows(user)) {
      const list = groups.get(row.dealerid) ?? [];
      list.push(this.listItem(row));
      groups.set(row.dealerid, list);
    }
    const results = [...groups.keys()]
      .sort((a, b) => a - b)
      .map((id) => {
        return { ...this.dealerFields(id), audits: groups.get(id)! };
      });
    return { results };
  }

  /** "rest/standards/audits" with `filter` {auditid}: the audit in a group of its dealer, or none. */
  auditLookup(user: FixtureUser, id: number) {
    const row = this.visibleAudit(user, id);
    if (!row) return { results: [] };
    return { results: [{ ...this.dealerFields(row.dealerid), audits: [this.listItem(row)] }] };
  }

  /** "rest/standards/actionsummary": the open actions of the user's audits. */
  actionSummary(user: FixtureUser) {
    return actionSummary(this.ownItems(user), this.fixtures.actions, (audit, questionId) =>
      this.questionsOf(this.rows.get(audit.auditid)!).find((q) => q.id === questionId),
    );
  }

  actionFilterFields(user: FixtureUser) {
    return actionFilterFields(this.ownItems(user), this.fixtures.actions);
  }

  private ownItems(user: FixtureUser): AuditListItem[] {
    return this.ownRows(user).map((r) => this.listItem(r));
  }

  private dealerFields(id: number) {
    const { brands: _b, country_iso_code: _c, details: _d, ...dealer } = this.dealers.get(id)!;
    return dealer;
  }

  /**
   * The list by audit (`view` "audit"): one group per audit type and brand, in the order of their
   * first audit; the group's `auditid` is its lowest audit id; rows by dealer id, then audit id.
   */
  auditViewList(user: FixtureUser) {
    const groups = new Map<
      string,
      { auditid: number; audittype: string; brand: string; dealers: AuditListItem[] }
    >();
    const rows = this.ownRows(user).sort((a, b) => a.auditid - b.auditid);
    for (const row of rows) {
      const key = JSON.stringify([row.audittype, row.brand]);
      const group = groups.get(key) ?? {
        auditid: row.auditid,
        audittype: row.audittype,
        brand: row.brand,
        dealers: [],
      };
      group.dealers.push(this.listItem(row));
      groups.set(key, group);
    }
    for (const group of groups.values()) {
      group.dealers.sort(
        (a, b) => Number(a.dealerid) - Number(b.dealerid) || Number(a.auditid) - Number(b.auditid),
      );
    }
    return { results: [...groups.values()] };
  }

  /**
   * The `filter` look-up by dealer: its group alone, with the audits of every user when
   * `allUsers`, else the user's; no group for an unknown dealer.
   */
  dealerAuditList(user: FixtureUser, dealerId: number, allUsers: boolean) {
    if (!this.dealers.has(dealerId)) return { results: [] };
    const audits = [...this.rows.values()]
      .filter((r) => r.dealerid === dealerId && (allUsers || StandardsStore.owns(r, user)))
      .sort((a, b) => a.auditid - b.auditid)
      .map((r) => this.listItem(r));
    return { results: [{ ...this.dealerFields(dealerId), audits }] };
  }

  /** "rest/standards/dealers/<id>": a list of the one dealer record, empty for an unknown id. */
  dealerDetails(dealerId: number): Record<string, string>[] {
    const dealer = this.dealers.get(dealerId);
    if (!dealer) return [];
    const fields = [
      'SALES',
      'SERVICE',
      'PM',
      'ACTIVE',
      'ADDRESSLINE1',
      'ADDRESSLINE2',
      'ADDRESSLINE3',
      'POSTCODE',
      'CITY',
      'TELEPHONE',
      'FAX',
      'EMAIL',
      'WEBSITE',
    ];
    const record: Record<string, string> = {
      ID: String(dealer.dealerid),
      DEALERNAME: dealer.dealername,
      DEALERCODE: dealer.dealercode,
    };
    for (const field of fields) record[field] = dealer.details?.[field] ?? '';
    return [record];
  }

  /** Keeps an uploaded file for the run under a new file-store id; answers the id. */
  addFile(data: Buffer, type: string, name: string): string {
    let id = String(this.nextFileId++);
    while (this.files.has(id)) id = String(this.nextFileId++);
    this.files.set(id, { path: '', type, name, data });
    return id;
  }

  /** The files received this run, in the order they came: what the app uploaded. */
  uploadedFiles(): { id: string; name: string; size: number }[] {
    return [...this.files]
      .filter(([, f]) => f.data !== undefined)
      .map(([id, f]) => ({ id, name: f.name, size: f.data!.length }));
  }

  /** The audit with this id when the user's list shows it. */
  visibleAudit(user: FixtureUser, id: number): FixtureAuditRow | undefined {
    const row = this.rows.get(id);
    return row && StandardsStore.owns(row, user) ? row : undefined;
  }

  questionnaire(id: number): FixtureQuestionnaire | undefined {
    const q = this.fixtures.questionnaires.get(id);
    return q && clone(q);
  }

  /** The document as last saved, else as the fixtures give it, else a fresh unanswered one. */
  document(row: FixtureAuditRow): StandardsAudit {
    const saved = this.documents.get(row.auditid);
    const dealer = this.dealers.get(row.dealerid)!;
    const base: StandardsAudit = {
      id: row.auditid,
      questionnaireid: row.questionnaireid ?? 0,
      dealername: dealer.dealername,
      dealercode: dealer.dealercode,
      status: row.status,
      compliance: row.compliance ?? '',
      brands: [...dealer.brands],
      readonly: row.status === 'SUBMITTED',
      data: {},
    };
    if (saved) return clone({ ...base, ...saved, id: row.auditid });
    for (const question of this.questionsOf(row)) {
      base.data[String(question.id)] = {
        id: question.id,
        comments: [],
        actions: [],
        attachments: [],
        dataitems: {},
      };
    }
    return base;
  }

  private questionsOf(row: FixtureAuditRow): FixtureQuestion[] {
    const q = row.questionnaireid
      ? this.fixtures.questionnaires.get(row.questionnaireid)
      : undefined;
    return q ? q.sections.flatMap((s) => s.questions) : [];
  }

  /** Checks a document the app sent for this audit; throws a `Refusal`. */
  private checkBody(row: FixtureAuditRow, body: unknown): StandardsAudit {
    if (!isRecord(body) || !isRecord(body['data'])) {
      throw new Refusal(400, 'The audit document needs an object "data"');
    }
    if (String(body['id']) !== String(row.auditid)) {
      throw new Refusal(
        400,
        `The document's "id" must be ${row.auditid}, the audit of the address`,
      );
    }
    return body as StandardsAudit;
  }

  private questionnaireOf(row: FixtureAuditRow): FixtureQuestionnaire {
    const q = row.questionnaireid
      ? this.fixtures.questionnaires.get(row.questionnaireid)
      : undefined;
    if (!q) throw new Refusal(404, `Audit ${row.auditid} has no questionnaire`);
    return q;
  }

  validate(row: FixtureAuditRow, body: unknown): ValidationResult {
    return validateAudit(this.checkBody(row, body), this.questionnaireOf(row));
  }

  /**
   * Stores what the app PUT and answers the document as the server now holds it. `submit` turns
   * a valid audit into a submitted, read-only one; a submitted audit takes no more changes.
   */
  save(row: FixtureAuditRow, body: unknown): StandardsAudit {
    if (row.status === 'SUBMITTED' || this.documents.get(row.auditid)?.readonly === true) {
      throw new Refusal(409, `Audit ${row.auditid} is submitted and can no longer be changed`);
    }
    const doc = clone(this.checkBody(row, body));
    const questionnaire = this.questionnaireOf(row);
    const submit = doc['submit'] === true;
    delete doc['submit'];
    doc.id = row.auditid;
    doc.questionnaireid = row.questionnaireid!;
    if (submit) {
      const validation = validateAudit(doc, questionnaire);
      if (validation.status !== 'ok') {
        throw new Refusal(409, 'The audit is not complete and cannot be submitted', { validation });
      }
      doc.status = 'SUBMITTED';
      doc.readonly = true;
      doc['compliance'] = complianceOf(doc);
    } else {
      const anyAnswer = Object.values(doc.data).some(
        (d) => d?.response != null && d.response !== '',
      );
      doc.status =
        ['NOT_STARTED', 'ASSIGNED'].includes(row.status) && anyAnswer ? 'IN_PROGRESS' : row.status;
      doc.readonly = false;
    }
    this.documents.set(row.auditid, doc);
    row.status = doc.status;
    row.compliance = String(doc['compliance'] ?? row.compliance ?? '');
    row.completion = completionOf(doc, questionnaire);
    row.lastupdated = today();
    return clone(doc);
  }

  standardsOf(row: FixtureAuditRow): AuditStandardRow[] {
    return clone(this.standards.get(row.auditid) ?? []);
  }

  /**
   * Takes the standards list back: each standard without an audit that is selected gets a new
   * audit for the same dealer and users. Standards that have an audit keep the server's values.
   */
  saveStandards(row: FixtureAuditRow, body: unknown, user: FixtureUser): AuditStandardRow[] {
    const stored = this.standards.get(row.auditid) ?? [];
    if (!Array.isArray(body) || !body.every(isRecord)) {
      throw new Refusal(400, 'The standards must come as a list of standards');
    }
    const chosen = new Map<string, boolean>();
    for (const entry of body) {
      if (typeof entry['audittype'] !== 'string' || typeof entry['selected'] !== 'boolean') {
        throw new Refusal(400, 'Each standard needs "audittype" and "selected"');
      }
      if (!stored.some((s) => s.audittype === entry['audittype'])) {
        throw new Refusal(400, `Audit ${row.auditid} has no standard "${entry['audittype']}"`);
      }
      chosen.set(entry['audittype'], entry['selected']);
    }
    for (const standard of stored) {
      if (standard.auditid > 0 || chosen.get(standard.audittype) !== true) continue;
      if (typeof standard.questionnaireid !== 'number') {
        throw new Refusal(409, `The standard "${standard.audittype}" has no questionnaire yet`);
      }
      const id = this.nextId++;
      this.rows.set(id, {
        ...clone(row),
        auditid: id,
        audittype: standard.audittype,
        parent: '',
        status: 'NOT_STARTED',
        completion: 0,
        compliance: '',
        lastupdated: today(),
        createdby: user.fullname,
        questionnaireid: standard.questionnaireid,
      });
      Object.assign(standard, { auditid: id, auditstatus: 'NOT_STARTED', selected: true });
    }
    this.standards.set(row.auditid, stored);
    return clone(stored);
  }

  /** "Standards.AuditFilterFields.GET": the values of the user's audits, each group led by ALL. */
  auditFilterFields(user: FixtureUser) {
    const rows = this.ownRows(user).map((r) => this.listItem(r));
    const distinct = (field: keyof AuditListItem) =>
      [...new Set(rows.map((r) => String(r[field] ?? '')).filter(Boolean))].sort();
    const all = { id: 'ALL', value: 'ALL', text: 'All' };
    const option = (v: string, text = v) => ({ id: v, value: v, text });
    const matOf = (type: string) =>
      this.fixtures.mainAuditTypes.find((m) => m.audittypes?.includes(type))?.mat;
    const order = (type: string) => {
      const mat = matOf(type);
      const i = this.fixtures.mainAuditTypes.findIndex((m) => m.mat === mat);
      return i < 0 ? Number.MAX_SAFE_INTEGER : i;
    };
    const types = distinct('audittype').sort((a, b) => order(a) - order(b) || (a < b ? -1 : 1));
    return {
      COUNTRY_ISO_CODE: [all, ...distinct('country_iso_code').map((c) => option(c))],
      AUDITTYPE: [
        { ...all, groupname: 'ALL' },
        ...types.map((t) => {
          const mat = matOf(t);
          return mat ? { ...option(t), groupname: mat } : option(t);
        }),
      ],
      STATUS: [all, ...distinct('status').map((s) => option(s, STATUS_TEXT[s] ?? s))],
      BRAND: [all, ...distinct('brand').map((b) => option(b))],
    };
  }

  mainAuditTypes() {
    return { data: this.fixtures.mainAuditTypes.map(({ mat, matname }) => ({ mat, matname })) };
  }

  /** "Standards.QuestionActions.GET": the corrective actions of one question of an audit. */
  questionActions(row: FixtureAuditRow, questionId: number) {
    const data = this.document(row).data[String(questionId)];
    if (!data) throw new Refusal(404, `Audit ${row.auditid} has no question ${questionId}`);
    const actions = (data.actions ?? []).filter(isRecord);
    return {
      QUESTIONACTIONS: actions.map((a) => ({
        text: a['text'] ?? '',
        startdate: a['startdate'] ?? '',
        duedate: a['duedate'] ?? '',
        completiondate: a['donedate'] ?? '',
        status: a['status'] ?? 'OPEN',
      })),
    };
  }

  /** "Standards.Question.GET": the question's text and description. */
  question(questionId: number) {
    for (const q of this.fixtures.questionnaires.values()) {
      for (const question of q.sections.flatMap((s) => s.questions)) {
        if (question.id === questionId) {
          return { QUESTION: [{ text: question.text, description: question.description ?? '' }] };
        }
      }
    }
    throw new Refusal(404, `No question ${questionId}`);
  }
}

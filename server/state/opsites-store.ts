import {
  FixtureAction,
  FixtureActionPlan,
  FixtureSite,
  FixtureSiteAssessment,
  FixtureUserSites,
  OpSitesFixtures,
} from '../data/opsites-loader';
import { FixtureUser } from '../data/fixture-types';
import { FixtureQuestionnaire } from '../data/standards-types';
import { OpStandardsStore } from './opstandards-store';
import { Refusal } from './standards-store';

const clone = <T>(value: T): T => structuredClone(value);
const MAX_PAGE = 50;
const MAX_RECENTS = 20;
const ACTION_STATUSES = ['OPEN', 'COMPLETED', 'CLOSED', 'CANCELLED'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyyMMddHHmmss" of a local time. */
function stamp(date: Date): string {
  return (
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}` +
    `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

/** "dd/MM/yyyy" of a server date text; "" when there is none. */
function shown(text: unknown): string {
  if (typeof text !== 'string' || !/^\d{8}/.test(text)) return '';
  return `${text.slice(6, 8)}/${text.slice(4, 6)}/${text.slice(0, 4)}`;
}

/** year × 100 + quarter of a day. */
export function periodOf(date: Date): number {
  return date.getFullYear() * 100 + Math.floor((date.getMonth() + 3) / 3);
}

/** A parsed `queryfilter`: field name → wanted values. */
export type QueryFilter = [string, string[]][];

/** "name::v1|v2,text::words"; throws a 400 refusal on an entry without "::". */
export function parseQueryFilter(text: string): QueryFilter {
  if (text === '') return [];
  return text.split(',').map((entry) => {
    const at = entry.indexOf('::');
    if (at <= 0)
      throw new Refusal(400, `"queryfilter" entry ${JSON.stringify(entry)} is not name::value`);
    return [entry.slice(0, at), entry.slice(at + 2).split('|')];
  });
}

const TEXT_FIELDS = ['SITE_NAME', 'ADDRESS_1', 'ADDRESS_2', 'TOWN', 'ZIP_CODE', 'COUNTRY_ISO_CODE'];

/** Op-standards sites and their work of one run: fixtures, and what the app changed since. */
export class OpSitesStore {
  private readonly sites: Map<number, FixtureSite>;
  private readonly users = new Map<string, FixtureUserSites>();
  private readonly assessments: FixtureSiteAssessment[];
  private readonly actions: Map<number, FixtureAction>;
  private readonly plans: Map<number, FixtureActionPlan>;

  constructor(
    private readonly fixtures: OpSitesFixtures,
    private readonly documents: OpStandardsStore,
    private readonly questionnaire: (id: number) => FixtureQuestionnaire | undefined,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.sites = new Map(fixtures.sites.map((s) => [s.ID, clone(s)]));
    for (const [name, lists] of fixtures.userSites) this.users.set(name, clone(lists));
    this.assessments = clone(fixtures.assessments);
    this.actions = new Map(fixtures.actions.map((a) => [a.id, clone(a)]));
    this.plans = new Map(fixtures.actionPlans.map((p) => [p.ID, clone(p)]));
  }

  private listsOf(user: FixtureUser): FixtureUserSites {
    const key = user.name.toLowerCase();
    let lists = this.users.get(key);
    if (!lists) {
      lists = { favourites: [], recents: [], dealersites: [] };
      this.users.set(key, lists);
    }
    return lists;
  }

  site(id: number): FixtureSite {
    const site = this.sites.get(id);
    if (!site) throw new Refusal(404, `No site ${id}`);
    return site;
  }

  /** The site as the lists show it, starred for this user. */
  private row(user: FixtureUser, site: FixtureSite): Record<string, unknown> {
    const { brands: _b, assessmenttypes: _t, ...fields } = clone(site);
    const open = [...this.actions.values()].filter(
      (a) => a.siteid === site.ID && a.status === 'OPEN',
    ).length;
    return {
      ...fields,
      OPENACTIONS: open,
      STARRED: this.listsOf(user).favourites.includes(site.ID) ? 'Y' : 'N',
    };
  }

  private rows(user: FixtureUser, ids: number[]) {
    return ids.flatMap((id) => {
      const site = this.sites.get(id);
      return site ? [this.row(user, site)] : [];
    });
  }

  dealerSites(user: FixtureUser) {
    return this.rows(user, this.listsOf(user).dealersites);
  }

  favourites(user: FixtureUser) {
    return { data: this.rows(user, this.listsOf(user).favourites) };
  }

  recents(user: FixtureUser) {
    return { data: this.rows(user, this.listsOf(user).recents) };
  }

  searchFields() {
    return {
      checkfields: this.fixtures.searchFields.map(({ match: _m, ...field }) => clone(field)),
    };
  }

  /** The sites that meet every entry of the filter: one page, at most 50. */
  search(user: FixtureUser, filter: Record<string, unknown>) {
    const size = filter['pagesize'] ?? MAX_PAGE;
    const page = filter['pagenum'] ?? 1;
    const query = filter['queryfilter'] ?? '';
    if (!Number.isInteger(size) || (size as number) < 1)
      throw new Refusal(400, '"pagesize" must be a whole number from 1');
    if (!Number.isInteger(page) || (page as number) < 1)
      throw new Refusal(400, '"pagenum" must be a whole number from 1');
    if (typeof query !== 'string') throw new Refusal(400, '"queryfilter" must be a text');
    const tests = parseQueryFilter(query).map(([name, values]) => {
      if (name === 'text') {
        const words = values.join('|').toLowerCase().trim();
        return (site: FixtureSite) =>
          TEXT_FIELDS.some((f) =>
            String(site[f] ?? '')
              .toLowerCase()
              .includes(words),
          );
      }
      const field = this.fixtures.searchFields.find((f) => f.name === name);
      if (!field) throw new Refusal(400, `Unknown search field ${JSON.stringify(name)}`);
      if (field.match === 'flag') return (site: FixtureSite) => values.some((v) => site[v] === 'Y');
      return (site: FixtureSite) => values.some((v) => String(site[field.match] ?? '') === v);
    });
    const found = [...this.sites.values()].filter((site) => tests.every((t) => t(site)));
    const pageSize = Math.min(size as number, MAX_PAGE);
    const start = ((page as number) - 1) * pageSize;
    return { data: found.slice(start, start + pageSize).map((site) => this.row(user, site)) };
  }

  /** Opening a site puts it first among the user's recent sites. */
  details(user: FixtureUser, id: number) {
    const site = this.site(id);
    const lists = this.listsOf(user);
    lists.recents = [id, ...lists.recents.filter((r) => r !== id)].slice(0, MAX_RECENTS);
    return { data: [this.row(user, site)], brands: clone(site.brands) };
  }

  setFavourite(user: FixtureUser, id: number, on: boolean) {
    this.site(id);
    const lists = this.listsOf(user);
    lists.favourites = lists.favourites.filter((f) => f !== id);
    if (on) lists.favourites.push(id);
    return { status: 'ok' };
  }

  /** The period's assessment types of a site: REQUIRED until one of the type is started. */
  private statusOf(site: FixtureSite) {
    const period = periodOf(this.now());
    return site.assessmenttypes.map((type) => {
      const started = this.assessments.find(
        (a) =>
          a.siteid === site.ID &&
          a.kind === 'ASSESSMENT' &&
          a.period === period &&
          a.audittype === type.AUDITTYPE,
      );
      return {
        STATUS: started ? started.status : 'REQUIRED',
        QUARTER: period,
        AUDITTYPE: type.AUDITTYPE,
        AGREEMENT: type.AGREEMENT,
        QUESTIONNAIRE_ID: type.QUESTIONNAIRE_ID,
      };
    });
  }

  private assessmentRows(id: number, kind: FixtureSiteAssessment['kind']) {
    return this.assessments
      .filter((a) => a.siteid === id && a.kind === kind)
      .map(({ siteid: _s, kind: _k, ...row }) => clone(row));
  }

  siteAssessments(id: number) {
    const site = this.site(id);
    return { data: this.assessmentRows(id, 'ASSESSMENT'), status: this.statusOf(site) };
  }

  siteAudits(id: number) {
    this.site(id);
    return { data: this.assessmentRows(id, 'AUDIT') };
  }

  /** A new op assessment or op audit: a list row and a document its creator can open. */
  create(user: FixtureUser, kind: FixtureSiteAssessment['kind'], body: unknown) {
    if (!isRecord(body)) throw new Refusal(400, 'The request must be an object');
    const { siteId, questionnaireId, period, assessmentType, brands } = body;
    const site = this.site(Number(siteId));
    if (assessmentType !== kind) throw new Refusal(400, `"assessmentType" must be ${kind} here`);
    const type = site.assessmenttypes.find((t) => t.QUESTIONNAIRE_ID === questionnaireId);
    if (!type)
      throw new Refusal(
        400,
        `Site ${site.ID} has no assessment type of questionnaire ${String(questionnaireId)}`,
      );
    if (!Number.isInteger(period)) throw new Refusal(400, '"period" must be a whole number');
    const codes = typeof brands === 'string' ? brands.split(',') : [];
    const held = new Set(site.brands.map((b) => b.NAME));
    if (codes.length === 0 || codes.some((c) => !held.has(c))) {
      throw new Refusal(400, `"brands" must name brands of site ${site.ID}, joined by ","`);
    }
    const questions =
      this.questionnaire(type.QUESTIONNAIRE_ID)?.sections.flatMap((s) => s.questions) ?? [];
    const data: Record<string, unknown> = {};
    for (const q of questions) {
      data[String(q.id)] = { id: q.id, comments: [], actions: [], attachments: [], dataitems: {} };
    }
    const id = Math.max(this.documents.highestId(), ...this.assessments.map((a) => a.auditid)) + 1;
    this.documents.add({
      id,
      questionnaireid: type.QUESTIONNAIRE_ID,
      sitename: site.SITE_NAME,
      sitecode: String(site['SITE_CODE'] ?? ''),
      siteid: site.ID,
      status: 'NOT_STARTED',
      data,
      users: [user.name],
    });
    const today = stamp(this.now());
    this.assessments.push({
      siteid: site.ID,
      kind,
      auditid: id,
      period: period as number,
      audittype: type.AUDITTYPE,
      status: 'NOT_STARTED',
      brands: codes.join(','),
      completion: 0,
      pccompliance: 0,
      created: shown(today),
      createdby: user.fullname,
      lastupdated: shown(today),
      lastupdatedby: user.fullname,
      questioncount: questions.length,
      responsecount: 0,
      passcount: 0,
      failcount: 0,
      nacount: 0,
    });
    return { status: 'ok', id };
  }

  /** An action as its list shows it. */
  private actionRow(action: FixtureAction) {
    const now = stamp(this.now());
    const srt = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
    const due = srt(action['duedate']);
    const done = srt(action['donedate']);
    return {
      ACTION_ID: action.id,
      TEXT: action.text,
      AUDITTYPE: action.audittype,
      ASSESSMENTTYPE: action.assessmenttype,
      STATUS: action.status,
      CREATED: shown(action.created),
      DUEDATE: shown(due),
      DONEDATE: shown(done),
      CLOSEDDATE: shown(action['closedDate']),
      ASSIGNEDTO: action['assignedto'] ?? '',
      LATE: action.status === 'OPEN' && due !== undefined && due < now ? 'Y' : 'N',
      COMPLETED_LATE: done !== undefined && due !== undefined && done > due ? 'Y' : 'N',
      SRT_CREATED: srt(action.created),
      SRT_DUE: due,
      SRT_DONE: done,
      SRT_CLOSED: srt(action['closedDate']),
    };
  }

  siteActions(id: number) {
    this.site(id);
    return {
      data: [...this.actions.values()].filter((a) => a.siteid === id).map((a) => this.actionRow(a)),
    };
  }

  private actionOf(id: number): FixtureAction {
    const action = this.actions.get(id);
    if (!action) throw new Refusal(404, `No action ${id}`);
    return action;
  }

  action(id: number) {
    const {
      siteid: _s,
      planid: _p,
      audittype: _a,
      assessmenttype: _t,
      question,
      created: _c,
      ...action
    } = clone(this.actionOf(id));
    return { action, question };
  }

  /** Keeps what the app sent; where the action belongs stays the server's. */
  saveAction(id: number, body: unknown) {
    const stored = this.actionOf(id);
    if (!isRecord(body)) throw new Refusal(400, 'The action must be an object');
    if (body['id'] !== undefined && String(body['id']) !== String(id)) {
      throw new Refusal(400, `The record is not the one of action ${id}`);
    }
    if (typeof body['status'] !== 'string' || !ACTION_STATUSES.includes(body['status'])) {
      throw new Refusal(400, `"status" must be one of ${ACTION_STATUSES.join(', ')}`);
    }
    if (typeof body['text'] !== 'string') throw new Refusal(400, '"text" must be a text');
    this.actions.set(id, {
      ...clone(body),
      id,
      siteid: stored.siteid,
      planid: stored.planid,
      audittype: stored.audittype,
      assessmenttype: stored.assessmenttype,
      question: stored.question,
      created: stored.created,
      text: body['text'],
      status: body['status'],
    });
    return this.action(id);
  }

  private planOf(id: number): FixtureActionPlan {
    const plan = this.plans.get(id);
    if (!plan) throw new Refusal(404, `No action plan ${id}`);
    return plan;
  }

  private planRow(plan: FixtureActionPlan) {
    return {
      ID: plan.ID,
      NAME: plan.NAME,
      AUDITTYPE: plan.AUDITTYPE,
      ASSESSMENTTYPE: plan.ASSESSMENTTYPE,
      STATUS: plan.STATUS,
      CREATED: shown(plan.CREATED),
      DUEDATE: shown(plan.DUEDATE),
      SRT_CREATED: plan.CREATED,
      SRT_DUEDATE: plan.DUEDATE,
    };
  }

  siteActionPlans(id: number) {
    this.site(id);
    return {
      data: [...this.plans.values()].filter((p) => p.siteid === id).map((p) => this.planRow(p)),
    };
  }

  /** The plan with its actions and the figures they give. */
  actionPlan(id: number) {
    const plan = this.planOf(id);
    const actions = [...this.actions.values()]
      .filter((a) => a.planid === id)
      .map((a) => this.actionRow(a));
    const count = (status: string) => actions.filter((a) => a.STATUS === status).length;
    const due = /^(\d{4})(\d{2})(\d{2})/.exec(plan.DUEDATE);
    const today = this.now();
    const days = due
      ? Math.round(
          (Date.UTC(+due[1], +due[2] - 1, +due[3]) -
            Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) /
            86_400_000,
        )
      : '';
    const { siteid: _s, ...fields } = clone(plan);
    return {
      actions,
      summary: [
        {
          ...fields,
          CREATED: shown(plan.CREATED),
          DUEDATE: shown(plan.DUEDATE),
          DAYS_REMAINING: days,
          OPEN_ACTIONS: count('OPEN'),
          LATE_ACTIONS: actions.filter((a) => a.LATE === 'Y').length,
          COMPLETED_ACTIONS: count('COMPLETED'),
          CLOSED_ACTIONS: count('CLOSED'),
          TOTAL_ACTIONS: actions.length,
        },
      ],
    };
  }

  /** Only the name is the user's; the figures are the server's. */
  saveActionPlan(id: number, body: unknown) {
    const plan = this.planOf(id);
    if (!isRecord(body)) throw new Refusal(400, 'The action plan must be an object');
    if (body['ID'] !== undefined && String(body['ID']) !== String(id)) {
      throw new Refusal(400, `The record is not the one of action plan ${id}`);
    }
    if (typeof body['NAME'] !== 'string' || body['NAME'].trim() === '') {
      throw new Refusal(400, '"NAME" must be a text');
    }
    if (body['BRANDS'] !== undefined && typeof body['BRANDS'] !== 'string') {
      throw new Refusal(400, '"BRANDS" must be one text of codes joined by ","');
    }
    plan.NAME = body['NAME'];
    return this.actionPlan(id).summary[0];
  }
}

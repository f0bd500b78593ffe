/*
 * Keeps the sites, each user's site lists and the assessment rows of one run, and answers
 * searches, lists and changes on them. The constructor copies the fixtures, so changes last as
 * long as the store. Every site list goes through `row`, which adds the open action count and the
 * user's star at read time. Creating an assessment writes to two places, the document store and
 * the rows here, joined by one id. Actions and plans are delegated to `OpSiteActionsStore`; for
 * the site-bound lists this class first checks that the site exists.
 */
import {
  FixtureSite,
  FixtureSiteAssessment,
  FixtureUserSites,
  OpSitesFixtures,
} from '../data/opsites-loader';
import { FixtureUser } from '../data/fixture-types';
import { FixtureQuestionnaire } from '../data/standards-types';
import { shown, stamp } from './date-text';
import { OpSiteActionsStore } from './opsite-actions-store';
import { OpStandardsStore } from './opstandards-store';
import { Refusal } from './standards-store';

const clone = <T>(value: T): T => structuredClone(value);
const MAX_PAGE = 50;
const MAX_RECENTS = 20;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** year × 100 + quarter of a day. */
export function periodOf(date: Date): number {
  // Months count from 0, so May is 4 and (4 + 3) / 3 rounds down to 2: any day in May 2024 gives
  // 202402.
  return date.getFullYear() * 100 + Math.floor((date.getMonth() + 3) / 3);
}

/** A parsed `queryfilter`: field name → wanted values. */
export type QueryFilter = [string, string[]][];

/** "name::v1|v2,text::words"; throws a 400 refusal on an entry without "::". */
export function parseQueryFilter(text: string): QueryFilter {
  if (text === '') return [];
  return text.split(',').map((entry) => {
    // Only the first "::" splits, so a value may contain another one. "A::x|y,text::mill" gives
    // ["A", ["x", "y"]] and ["text", ["mill"]]. An entry with an empty name is refused as well,
    // since `at` is then 0.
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
  /**
   * Keyed by user name; `listsOf` looks up in lower case, so the spelling at sign-in does not
   * split one user's lists.
   */
  private readonly users = new Map<string, FixtureUserSites>();
  private readonly assessments: FixtureSiteAssessment[];
  private readonly work: OpSiteActionsStore;

  constructor(
    private readonly fixtures: OpSitesFixtures,
    private readonly documents: OpStandardsStore,
    private readonly questionnaire: (id: number) => FixtureQuestionnaire | undefined,
    private readonly now: () => Date = () => new Date(),
  ) {
    // Map order is fixture order, and search results and their pages follow it.
    this.sites = new Map(fixtures.sites.map((s) => [s.ID, clone(s)]));
    for (const [name, lists] of fixtures.userSites) this.users.set(name, clone(lists));
    this.assessments = clone(fixtures.assessments);
    this.work = new OpSiteActionsStore(fixtures.actions, fixtures.actionPlans, now);
  }

  private listsOf(user: FixtureUser): FixtureUserSites {
    const key = user.name.toLowerCase();
    let lists = this.users.get(key);
    if (!lists) {
      // The new lists are stored at once, because callers change the returned object directly and
      // a detached one would lose their changes.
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
    // Brands and assessment types stay out of list rows; `details` sends the brands separately.
    const { brands: _b, assessmenttypes: _t, ...fields } = clone(site);
    return {
      ...fields,
      OPENACTIONS: this.work.openCount(site.ID),
      STARRED: this.listsOf(user).favourites.includes(site.ID) ? 'Y' : 'N',
    };
  }

  private rows(user: FixtureUser, ids: number[]) {
    // An id without a site is skipped, so one stale entry in a user's list does not fail the whole
    // list.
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
    // `match` tells `search` how to test a field, so it is left out of what the app receives.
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
    // Each filter entry becomes one test, and a site must pass them all, while the values inside
    // an entry are alternatives. Unknown field names are refused here, before any site is looked
    // at; an empty filter gives no tests and so finds every site.
    const tests = parseQueryFilter(query).map(([name, values]) => {
      if (name === 'text') {
        // Free text is no list of alternatives, so the "|" that the parser split on is put back.
        // The text is looked for as one piece, ignoring case, within a single field; blank text
        // matches every site.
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
      // For a flag field the values are themselves names of site fields, and one of them being "Y"
      // is enough.
      if (field.match === 'flag') return (site: FixtureSite) => values.some((v) => site[v] === 'Y');
      return (site: FixtureSite) => values.some((v) => String(site[field.match] ?? '') === v);
    });
    const found = [...this.sites.values()].filter((site) => tests.every((t) => t(site)));
    // A larger page size is cut, not refused, and the start uses the cut size: size 80 and page 2
    // give sites 51 to 100. A page past the end is an empty list.
    const pageSize = Math.min(size as number, MAX_PAGE);
    const start = ((page as number) - 1) * pageSize;
    return { data: found.slice(start, start + pageSize).map((site) => this.row(user, site)) };
  }

  /** Opening a site puts it first among the user's recent sites. */
  details(user: FixtureUser, id: number) {
    const site = this.site(id);
    const lists = this.listsOf(user);
    // Removing the id before putting it in front keeps the list free of duplicates: opening 7 with
    // [3, 7] gives [7, 3]. The oldest entries fall off past the limit.
    lists.recents = [id, ...lists.recents.filter((r) => r !== id)].slice(0, MAX_RECENTS);
    return { data: [this.row(user, site)], brands: clone(site.brands) };
  }

  setFavourite(user: FixtureUser, id: number, on: boolean) {
    // Called only for its 404, so that no unknown id gets into the favourites.
    this.site(id);
    const lists = this.listsOf(user);
    // Removed first in both cases, so starring a site twice leaves one entry, now at the end, and
    // unstarring one that has no star changes nothing.
    lists.favourites = lists.favourites.filter((f) => f !== id);
    if (on) lists.favourites.push(id);
    return { status: 'ok' };
  }

  /** The period's assessment types of a site: REQUIRED until one of the type is started. */
  private statusOf(site: FixtureSite) {
    // Computed from the clock at each call, so a new quarter turns every type back to REQUIRED
    // until an assessment with the new period exists. Audits do not count towards it.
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
    // All checks come before the first write, so a refused request leaves neither a document nor a
    // row behind.
    if (!isRecord(body)) throw new Refusal(400, 'The request must be an object');
    const { siteId, questionnaireId, period, assessmentType, brands } = body;
    // A site id sent as text is converted; one that is no number finds no site and ends in the
    // 404.
    const site = this.site(Number(siteId));
    if (assessmentType !== kind) throw new Refusal(400, `"assessmentType" must be ${kind} here`);
    // Compared strictly and without conversion, so the questionnaire id must arrive as a number.
    // It also decides the audit type of the new row.
    const type = site.assessmenttypes.find((t) => t.QUESTIONNAIRE_ID === questionnaireId);
    if (!type)
      throw new Refusal(
        400,
        `Site ${site.ID} has no assessment type of questionnaire ${String(questionnaireId)}`,
      );
    if (!Number.isInteger(period)) throw new Refusal(400, '"period" must be a whole number');
    // Anything but text gives no codes and is refused. A single code that the site does not hold
    // refuses the whole request.
    const codes = typeof brands === 'string' ? brands.split(',') : [];
    const held = new Set(site.brands.map((b) => b.NAME));
    if (codes.length === 0 || codes.some((c) => !held.has(c))) {
      throw new Refusal(400, `"brands" must name brands of site ${site.ID}, joined by ","`);
    }
    // A questionnaire that cannot be found counts as one without questions: the document is still
    // created, with empty data and a question count of 0.
    const questions =
      this.questionnaire(type.QUESTIONNAIRE_ID)?.sections.flatMap((s) => s.questions) ?? [];
    const data: Record<string, unknown> = {};
    for (const q of questions) {
      // Every question gets an empty answer record under its id as text, so the new document
      // starts with an entry for each.
      data[String(q.id)] = { id: q.id, comments: [], actions: [], attachments: [], dataitems: {} };
    }
    // One above the highest id in both places, since documents and rows share their ids: with
    // documents up to 40 and rows up to 43, the new one is 44.
    const id = Math.max(this.documents.highestId(), ...this.assessments.map((a) => a.auditid)) + 1;
    // Must carry the same id and starting status as the row pushed below, as the row is what leads
    // the app to this document. `users` names the creator alone.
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

  siteActions(id: number) {
    // `siteActions` of the inner store gives an empty list for an unknown site, so the 404 has to
    // come from here.
    this.site(id);
    return this.work.siteActions(id);
  }

  action(id: number) {
    return this.work.action(id);
  }

  saveAction(id: number, body: unknown) {
    return this.work.saveAction(id, body);
  }

  siteActionPlans(id: number) {
    this.site(id);
    return this.work.siteActionPlans(id);
  }

  actionPlan(id: number) {
    return this.work.actionPlan(id);
  }

  saveActionPlan(id: number, body: unknown) {
    return this.work.saveActionPlan(id, body);
  }
}

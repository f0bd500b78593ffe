import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FixtureError } from './fixture-loader';

/** A brand of a site with its agreement codes (non-empty: the site holds that agreement). */
export interface FixtureSiteBrand {
  NAME: string;
  SLS_CODE: string;
  SRV_CODE: string;
}

/** An assessment type a site carries out each period. */
export interface FixtureAssessmentType {
  AUDITTYPE: string;
  AGREEMENT: string;
  QUESTIONNAIRE_ID: number;
}

/** A site: the fields the lists show, its brands and its assessment types. */
export interface FixtureSite {
  ID: number;
  SITE_NAME: string;
  brands: FixtureSiteBrand[];
  assessmenttypes: FixtureAssessmentType[];
  [field: string]: unknown;
}

/** A search field; `match` says how a value filters: "flag" (the site field named by the value is "Y") or the site field that must equal the value. */
export interface FixtureSearchField {
  name: string;
  text: string;
  match: string;
  options: { option_value: string; option_text: string }[];
}

/** The lists of one user, by site id. */
export interface FixtureUserSites {
  favourites: number[];
  recents: number[];
  dealersites: number[];
}

/** An op assessment or op audit row of a site. */
export interface FixtureSiteAssessment {
  siteid: number;
  kind: 'ASSESSMENT' | 'AUDIT';
  auditid: number;
  period: number;
  audittype: string;
  status: string;
  [field: string]: unknown;
}

/** An op action: the record the edit dialog takes, and where it belongs. */
export interface FixtureAction {
  id: number;
  siteid: number;
  planid?: number;
  audittype: string;
  assessmenttype: string;
  question: { ref: string; text: string };
  created: string;
  text: string;
  status: string;
  [field: string]: unknown;
}

/** An action plan of a site; its figures come from its actions. */
export interface FixtureActionPlan {
  ID: number;
  siteid: number;
  NAME: string;
  BRANDS: string;
  PERIOD: number;
  AUDITTYPE: string;
  ASSESSMENTTYPE: string;
  CREATEDBY: string;
  CREATED: string;
  DUEDATE: string;
  STATUS: string;
  [field: string]: unknown;
}

export interface OpSitesFixtures {
  sites: FixtureSite[];
  searchFields: FixtureSearchField[];
  /** User name (lower case) → lists. */
  userSites: Map<string, FixtureUserSites>;
  assessments: FixtureSiteAssessment[];
  actions: FixtureAction[];
  actionPlans: FixtureActionPlan[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJson(dir: string, name: string): unknown {
  const file = join(dir, 'opstandards', name);
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new FixtureError(`opstandards/${name}: ${(err as Error).message}`);
  }
}

/** Checks a list file entry by entry: whole numbers and texts by field name. */
function listOf<T>(
  dir: string,
  name: string,
  numbers: string[],
  texts: string[],
  more?: (entry: Record<string, unknown>, where: string) => void,
): T[] {
  const raw = readJson(dir, name);
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw new FixtureError(`opstandards/${name} must hold a list`);
  return raw.map((entry: unknown, i) => {
    const where = `opstandards/${name}, entry ${i + 1}`;
    if (!isRecord(entry)) throw new FixtureError(`${where} is not an object`);
    for (const field of numbers) {
      if (!Number.isInteger(entry[field]))
        throw new FixtureError(`${where}: "${field}" must be a whole number`);
    }
    for (const field of texts) {
      if (typeof entry[field] !== 'string')
        throw new FixtureError(`${where}: "${field}" must be a text`);
    }
    more?.(entry, where);
    return entry as T;
  });
}

const idList = (value: unknown) =>
  value === undefined || (Array.isArray(value) && value.every((v) => Number.isInteger(v)));

/** The site data of a fixture folder; missing files give none. Throws a `FixtureError`. */
export function loadOpSites(dir: string): OpSitesFixtures {
  const sites = listOf<FixtureSite>(dir, 'sites.json', ['ID'], ['SITE_NAME'], (e, where) => {
    if (
      !Array.isArray(e['brands']) ||
      !e['brands'].every((b) => isRecord(b) && typeof b['NAME'] === 'string')
    )
      throw new FixtureError(`${where}: "brands" must be a list of {NAME, SLS_CODE, SRV_CODE}`);
    const types = e['assessmenttypes'];
    if (
      !Array.isArray(types) ||
      !types.every(
        (t) =>
          isRecord(t) &&
          typeof t['AUDITTYPE'] === 'string' &&
          Number.isInteger(t['QUESTIONNAIRE_ID']),
      )
    )
      throw new FixtureError(
        `${where}: "assessmenttypes" must be a list of {AUDITTYPE, AGREEMENT, QUESTIONNAIRE_ID}`,
      );
  });
  const searchFields = listOf<FixtureSearchField>(
    dir,
    'search-fields.json',
    [],
    ['name', 'text', 'match'],
    (e, where) => {
      if (!Array.isArray(e['options']))
        throw new FixtureError(`${where}: "options" must be a list`);
    },
  );
  const raw = readJson(dir, 'user-sites.json') ?? {};
  if (!isRecord(raw)) throw new FixtureError('opstandards/user-sites.json must hold an object');
  const userSites = new Map<string, FixtureUserSites>();
  for (const [user, lists] of Object.entries(raw)) {
    const where = `opstandards/user-sites.json, user ${user}`;
    if (
      !isRecord(lists) ||
      !['favourites', 'recents', 'dealersites'].every((k) => idList(lists[k]))
    )
      throw new FixtureError(
        `${where}: favourites, recents and dealersites must be lists of site ids`,
      );
    userSites.set(user.toLowerCase(), {
      favourites: [...((lists['favourites'] as number[]) ?? [])],
      recents: [...((lists['recents'] as number[]) ?? [])],
      dealersites: [...((lists['dealersites'] as number[]) ?? [])],
    });
  }
  const assessments = listOf<FixtureSiteAssessment>(
    dir,
    'site-assessments.json',
    ['siteid', 'auditid', 'period'],
    ['kind', 'audittype', 'status'],
    (e, where) => {
      if (e['kind'] !== 'ASSESSMENT' && e['kind'] !== 'AUDIT')
        throw new FixtureError(`${where}: "kind" must be ASSESSMENT or AUDIT`);
    },
  );
  const actions = listOf<FixtureAction>(
    dir,
    'actions.json',
    ['id', 'siteid'],
    ['audittype', 'assessmenttype', 'created', 'text', 'status'],
  );
  const actionPlans = listOf<FixtureActionPlan>(
    dir,
    'action-plans.json',
    ['ID', 'siteid', 'PERIOD'],
    ['NAME', 'BRANDS', 'AUDITTYPE', 'ASSESSMENTTYPE', 'CREATEDBY', 'CREATED', 'DUEDATE', 'STATUS'],
  );
  return { sites, searchFields, userSites, assessments, actions, actionPlans };
}

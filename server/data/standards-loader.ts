/*
 * Turns the JSON files under standards/ into typed records and throws a `FixtureError` naming the
 * place at the first failed check. Single lists go through `readList` and folders of numbered
 * files through `readIdFolder`, with `need` doing the plain type checks for both. `loadStandards`
 * reads dealers, then audits, then actions, because the later two check their references against
 * ids gathered before them. Records are cast rather than copied, so fields that no check names
 * reach the caller unverified.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FixtureError } from './fixture-loader';
import {
  ACTION_DUE,
  AuditStandardRow,
  FixtureAction,
  FixtureAuditRow,
  FixtureDealer,
  FixtureQuestionnaire,
  MainAuditType,
  StandardsAudit,
  StandardsFixtures,
} from './standards-types';

/** "123.json" names the record with id 123; other names in an id folder are ignored. */
const ID_FILE = /^(\d{1,12})\.json$/;

/**
 * Read and parse failures alike become a `FixtureError` led by `where`, so a bare syntax message
 * still says which file it came from.
 */
function readJson(file: string, where: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new FixtureError(`${where}: ${(err as Error).message}`);
  }
}

/**
 * Arrays and null also have the `typeof` result "object", so both are ruled out before fields are
 * looked up by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing file counts as an empty list, but one that exists must hold an array of objects. Entry
 * numbers in messages start at 1, so index 0 is reported as entry 1.
 */
function readList(dir: string, name: string): Record<string, unknown>[] {
  const file = join(dir, name);
  if (!existsSync(file)) return [];
  const raw = readJson(file, `standards/${name}`);
  if (!Array.isArray(raw)) throw new FixtureError(`standards/${name} must hold a list`);
  return raw.map((entry, i) => {
    if (!isRecord(entry))
      throw new FixtureError(`standards/${name}, entry ${i + 1} is not an object`);
    return entry;
  });
}

/**
 * `fields` maps a field name to a `typeof` result, or to "list" for arrays, which `typeof` would
 * call "object". An absent field has type "undefined" and so fails like a wrong one: with {
 * brands: 'list' }, both a missing `brands` and a plain text are rejected.
 */
function need(entry: Record<string, unknown>, where: string, fields: Record<string, string>): void {
  for (const [field, type] of Object.entries(fields)) {
    const value = entry[field];
    const ok = type === 'list' ? Array.isArray(value) : typeof value === type;
    if (!ok) throw new FixtureError(`${where}: "${field}" must be a ${type}`);
  }
}

/** Records of a folder of "<id>.json" files, each checked to carry its own id. */
function readIdFolder<T>(
  dir: string,
  folder: string,
  idField: string,
  check: (v: Record<string, unknown>, where: string) => void,
): Map<number, T> {
  const records = new Map<number, T>();
  const path = join(dir, folder);
  if (!existsSync(path)) return records;
  // Sorting keeps the map's order, and which error is thrown first, independent of the directory
  // listing. It sorts by text, so 10.json comes before 2.json.
  for (const name of readdirSync(path).sort()) {
    const match = ID_FILE.exec(name);
    if (!match) continue;
    const where = `standards/${folder}/${name}`;
    const raw = readJson(join(path, name), where);
    const id = Number(match[1]);
    // With an id field, the file is one object whose id must match its name: 12.json holding id 13
    // is rejected. Otherwise the file is a list of rows, checked one by one, and the name alone
    // supplies the key.
    if (idField) {
      if (!isRecord(raw)) throw new FixtureError(`${where} must hold an object`);
      if (raw[idField] !== id)
        throw new FixtureError(`${where}: "${idField}" must be ${id}, as the file name says`);
      check(raw, where);
    } else {
      if (!Array.isArray(raw) || !raw.every(isRecord))
        throw new FixtureError(`${where} must hold a list of objects`);
      raw.forEach((row, i) => check(row, `${where}, entry ${i + 1}`));
    }
    records.set(id, raw as T);
  }
  return records;
}

/**
 * Reads the standards/ subfolder: dealers, audit rows, documents, questionnaires, the standards
 * of grouping audits and the main audit types. A missing folder or file gives empty data.
 */
export function loadStandards(fixturesDir: string): StandardsFixtures {
  const dir = join(fixturesDir, 'standards');
  const dealers = readList(dir, 'dealers.json').map((entry, i) => {
    need(entry, `standards/dealers.json, entry ${i + 1}`, {
      dealerid: 'number',
      dealername: 'string',
      dealercode: 'string',
      dealerlocation: 'string',
      country_iso_code: 'string',
      brands: 'list',
    });
    // Only the type is checked here; a text that is no usable coordinate still passes.
    for (const field of ['longitude', 'latitude']) {
      if (!['string', 'number'].includes(typeof entry[field]))
        throw new FixtureError(
          `standards/dealers.json, entry ${i + 1}: "${field}" must be a text or a number`,
        );
    }
    const details = entry['details'];
    if (
      details !== undefined &&
      (!isRecord(details) || !Object.values(details).every((v) => typeof v === 'string'))
    )
      throw new FixtureError(
        `standards/dealers.json, entry ${i + 1}: "details" must be an object of texts`,
      );
    return entry as unknown as FixtureDealer;
  });
  const dealerIds = new Set(dealers.map((d) => d.dealerid));
  const auditIds = new Set<number>();
  const audits = readList(dir, 'audits.json').map((entry, i) => {
    const where = `standards/audits.json, entry ${i + 1}`;
    need(entry, where, {
      auditid: 'number',
      audittype: 'string',
      brand: 'string',
      dealerid: 'number',
      status: 'string',
      completion: 'number',
      users: 'list',
    });
    const row = entry as unknown as FixtureAuditRow;
    if (!dealerIds.has(row.dealerid))
      throw new FixtureError(`${where}: no dealer ${row.dealerid} in dealers.json`);
    if (auditIds.has(row.auditid))
      throw new FixtureError(`${where}: audit id ${row.auditid} is used twice`);
    // Only a `parent` of exactly "Y" excuses an audit from naming a questionnaire; an absent
    // `parent` makes a numeric `questionnaireid` required.
    if (row.parent !== 'Y' && typeof row.questionnaireid !== 'number') {
      throw new FixtureError(`${where}: an audit that groups no standards needs "questionnaireid"`);
    }
    // Filled while the audits are mapped, so the set is complete only once that list is done, and
    // the actions below depend on it.
    auditIds.add(row.auditid);
    return row;
  });
  const mainAuditTypes = readList(dir, 'main-audit-types.json').map((entry, i) => {
    need(entry, `standards/main-audit-types.json, entry ${i + 1}`, {
      mat: 'string',
      matname: 'string',
    });
    return entry as unknown as MainAuditType;
  });
  const actions = readList(dir, 'actions.json').map((entry, i) => {
    const where = `standards/actions.json, entry ${i + 1}`;
    need(entry, where, { auditid: 'number', questionid: 'number', due: 'string' });
    if (!auditIds.has(entry['auditid'] as number))
      throw new FixtureError(`${where}: no audit ${entry['auditid']} in audits.json`);
    // The cast widens the tuple's element type, since `includes` would otherwise accept only
    // values already typed as one of its members.
    if (!(ACTION_DUE as readonly unknown[]).includes(entry['due']))
      throw new FixtureError(`${where}: "due" must be one of ${ACTION_DUE.join(', ')}`);
    return entry as unknown as FixtureAction;
  });
  // The folder records are not matched against the audit list, so a document whose id is absent
  // from audits.json still loads.
  return {
    dealers,
    audits,
    mainAuditTypes,
    actions,
    documents: readIdFolder<StandardsAudit>(dir, 'documents', 'id', (doc, where) =>
      need(doc, where, { data: 'object' }),
    ),
    questionnaires: readIdFolder<FixtureQuestionnaire>(dir, 'questionnaires', 'id', (q, where) =>
      need(q, where, { audittype: 'string', sections: 'list' }),
    ),
    standards: readIdFolder<AuditStandardRow[]>(dir, 'audit-standards', '', (row, where) =>
      need(row, where, { auditid: 'number', audittype: 'string', selected: 'boolean' }),
    ),
  };
}

/*
 * Turns a fixture folder into one `FixtureSet` of accounts, system properties, languages and text
 * tables. `loadFixtures` reads the parts one after the other and the first fault throws, so a
 * caller gets a complete set or none. Shapes are checked right after parsing, before the values
 * are cast to the fixture types.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  FixtureSet,
  FixtureUser,
  LanguageOption,
  SystemProperties,
  TextTable,
} from './fixture-types';

/** A fixture folder that cannot be used; the message names the file and the fault. */
export class FixtureError extends Error {}

/**
 * The first group is greedy, so a module name may itself hold dots: "audit.list.de.json" gives
 * module "audit.list" and code "de", "app.pt-BR.json" gives "app" and "pt-BR".
 */
const TEXT_FILE = /^(.+)\.([A-Za-z]{2,3}(?:-[A-Za-z0-9]+)?)\.json$/;

/** Reads a fixture folder. Missing files give empty data; malformed ones throw a `FixtureError`. */
export function loadFixtures(dir: string): FixtureSet {
  // Without this check a mistyped path would look like a folder with every file missing and load
  // as an empty set.
  if (!existsSync(dir)) throw new FixtureError(`Fixture folder ${dir} does not exist`);
  return {
    dir,
    users: readUsers(dir),
    system: readSystem(dir),
    languages: readLanguages(dir),
    texts: readTexts(join(dir, 'texts')),
  };
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new FixtureError(`${file}: ${(err as Error).message}`);
  }
}

/**
 * Gives undefined for an absent file. A file holding just `null` ends the same way, since the
 * callers put their empty default in with `??`.
 */
function readOptional(dir: string, name: string): unknown {
  const file = join(dir, name);
  return existsSync(file) ? readJson(file) : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readUsers(dir: string): FixtureUser[] {
  const raw = readOptional(dir, 'users.json') ?? [];
  if (!Array.isArray(raw)) throw new FixtureError('users.json must hold a list of users');
  const seen = new Set<string>();
  return raw.map((entry: unknown, i) => {
    const where = `users.json, entry ${i + 1}`;
    if (!isRecord(entry)) throw new FixtureError(`${where} is not an object`);
    for (const field of ['name', 'password', 'fullname', 'language']) {
      if (typeof entry[field] !== 'string' || entry[field] === '') {
        throw new FixtureError(`${where}: "${field}" must be a non-empty text`);
      }
    }
    const auths = entry['auths'];
    if (!Array.isArray(auths) || auths.some((a) => typeof a !== 'string')) {
      throw new FixtureError(`${where}: "auths" must be a list of texts`);
    }
    const user = entry as unknown as FixtureUser;
    // Names are compared in lower case, so "Anna" and "ANNA" count as the same user; the stored
    // name keeps its spelling.
    const key = user.name.toLowerCase();
    if (seen.has(key)) throw new FixtureError(`${where}: user name "${user.name}" is used twice`);
    seen.add(key);
    return { ...user, auths: [...auths] };
  });
}

function readSystem(dir: string): SystemProperties {
  const raw = readOptional(dir, 'system.json') ?? {};
  if (!isRecord(raw)) throw new FixtureError('system.json must hold an object of properties');
  return raw;
}

function readLanguages(dir: string): LanguageOption[] {
  const raw = readOptional(dir, 'languages.json') ?? [];
  if (!Array.isArray(raw)) throw new FixtureError('languages.json must hold a list of languages');
  return raw.map((entry: unknown, i) => {
    const ok =
      isRecord(entry) &&
      (typeof entry['id'] === 'string' || typeof entry['id'] === 'number') &&
      typeof entry['text'] === 'string' &&
      typeof entry['code'] === 'string';
    if (!ok)
      throw new FixtureError(`languages.json, entry ${i + 1}: needs "id", "text" and "code"`);
    // The parsed entry itself is returned, so fields beyond the three checked ones survive.
    return entry as LanguageOption;
  });
}

function readTexts(dir: string): FixtureSet['texts'] {
  const texts: FixtureSet['texts'] = {};
  if (!existsSync(dir)) return texts;
  // Sorting fixes which file wins when two names differ only in the case of the code:
  // "app.DE.json" comes before "app.de.json", so the latter replaces it under "de".
  for (const name of readdirSync(dir).sort()) {
    const match = TEXT_FILE.exec(name);
    if (!match) continue;
    const [, module, code] = match;
    const raw = readJson(join(dir, name));
    if (!isRecord(raw) || Object.values(raw).some((v) => typeof v !== 'string')) {
      throw new FixtureError(`texts/${name} must map text keys to texts`);
    }
    texts[module] ??= {};
    // Codes are stored in lower case, so a lookup has to lower its code too.
    texts[module][code.toLowerCase()] = raw as TextTable;
  }
  return texts;
}

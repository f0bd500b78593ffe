import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FixtureError } from './fixture-loader';

/** An op-standards assessment as the fixtures hold it: the document and whose list shows it. */
export interface FixtureAssessment {
  id: number;
  questionnaireid: number;
  sitename: string;
  sitecode: string;
  siteid: number;
  status: string;
  data: Record<string, unknown>;
  /** User names (any case) that may read and save it. */
  users: string[];
  [field: string]: unknown;
}

const WHERE = 'opstandards/assessments.json';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The assessments of a fixture folder; none when the file is missing. Throws a `FixtureError`. */
export function loadAssessments(dir: string): FixtureAssessment[] {
  const file = join(dir, 'opstandards', 'assessments.json');
  if (!existsSync(file)) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new FixtureError(`${WHERE}: ${(err as Error).message}`);
  }
  if (!Array.isArray(raw)) throw new FixtureError(`${WHERE} must hold a list`);
  return raw.map((entry: unknown, i) => {
    const where = `${WHERE}, entry ${i + 1}`;
    if (!isRecord(entry)) throw new FixtureError(`${where} is not an object`);
    for (const field of ['id', 'questionnaireid', 'siteid']) {
      if (!Number.isInteger(entry[field]))
        throw new FixtureError(`${where}: "${field}" must be a whole number`);
    }
    for (const field of ['sitename', 'sitecode', 'status']) {
      if (typeof entry[field] !== 'string')
        throw new FixtureError(`${where}: "${field}" must be a text`);
    }
    if (!isRecord(entry['data'])) throw new FixtureError(`${where}: "data" must be an object`);
    const users = entry['users'];
    if (!Array.isArray(users) || users.some((u) => typeof u !== 'string')) {
      throw new FixtureError(`${where}: "users" must be a list of user names`);
    }
    return entry as FixtureAssessment;
  });
}

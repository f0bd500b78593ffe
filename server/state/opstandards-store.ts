import { FixtureAssessment } from '../data/opstandards-loader';
import { FixtureUser } from '../data/fixture-types';
import { Refusal } from './standards-store';

export type AssessmentDocument = Omit<FixtureAssessment, 'users'>;

const clone = <T>(value: T): T => structuredClone(value);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The op-standards assessments of one run: the fixtures, and what the app saved since. */
export class OpStandardsStore {
  private readonly assessments: Map<number, FixtureAssessment>;

  constructor(fixtures: FixtureAssessment[]) {
    this.assessments = new Map(fixtures.map((a) => [a.id, clone(a)]));
  }

  /** The assessment when the user's list shows it; else a 404 refusal. */
  private visible(user: FixtureUser, id: number): FixtureAssessment {
    const found = this.assessments.get(id);
    const name = user.name.toLowerCase();
    if (!found || !found.users.some((u) => u.toLowerCase() === name)) {
      throw new Refusal(404, `No assessment ${id}`);
    }
    return found;
  }

  /** Whether an assessment in the user's list is answered with this questionnaire. */
  usesQuestionnaire(user: FixtureUser, questionnaireId: number): boolean {
    const name = user.name.toLowerCase();
    return [...this.assessments.values()].some(
      (a) => a.questionnaireid === questionnaireId && a.users.some((u) => u.toLowerCase() === name),
    );
  }

  highestId(): number {
    return Math.max(0, ...this.assessments.keys());
  }

  /** A new assessment, e.g. one the app created. */
  add(fixture: FixtureAssessment): void {
    if (this.assessments.has(fixture.id)) throw new Error(`Assessment ${fixture.id} exists`);
    this.assessments.set(fixture.id, clone(fixture));
  }

  document(user: FixtureUser, id: number): AssessmentDocument {
    const { users: _users, ...document } = this.visible(user, id);
    return clone(document);
  }

  /** Keeps the document the app sent; the server's own fields stay as they are. */
  save(user: FixtureUser, id: number, body: unknown): AssessmentDocument {
    const stored = this.visible(user, id);
    if (!isRecord(body) || !isRecord(body['data'])) {
      throw new Refusal(400, 'The assessment document needs an object "data"');
    }
    if (body['id'] !== undefined && String(body['id']) !== String(id)) {
      throw new Refusal(400, `The document is not the one of assessment ${id}`);
    }
    const next: FixtureAssessment = {
      ...clone(body),
      id,
      questionnaireid: stored.questionnaireid,
      siteid: stored.siteid,
      sitename: stored.sitename,
      sitecode: stored.sitecode,
      status: stored.status,
      preventSubmission: stored['preventSubmission'],
      data: clone(body['data']),
      users: stored.users,
    };
    this.assessments.set(id, next);
    return this.document(user, id);
  }
}

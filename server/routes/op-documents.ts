import type { FastifyRequest } from 'fastify';
import { validateAudit, ValidationResult } from '../data/audit-validation';
import { FixtureUser } from '../data/fixture-types';
import { StandardsAudit } from '../data/standards-types';
import { StandInState } from '../state/stand-in-state';
import { Refusal } from '../state/standards-store';

const OP_RIGHT = 'STANDARDS_OPERATIONAL';
const QUESTIONNAIRE = /^\/[^/]+\/rest\/standards\/questionnaires\/(\d{1,12})$/;
const VALIDATE = /^\/[^/]+\/rest\/standards\/audits\/[^/]+\/validate$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The standards calls that op documents use too: the questionnaire of an op document in the
 * user's list, and the validation. An op-standards user reaches these without STANDARDS.
 */
export function isOpDocumentCall(
  state: StandInState,
  request: FastifyRequest,
  user: FixtureUser,
): boolean {
  if (!user.auths.includes(OP_RIGHT)) return false;
  const path = request.url.split('?')[0];
  if (request.method === 'POST') return VALIDATE.test(path);
  const questionnaire = request.method === 'GET' ? QUESTIONNAIRE.exec(path) : null;
  return !!questionnaire && state.opStandards.usesQuestionnaire(user, Number(questionnaire[1]));
}

/** The op assessment with this id when the user's op list shows it, else null. */
function visibleOpDocument(state: StandInState, user: FixtureUser, id: number) {
  if (!user.auths.includes(OP_RIGHT)) return null;
  try {
    return state.opStandards.document(user, id);
  } catch (err) {
    if (err instanceof Refusal) return null;
    throw err;
  }
}

/**
 * The validation of an op document posted to the standards address; null when the id names a
 * standards audit of the user (or nothing the user may see), which the standards area answers.
 */
export function validateOpDocument(
  state: StandInState,
  user: FixtureUser,
  id: number,
  body: unknown,
): ValidationResult | null {
  if (user.auths.includes('STANDARDS') && state.standards.visibleAudit(user, id)) return null;
  const stored = visibleOpDocument(state, user, id);
  if (!stored) return null;
  if (!isRecord(body) || !isRecord(body['data'])) {
    throw new Refusal(400, 'The assessment document needs an object "data"');
  }
  if (String(body['id']) !== String(id)) {
    throw new Refusal(400, `The document's "id" must be ${id}, the assessment of the address`);
  }
  const questionnaire = state.standards.questionnaire(Number(stored.questionnaireid));
  if (!questionnaire) throw new Refusal(409, `Assessment ${id} has no questionnaire`);
  return validateAudit(body as StandardsAudit, questionnaire);
}

/** Whether evidence may be uploaded for this audit id: a standards audit or an op document. */
export function mayTakeEvidence(state: StandInState, user: FixtureUser, id: number): boolean {
  if (user.auths.includes('STANDARDS') && state.standards.visibleAudit(user, id)) return true;
  return visibleOpDocument(state, user, id) !== null;
}

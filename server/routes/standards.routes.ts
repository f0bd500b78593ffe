/*
 * Serves standards audits, their questionnaires, filter queries and PDF reports from the standards
 * store. The child scope checks the session first and then the right STANDARDS, with one exemption
 * for reading a questionnaire. Handlers find their audit through auditOf, or through ownAudit and
 * groupingAudit, which also insist on the kind of audit. These helpers throw a Refusal instead of
 * replying, so they must run inside `answer`, which turns it into a response. filterOf is shared
 * with the op-standards routes.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { simplePdf } from '../data/pdf';
import { FixtureAuditRow } from '../data/standards-types';
import { FixtureUser } from '../data/fixture-types';
import { requireSession, signedInUser } from '../http/session-guard';
import { Refusal } from '../state/standards-store';
import { AreaOptions } from './route-options';

const DIGITS = /^\d{1,12}$/;

/** Runs a handler; a `Refusal` becomes its status with `{message}`. */
async function answer(reply: FastifyReply, work: () => unknown | Promise<unknown>) {
  try {
    // The await is needed: without it a Refusal from an async `work`, like that of the report
    // route, would escape the catch.
    return await work();
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    // `detail` is spread last, so a `message` in it would replace the one of the error.
    return reply.code(err.status).send({ message: err.message, ...err.detail });
  }
}

/** An id from the request: digits only. */
function idFrom(value: unknown, name: string): number {
  // Ids come as text from the address but may be numbers inside a JSON filter: 7 and "7" both give
  // 7, while -1, 1.5 and "7a" are refused.
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value !== 'string' || !DIGITS.test(value)) {
    throw new Refusal(400, `"${name}" must be a number`);
  }
  return Number(value);
}

/** The object of a `filter` query parameter, sent as JSON text. */
export function filterOf(request: FastifyRequest): Record<string, unknown> {
  const raw = (request.query as Record<string, unknown>)['filter'];
  // No filter at all means an empty object, not an error.
  if (raw === undefined) return {};
  try {
    // A repeated parameter arrives as an array and is treated as undefined here. Text such as
    // "[1]" or "null" is valid JSON but no object, so it ends in the same 400 as broken text.
    const parsed = typeof raw === 'string' ? JSON.parse(raw) : undefined;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed;
  } catch {
    // falls through to the refusal
  }
  throw new Refusal(400, '"filter" must be the JSON text of an object');
}

/** Standards audits, questionnaires, filter queries and reports: rest/standards/*. */
export async function standardsRoutes(app: FastifyInstance, { state }: AreaOptions): Promise<void> {
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireSession(state));
    signedIn.addHook('preHandler', async (request, reply) => {
      const auths = signedInUser(request, state).user.auths;
      // An op assessment is stored for offline use with its questionnaire from here too.
      const opQuestionnaire =
        auths.includes('STANDARDS_OPERATIONAL') &&
        request.method === 'GET' &&
        request.routeOptions.url?.endsWith('/rest/standards/questionnaires/:id') === true;
      // The exemption compares the end of the route's pattern, because the registered pattern
      // carries the prefix of the system scope in front. It covers the GET of a questionnaire and
      // nothing else in this scope.
      if (!auths.includes('STANDARDS') && !opQuestionnaire) {
        return reply.code(403).send({ message: 'The standards audits need the right STANDARDS' });
      }
    });

    const userOf = (request: FastifyRequest): FixtureUser => signedInUser(request, state).user;

    /** The audit of the address, when the user's list shows it. */
    const auditOf = (request: FastifyRequest, user = userOf(request)): FixtureAuditRow => {
      const id = idFrom((request.params as { id: string }).id, 'audit id');
      // Asked with the user, so an audit outside the user's list gives the same 404 as an absent
      // one.
      const row = state.standards.visibleAudit(user, id);
      if (!row) throw new Refusal(404, `No audit ${id}`);
      return row;
    };

    /** An ordinary audit: one with a questionnaire, not one that groups standards. */
    const ownAudit = (request: FastifyRequest): FixtureAuditRow => {
      const row = auditOf(request);
      if (row.parent === 'Y') {
        throw new Refusal(409, `Audit ${row.auditid} groups standards and has no document`);
      }
      return row;
    };

    // The counterpart of ownAudit: it takes only rows whose `parent` is "Y". A visible audit
    // passes exactly one of the two.
    const groupingAudit = (request: FastifyRequest): FixtureAuditRow => {
      const row = auditOf(request);
      if (row.parent !== 'Y') throw new Refusal(409, `Audit ${row.auditid} groups no standards`);
      return row;
    };

    signedIn.get('/rest/standards/audits', async (request, reply) =>
      answer(reply, () => {
        const query = request.query as Record<string, unknown>;
        for (const name of ['view', 'filter']) {
          if (query[name] !== undefined) {
            throw new Refusal(400, `The stand-in does not offer the audit list by "${name}" yet`);
          }
        }
        return state.standards.auditList(userOf(request));
      }),
    );

    signedIn.get('/rest/standards/audits/:id', async (request, reply) =>
      answer(reply, () => state.standards.document(ownAudit(request))),
    );

    // The row is resolved before the store is called, so an unknown id gives a 404 and a grouping
    // audit a 409 before the body is looked at.
    signedIn.put('/rest/standards/audits/:id', async (request, reply) =>
      answer(reply, () => state.standards.save(ownAudit(request), request.body)),
    );

    signedIn.post('/rest/standards/audits/:id/validate', async (request, reply) =>
      answer(reply, () => state.standards.validate(ownAudit(request), request.body)),
    );

    signedIn.get('/rest/standards/audits/:id/standards', async (request, reply) =>
      answer(reply, () => state.standards.standardsOf(groupingAudit(request))),
    );

    // The user goes along to the store here, unlike in the save of a single audit.
    signedIn.put('/rest/standards/audits/:id/standards', async (request, reply) =>
      answer(reply, () =>
        state.standards.saveStandards(groupingAudit(request), request.body, userOf(request)),
      ),
    );

    signedIn.get('/rest/standards/questionnaires/:id', async (request, reply) =>
      answer(reply, () => {
        const id = idFrom((request.params as { id: string }).id, 'questionnaire id');
        const questionnaire = state.standards.questionnaire(id);
        if (!questionnaire) throw new Refusal(404, `No questionnaire ${id}`);
        return questionnaire;
      }),
    );

    signedIn.get('/rest/standards/filters', async (request, reply) =>
      answer(reply, () => {
        const pagename = (request.query as Record<string, unknown>)['pagename'];
        const user = userOf(request);
        // One address serves several queries, told apart by `pagename`; each case reads only the
        // filter fields it needs.
        switch (pagename) {
          case 'Standards.AuditFilterFields.GET':
            return state.standards.auditFilterFields(user);
          case 'Standards.QuestionActions.GET': {
            const filter = filterOf(request);
            // A filter without "auditid" fails here with a 400. The audit must then be visible to
            // the user before its question's actions are read.
            const auditId = idFrom(filter['auditid'], 'auditid');
            const row = state.standards.visibleAudit(user, auditId);
            if (!row) throw new Refusal(404, `No audit ${auditId}`);
            return state.standards.questionActions(row, idFrom(filter['questionid'], 'questionid'));
          }
          case 'Standards.Question.GET':
            return state.standards.question(idFrom(filterOf(request)['questionid'], 'questionid'));
          default:
            // A missing pagename appears as null in the message, and a text appears in quotes.
            throw new Refusal(400, `Unknown filter query ${JSON.stringify(pagename ?? null)}`);
        }
      }),
    );

    signedIn.get('/rest/standards/query/MainAuditTypes.GET', async () =>
      state.standards.mainAuditTypes(),
    );

    signedIn.get('/rest/standards/generateAuditReport/:id', async (request, reply) =>
      answer(reply, async () => {
        // auditOf and not ownAudit, so a grouping audit can have a report too.
        const row = auditOf(request);
        // The reports are looked up by the id as text. Without a file for this audit, a small PDF
        // is made from its type and status, so there is something to send either way.
        const file = state.standards.reports.get(String(row.auditid));
        const bytes = file
          ? await readFile(file.path)
          : simplePdf(`Audit report ${row.auditid}`, [row.audittype, `Status: ${row.status}`]);
        // Type and header must be set before send; "inline" asks the browser to show the PDF
        // rather than save it.
        return reply
          .type('application/pdf')
          .header('content-disposition', `inline; filename="${row.auditid}.pdf"`)
          .send(bytes);
      }),
    );
  });
}

/*
 * Offers op-standards documents, sites, actions and plans over REST and leaves the work to two
 * stores: opStandards reads and saves an assessment by its id, opSites does the rest. A request
 * passes the session hook, then the module right, then the route's own right where it has one, and
 * only then the handler. Where a handler wraps its store call in `answer`, a Refusal becomes a
 * response with its status and message. A new route has to be added inside the child scope, or the
 * shared hooks do not cover it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FixtureUser } from '../data/fixture-types';
import { requireSession, signedInUser } from '../http/session-guard';
import { Refusal } from '../state/standards-store';
import { AreaOptions } from './route-options';
import { filterOf } from './standards.routes';

/**
 * At most twelve digits, so Number() gives the exact id.
 */
const DIGITS = /^\d{1,12}$/;

/** Op-standards sites, assessments, audits, actions and action plans: rest/opstandards/*. */
export async function opStandardsRoutes(
  app: FastifyInstance,
  { state }: AreaOptions,
): Promise<void> {
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireSession(state));
    // Hooks of one kind run in the order they are added, so this one must stay below the session
    // hook: it reads the user of that session.
    signedIn.addHook('preHandler', async (request, reply) => {
      if (!signedInUser(request, state).user.auths.includes('STANDARDS_OPERATIONAL')) {
        // Sending the reply in the hook ends the request; the route's handler is not run.
        return reply
          .code(403)
          .send({ message: 'The op-standards assessments need the right STANDARDS_OPERATIONAL' });
      }
    });

    /** A route's own right, checked after the token and the module right. */
    const needs =
      (right: string) =>
      async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
        // Fastify runs a route's own preHandler after those of the scope, which is what gives this
        // order.
        if (!signedInUser(request, state).user.auths.includes(right)) {
          return reply.code(403).send({ message: `This needs the right ${right}` });
        }
      };

    // `work` has to throw synchronously: its result is returned without an await, so a rejected
    // promise would pass by this catch.
    const answer = async (reply: FastifyReply, work: () => unknown) => {
      try {
        return work();
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        return reply.code(err.status).send({ message: err.message });
      }
    };

    const userOf = (request: FastifyRequest): FixtureUser => signedInUser(request, state).user;

    /** The id of the address: digits only, and it never names a file. */
    const idOf = (request: FastifyRequest, what = 'assessment id'): number => {
      // Throws instead of replying, so it must be called inside the `work` of `answer`, where the
      // Refusal turns into a 400. `what` only names the id in that message.
      const id = (request.params as { id?: unknown }).id;
      if (typeof id !== 'string' || !DIGITS.test(id)) {
        throw new Refusal(400, `"${what}" must be a number`);
      }
      return Number(id);
    };

    // A function rather than a constant, so each request uses the opSites that the state holds at
    // that moment.
    const sites = () => state.opSites;

    signedIn.get('/rest/opstandards/assessments/:id', async (request, reply) =>
      answer(reply, () =>
        state.opStandards.document(signedInUser(request, state).user, idOf(request)),
      ),
    );

    signedIn.put('/rest/opstandards/assessments/:id', async (request, reply) =>
      answer(reply, () =>
        state.opStandards.save(signedInUser(request, state).user, idOf(request), request.body),
      ),
    );

    signedIn.get(
      '/rest/opstandards/dealersites',
      { preHandler: needs('STANDARDS_SELFASSESSMENT') },
      async (request) => sites().dealerSites(userOf(request)),
    );

    signedIn.get('/rest/opstandards/recents', async (request) => sites().recents(userOf(request)));

    signedIn.get('/rest/opstandards/favourites', async (request) =>
      sites().favourites(userOf(request)),
    );

    // Setting and removing a favourite share one store call; the last argument tells them apart.
    signedIn.post('/rest/opstandards/favourites/:id', async (request, reply) =>
      answer(reply, () => sites().setFavourite(userOf(request), idOf(request, 'site id'), true)),
    );

    signedIn.delete('/rest/opstandards/favourites/:id', async (request, reply) =>
      answer(reply, () => sites().setFavourite(userOf(request), idOf(request, 'site id'), false)),
    );

    signedIn.get('/rest/opstandards/searchfields', async () => sites().searchFields());

    // filterOf throws a Refusal for a filter that is not a JSON object, so it too is called inside
    // `answer`.
    signedIn.get('/rest/opstandards/sites', async (request, reply) =>
      answer(reply, () => sites().search(userOf(request), filterOf(request))),
    );

    signedIn.get('/rest/opstandards/sites/:id', async (request, reply) =>
      answer(reply, () => sites().details(userOf(request), idOf(request, 'site id'))),
    );

    // Either of two rights opens this route. `needs` checks a single one, so the test is made in
    // the handler.
    signedIn.get('/rest/opstandards/assessments/site/:id', async (request, reply) => {
      const auths = userOf(request).auths;
      // Whoever may create audits reads the types of the period; the rows need the list right.
      if (
        !auths.includes('OPSTANDARDS_ASSESSMENTS') &&
        !auths.includes('OPSTANDARDS_CREATE_AUDIT')
      ) {
        return reply.code(403).send({ message: 'This needs the right OPSTANDARDS_ASSESSMENTS' });
      }
      return answer(reply, () => {
        const list = sites().siteAssessments(idOf(request, 'site id'));
        // With only OPSTANDARDS_CREATE_AUDIT the user gets the other fields of the list but no
        // rows. The spread builds a new object, so the one from the store keeps its `data`.
        return auths.includes('OPSTANDARDS_ASSESSMENTS') ? list : { ...list, data: [] };
      });
    });

    signedIn.get(
      '/rest/opstandards/audits/site/:id',
      { preHandler: needs('OPSTANDARDS_AUDITS') },
      async (request, reply) => answer(reply, () => sites().siteAudits(idOf(request, 'site id'))),
    );

    signedIn.get(
      '/rest/opstandards/actions/site/:id',
      { preHandler: needs('OPSTANDARDS_ACTIONS') },
      async (request, reply) => answer(reply, () => sites().siteActions(idOf(request, 'site id'))),
    );

    // Action plans have no right of their own: OPSTANDARDS_ACTIONS covers them and the actions,
    // for reading and saving alike.
    signedIn.get(
      '/rest/opstandards/actionplans/site/:id',
      { preHandler: needs('OPSTANDARDS_ACTIONS') },
      async (request, reply) =>
        answer(reply, () => sites().siteActionPlans(idOf(request, 'site id'))),
    );

    // Assessments and audits are created by the same store call. The second argument picks the
    // kind, and each kind has its own right.
    signedIn.post(
      '/rest/opstandards/assessments',
      { preHandler: needs('OPSTANDARDS_CREATE_ASSESSMENT') },
      async (request, reply) =>
        answer(reply, () => sites().create(userOf(request), 'ASSESSMENT', request.body)),
    );

    signedIn.post(
      '/rest/opstandards/audits',
      { preHandler: needs('OPSTANDARDS_CREATE_AUDIT') },
      async (request, reply) =>
        answer(reply, () => sites().create(userOf(request), 'AUDIT', request.body)),
    );

    // No clash with "actions/site/:id": a parameter stands for one path segment, so
    // "actions/site/5" does not fit here.
    signedIn.get(
      '/rest/opstandards/actions/:id',
      { preHandler: needs('OPSTANDARDS_ACTIONS') },
      async (request, reply) => answer(reply, () => sites().action(idOf(request, 'action id'))),
    );

    signedIn.put(
      '/rest/opstandards/actions/:id',
      { preHandler: needs('OPSTANDARDS_ACTIONS') },
      async (request, reply) =>
        answer(reply, () => sites().saveAction(idOf(request, 'action id'), request.body)),
    );

    signedIn.get(
      '/rest/opstandards/actionplans/:id',
      { preHandler: needs('OPSTANDARDS_ACTIONS') },
      async (request, reply) =>
        answer(reply, () => sites().actionPlan(idOf(request, 'action plan id'))),
    );

    signedIn.put(
      '/rest/opstandards/actionplans/:id',
      { preHandler: needs('OPSTANDARDS_ACTIONS') },
      async (request, reply) =>
        answer(reply, () => sites().saveActionPlan(idOf(request, 'action plan id'), request.body)),
    );
  });
}

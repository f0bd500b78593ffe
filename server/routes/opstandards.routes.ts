import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession, signedInUser } from '../http/session-guard';
import { Refusal } from '../state/standards-store';
import { AreaOptions } from './route-options';

const DIGITS = /^\d{1,12}$/;

/** Op-standards assessments: rest/opstandards/*. */
export async function opStandardsRoutes(
  app: FastifyInstance,
  { state }: AreaOptions,
): Promise<void> {
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireSession(state));
    signedIn.addHook('preHandler', async (request, reply) => {
      if (!signedInUser(request, state).user.auths.includes('STANDARDS_OPERATIONAL')) {
        return reply
          .code(403)
          .send({ message: 'The op-standards assessments need the right STANDARDS_OPERATIONAL' });
      }
    });

    const answer = async (reply: FastifyReply, work: () => unknown) => {
      try {
        return work();
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        return reply.code(err.status).send({ message: err.message });
      }
    };

    /** The id of the address: digits only, and it never names a file. */
    const idOf = (request: FastifyRequest): number => {
      const id = (request.params as { id?: unknown }).id;
      if (typeof id !== 'string' || !DIGITS.test(id)) {
        throw new Refusal(400, '"assessment id" must be a number');
      }
      return Number(id);
    };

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
  });
}

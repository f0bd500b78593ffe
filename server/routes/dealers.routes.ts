/*
 * Serves one dealer's details to a signed-in user with the right STANDARDS. The session hook runs
 * before the handler, which then checks the right and the id before it asks the store.
 */
import type { FastifyInstance } from 'fastify';
import { requireSession, signedInUser } from '../http/session-guard';
import { AreaOptions } from './route-options';

/**
 * Twelve digits at most stay exact as a JavaScript number.
 */
const DIGITS = /^\d{1,12}$/;

/** The dealer screen's record: rest/standards/dealers/<id>. */
export async function dealersRoutes(app: FastifyInstance, { state }: AreaOptions): Promise<void> {
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireSession(state));
    signedIn.get('/rest/standards/dealers/:id', async (request, reply) => {
      if (!signedInUser(request, state).user.auths.includes('STANDARDS')) {
        return reply.code(403).send({ message: 'The dealers need the right STANDARDS' });
      }
      const id = (request.params as { id: string }).id;
      if (!DIGITS.test(id))
        return reply.code(400).send({ message: '"dealer id" must be a number' });
      return state.standards.dealerDetails(Number(id));
    });
  });
}

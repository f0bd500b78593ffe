import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { StandInState } from '../state/stand-in-state';
import { Session, TokenRejection } from '../state/session-store';
import { FixtureUser } from '../data/fixture-types';

declare module 'fastify' {
  interface FastifyRequest {
    standInSession?: Session;
  }
}

const MESSAGES: Record<TokenRejection, string> = {
  missing: 'Not signed in: the request carries no sign-in token',
  unknown: 'Not signed in: the sign-in token is not known',
  expired: 'Your session has expired; please sign in again',
  'other-system': 'Not signed in: the sign-in token belongs to another sign-on system',
};

export function systemOf(request: FastifyRequest): string {
  return (request.params as { system: string }).system;
}

/** The token of a request: the "uuid" header, or the "uuid" query parameter of a download. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['uuid'];
  if (typeof header === 'string' && header) return header;
  const query = (request.query as Record<string, unknown> | undefined)?.['uuid'];
  return typeof query === 'string' && query ? query : undefined;
}

/** preHandler for signed-in endpoints: answers 401 unless the token is live on this system. */
export function requireSession(state: StandInState): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const check = state.sessions.check(tokenOf(request), systemOf(request));
    if (!check.ok) return reply.code(401).send({ message: MESSAGES[check.reason] });
    request.standInSession = check.session;
  };
}

/** The session and user of a request that passed `requireSession`. */
export function signedInUser(
  request: FastifyRequest,
  state: StandInState,
): { session: Session; user: FixtureUser } {
  const session = request.standInSession;
  const user = session && state.findUser(session.user);
  if (!session || !user) throw new Error('signedInUser used on a route without requireSession');
  return { session, user };
}

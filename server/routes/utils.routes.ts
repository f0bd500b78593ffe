/*
 * Serves what the app needs to start, before and after sign-in. The login start-up call is open
 * and picks its language from the `locale` header; the other routes sit in a nested scope behind
 * the session hook and use the language stored for the user. Both start-up calls get their texts
 * through `moduleTexts`, which may already have answered the request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { languageOfLocale, textsFor } from '../data/texts';
import { TextTable } from '../data/fixture-types';
import { requireSession, signedInUser } from '../http/session-guard';
import { StandInState } from '../state/stand-in-state';
import { AreaOptions, isRecord } from './route-options';

/** The texts of the requested module, or a 400 already sent. */
function moduleTexts(
  state: StandInState,
  request: FastifyRequest,
  reply: FastifyReply,
  code: string,
): TextTable | undefined {
  const module = (request.query as Record<string, unknown>)['module'];
  if (typeof module !== 'string' || !module) {
    reply.code(400).send({ message: 'The start-up call needs the query parameter "module"' });
    return undefined;
  }
  const texts = textsFor(state.fixtures, module, code);
  // An unknown module sends the 400 and still returns undefined below, so callers need to test
  // only one value.
  if (!texts) reply.code(400).send({ message: `Unknown text module "${module}"` });
  return texts;
}

/** Start-up data, texts, languages and ping: rest/utils/*. */
export async function utilsRoutes(app: FastifyInstance, { state }: AreaOptions): Promise<void> {
  app.get('/rest/utils/init/login', async (request, reply) => {
    const translations = moduleTexts(
      state,
      request,
      reply,
      languageOfLocale(request.headers['locale']),
    );
    // The 400 is already sent; returning `reply` tells Fastify so, and keeps it from sending a
    // second payload.
    if (!translations) return reply;
    return { translations, system: state.fixtures.system };
  });

  // Fastify keeps a hook inside the scope that adds it, so the session check covers these routes
  // and leaves the login call above open.
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireSession(state));

    signedIn.get('/rest/utils/init', async (request, reply) => {
      const { session, user } = signedInUser(request, state);
      const translations = moduleTexts(state, request, reply, state.languageOf(user).code);
      if (!translations) return reply;
      return {
        translations,
        system: state.fixtures.system,
        profile: { fullname: user.fullname, username: user.name },
        auths: [...user.auths],
        uuid: session.token,
      };
    });

    signedIn.get('/rest/utils/ping', async () => ({ status: 'ok' }));

    signedIn.get('/rest/utils/languages', async () => state.fixtures.languages);

    signedIn.get('/rest/utils/userlanguage', async (request) =>
      state.languageOf(signedInUser(request, state).user),
    );

    signedIn.put('/rest/utils/userlanguage', async (request, reply) => {
      const { user } = signedInUser(request, state);
      const id = isRecord(request.body) ? request.body['id'] : undefined;
      // `chooseLanguage` both checks and stores the choice, and its false result becomes the 400.
      // A missing id is printed as `null` in the message.
      if (id === undefined || !state.chooseLanguage(user, id)) {
        return reply
          .code(400)
          .send({ message: `Unknown language id ${JSON.stringify(id ?? null)}` });
      }
      return { status: 'ok' };
    });
  });
}

/*
 * Turns a name and password into a session and ends sessions again. Login checks the body's shape,
 * lets the shared `state` authenticate the user, and hands the new session's token back as `uuid`.
 * Logout expects that same value in its body and revokes it in the same session store.
 */
import type { FastifyInstance } from 'fastify';
import { systemOf, tokenOf } from '../http/session-guard';
import { AreaOptions, isRecord } from './route-options';

const DEVICE_FIELDS = ['deviceManufacturer', 'deviceModel', 'devicePlatform', 'deviceVersion'];

/** Sign-in and sign-out: rest/users/*. */
export async function usersRoutes(app: FastifyInstance, { state }: AreaOptions): Promise<void> {
  app.post('/rest/users/login', async (request, reply) => {
    const body = request.body;
    const name = isRecord(body) ? body['name'] : undefined;
    const password = isRecord(body) ? body['password'] : undefined;
    if (typeof name !== 'string' || !name || typeof password !== 'string' || !password) {
      return reply.code(400).send({ message: 'The login needs a user name and a password' });
    }
    const user = state.authenticate(name, password);
    // Wrong credentials still answer with status 200 and `valid: false`; only a body without a
    // usable name and password gets the 400.
    if (!user) return { valid: false, message: 'Invalid user name or password' };
    // The cast holds because `name` was read as text, which proves `body` is a record. A device
    // field left out becomes undefined.
    const device = Object.fromEntries(
      DEVICE_FIELDS.map((f) => [f, (body as Record<string, unknown>)[f]]),
    );
    const session = state.sessions.issue(user.name, systemOf(request), 'other', device);
    return {
      valid: true,
      uuid: session.token,
      profile: { fullname: user.fullname },
      auths: [...user.auths],
      system: state.fixtures.system,
    };
  });

  // Signing out an unknown or expired token is still a sign-out: no 401 and no re-login for it.
  app.post('/rest/users/logout', async (request, reply) => {
    const token = isRecord(request.body) ? request.body['uuid'] : undefined;
    if (typeof token !== 'string' || !token) {
      return reply.code(400).send({ message: 'The logout needs the sign-in token as "uuid"' });
    }
    state.sessions.revoke(token);
    // The header can carry another token than the body, so that one is revoked too.
    const headerToken = tokenOf(request);
    if (headerToken) state.sessions.revoke(headerToken);
    return { status: 'ok' };
  });
}

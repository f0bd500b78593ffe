import type { FastifyInstance } from 'fastify';
import { systemOf } from '../http/session-guard';
import { dealersRoutes } from './dealers.routes';
import { evidenceRoutes } from './evidence.routes';
import { mapStyleRoutes } from './map-style.routes';
import { importFileRoutes } from './import-file.routes';
import { opStandardsRoutes } from './opstandards.routes';
import { AreaOptions } from './route-options';
import { ssoRoutes } from './sso.routes';
import { standardsRoutes } from './standards.routes';
import { usersRoutes } from './users.routes';
import { utilsRoutes } from './utils.routes';
import { vfsRoutes } from './vfs.routes';

/**
 * Everything under "/<sign-on system>/". Register with the prefix "/:system"; each area of the
 * REST interface is a module of its own, registered here.
 */
export async function systemScope(app: FastifyInstance, options: AreaOptions): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    const system = systemOf(request);
    if (!options.state.isKnownSystem(system)) {
      return reply.code(404).send({ message: `Unknown sign-on system "${system}"` });
    }
  });
  // Only the state goes down: passing `options` on would repeat the prefix.
  const area: AreaOptions = { state: options.state };
  await app.register(usersRoutes, area);
  await app.register(utilsRoutes, area);
  await app.register(ssoRoutes, area);
  await app.register(standardsRoutes, area);
  await app.register(opStandardsRoutes, area);
  await app.register(vfsRoutes, area);
  await app.register(evidenceRoutes, area);
  await app.register(dealersRoutes, area);
  await app.register(mapStyleRoutes, area);
  await app.register(importFileRoutes, area);
}

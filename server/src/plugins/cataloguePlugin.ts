import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CatalogueCache } from '../catalogue/catalogueCache.js';
import { catalogueSource } from '../catalogue/catalogueSource.js';
import { sendEncodedAnswer } from '../http/cacheableJson.js';
import {
  CATALOGUE_CHANGED_CHANNEL,
  type CatalogueName,
} from '../repositories/catalogueVersionsRepository.js';
import { eventsSiteAddress } from '../http/siteAddress.js';

declare module 'fastify' {
  interface FastifyInstance {
    catalogue: CatalogueCache;
  }
}

// Notifications can be lost while the listening connection is down; this check of the version
// row, one tiny query, keeps every instance within a second of the database even then.
const POSTGRES_CHECK_MS = 500;

export const cataloguePlugin = fp(
  async (app) => {
    const cache = new CatalogueCache({ source: catalogueSource(app.repos), log: app.log });
    // On PGlite this process is the only writer, and its notifications arrive in-process.
    const unlisten = await app.database.listen(
      CATALOGUE_CHANGED_CHANNEL,
      (payload) => void cache.noteChange(payload),
    );
    const check =
      app.database.kind === 'postgres'
        ? setInterval(() => void cache.refresh(), POSTGRES_CHECK_MS).unref()
        : undefined;
    app.addHook('onClose', async () => {
      clearInterval(check);
      cache.stop();
      await unlisten();
    });
    await cache.refresh();
    app.decorate('catalogue', cache);
  },
  { name: 'catalogue', dependencies: ['db'] },
);

/** The cached answer; 503 only before the first build has succeeded, never an empty stand-in. */
export function sendCatalogueAnswer(
  app: FastifyInstance,
  name: CatalogueName,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const site = name === 'events' ? eventsSiteAddress(request, app.settings.eventsSiteUrl) : undefined;
  const answer = app.catalogue.answer(name, site);
  if (!answer) {
    return reply.code(503).header('retry-after', '1').send({ error: 'Catalogue not available yet' });
  }
  return sendEncodedAnswer(request, reply, answer);
}

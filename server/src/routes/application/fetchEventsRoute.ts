/*
 * Answers the events route: each request lists the events through the repository, makes their urls
 * absolute against a site address worked out from the request and the settings, and sends the
 * result as cacheable JSON.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract, type EventEntry } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { GameEvent } from '../../catalogue/gameEvent.js';
import { sendCacheableJson } from '../../http/cacheableJson.js';
import { contractRoute } from '../../http/contractRoute.js';
import { absoluteEventUrl, eventsSiteAddress } from '../../site/siteAddress.js';

function toEventEntry(event: GameEvent, site: string | undefined): EventEntry {
  return {
    id: event.id,
    date_fr: event.labelFr,
    date_en: event.labelEn,
    url: absoluteEventUrl(event.url, site),
  };
}

export const fetchEventsRoute: FastifyPluginAsync = async (app) => {
  // The contract's options are spread first, so the handler written here wins over a key of the
  // same name.
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...contractRoute(contract.fetchEvents, 401),
    handler: async (request, reply) => {
      const events = await app.repos.events.list();
      const site = eventsSiteAddress(request, app.settings.eventsSiteUrl);
      return sendCacheableJson(
        request,
        reply,
        events.map((event) => toEventEntry(event, site)),
      );
    },
  });
};

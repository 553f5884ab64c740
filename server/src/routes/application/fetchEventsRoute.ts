import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract, type EventEntry } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { GameEvent } from '../../catalogue/gameEvent.js';
import { sendCacheableJson } from '../../http/cacheableJson.js';
import { contractRoute } from '../../http/contractRoute.js';

function toEventEntry(event: GameEvent): EventEntry {
  return { id: event.id, date_fr: event.labelFr, date_en: event.labelEn, url: event.url };
}

export const fetchEventsRoute: FastifyPluginAsync = async (app) => {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...contractRoute(contract.fetchEvents, 401),
    handler: async (request, reply) => {
      const events = await app.repos.events.list();
      return sendCacheableJson(request, reply, events.map(toEventEntry));
    },
  });
};

import type { FastifyPluginAsync } from 'fastify';
import type { GameEvent } from '../../catalogue/gameEvent.js';
import { sendCacheableJson } from '../../http/cacheableJson.js';
import { errorResponses, noQuerySchema } from '../../http/schemas.js';

const eventEntrySchema = {
  type: 'object',
  required: ['id', 'date_fr', 'date_en', 'url'],
  properties: {
    id: { type: 'integer' },
    date_fr: { type: 'string' },
    date_en: { type: 'string' },
    url: { type: 'string' },
  },
  additionalProperties: false,
} as const;

function toEventEntry(event: GameEvent) {
  return { id: event.id, date_fr: event.labelFr, date_en: event.labelEn, url: event.url };
}

export const fetchEventsRoute: FastifyPluginAsync = async (app) => {
  app.get(
    '/application/fetchEvents.php',
    {
      schema: {
        querystring: noQuerySchema,
        response: { 200: { type: 'array', items: eventEntrySchema }, ...errorResponses(401) },
      },
    },
    async (request, reply) => {
      const events = await app.repos.events.list();
      return sendCacheableJson(request, reply, events.map(toEventEntry));
    },
  );
};

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isCatalogueId } from '../catalogue/catalogueRules.js';
import { STYLE_HASH } from './html.js';
import {
  LIVE_PAGE_PATH,
  renderEventPage,
  renderLivePage,
  renderNotFoundPage,
  UPCOMING_SHOWN,
  type PageContext,
} from './eventPages.js';
import { siteLanguage } from './siteLanguage.js';
import { resolveZone } from './siteZone.js';

// A repeated key arrives as a list; the first one counts, and the page still renders.
const zoneQuerySchema = {
  type: 'object',
  properties: {
    timezone: { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] },
  },
} as const;

const htmlResponse = { 200: { type: 'string' }, 404: { type: 'string' } } as const;

interface ZoneQuery {
  timezone?: string | string[];
}

function pageContext(request: FastifyRequest<{ Querystring: ZoneQuery }>): PageContext {
  const raw = request.query.timezone;
  return {
    language: siteLanguage(request.headers),
    zone: resolveZone(Array.isArray(raw) ? raw[0] : raw),
    now: new Date(),
  };
}

/** A running event's "ends in" is counted when the page is served, so no copy may be kept. */
function sendPage(reply: FastifyReply, status: number, html: string, frameAncestors: string): FastifyReply {
  return reply
    .code(status)
    .header(
      'content-security-policy',
      `default-src 'none'; style-src ${STYLE_HASH}; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors}`,
    )
    .header('cache-control', 'no-store')
    .header('vary', 'accept-language, cookie')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}

// Far more than ever run at once: a bound on the page, not a choice of what it shows.
const RUNNING_SHOWN = 100;

/** The events web site: the live events page and one page per event, in the visitor's zone. */
export const siteRoutes: FastifyPluginAsync = async (app) => {
  const frameAncestors = ["'self'", ...app.settings.eventsFrameOrigins].join(' ');

  app.get<{ Querystring: ZoneQuery }>(
    LIVE_PAGE_PATH,
    { schema: { querystring: zoneQuerySchema, response: htmlResponse } },
    async (request, reply) => {
      const context = pageContext(request);
      const events = await app.repos.events.specialsAround(context.now, RUNNING_SHOWN, UPCOMING_SHOWN);
      return sendPage(reply, 200, renderLivePage(events, context), frameAncestors);
    },
  );

  app.get<{ Params: { id: string }; Querystring: ZoneQuery }>(
    '/planified/events/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } },
        querystring: zoneQuerySchema,
        response: htmlResponse,
      },
    },
    async (request, reply) => {
      const context = pageContext(request);
      const id = /^\d{1,10}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const event = isCatalogueId(id) ? await app.repos.events.find(id) : undefined;
      if (!event) return sendPage(reply, 404, renderNotFoundPage(context), frameAncestors);
      return sendPage(reply, 200, renderEventPage(event, context), frameAncestors);
    },
  );

  app.get<{ Querystring: ZoneQuery }>(
    '/planified/*',
    { schema: { querystring: zoneQuerySchema, response: htmlResponse } },
    async (request, reply) => sendPage(reply, 404, renderNotFoundPage(pageContext(request)), frameAncestors),
  );
};

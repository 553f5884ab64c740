import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { GameEvent } from '../records/gameEvent.js';
import { isCatalogueId } from '../records/catalogueRules.js';
import { sendEncodedAnswer } from '../http/cacheableJson.js';
import type { AnswerVariant, EncodedAnswer } from '../http/encodedAnswer.js';
import {
  LIVE_PAGE_PATH,
  renderEventPage,
  renderLivePage,
  renderNotFoundPage,
  UPCOMING_SHOWN,
} from './eventPages.js';
import type { SitePageCache } from './sitePageCache.js';
import {
  eventPageKind,
  frameAncestorsOf,
  keptPageHeaders,
  LIVE_PAGE_KIND,
  PAGE_CONTENT_TYPE,
  pageContext,
  pageHeaders,
  pageKey,
  type ZoneParameter,
} from './sitePageAnswers.js';

// A repeated key arrives as a list; the first one counts, and the page still renders.
const zoneQuerySchema = {
  type: 'object',
  properties: {
    timezone: { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] },
  },
} as const;

const htmlResponse = { 200: { type: 'string' }, 404: { type: 'string' } } as const;

interface ZoneQuery {
  timezone?: ZoneParameter;
}

const contextOf = (request: FastifyRequest<{ Querystring: ZoneQuery }>) =>
  pageContext(request.query.timezone, request.headers);

/** A page not kept (not found): written for this request alone. */
function sendPage(reply: FastifyReply, status: number, html: string, frameAncestors: string): FastifyReply {
  return reply
    .code(status)
    .headers(pageHeaders(frameAncestors))
    .header('cache-control', 'no-store')
    .type(PAGE_CONTENT_TYPE)
    .send(html);
}

function sendKeptPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: EncodedAnswer,
  frameAncestors: string,
): FastifyReply {
  const headers = (variant: AnswerVariant) => keptPageHeaders(frameAncestors, variant);
  return sendEncodedAnswer(request, reply, page, { headers, contentType: PAGE_CONTENT_TYPE });
}

// Far more than ever run at once: a bound on the page, not a choice of what it shows.
const RUNNING_SHOWN = 100;

interface SiteRoutesOptions {
  /** Shared with the lane that answers kept pages in front of the router. */
  pages: SitePageCache;
}

/** The events web site: the live events page and one page per event, in the visitor's zone. */
export const siteRoutes: FastifyPluginAsync<SiteRoutesOptions> = async (app, { pages }) => {
  const frameAncestors = frameAncestorsOf(app.settings);

  app.get<{ Querystring: ZoneQuery }>(
    LIVE_PAGE_PATH,
    { schema: { querystring: zoneQuerySchema, response: htmlResponse }, compress: false },
    async (request, reply) => {
      const context = contextOf(request);
      // The events as the server holds them; the database only before the first build.
      const held = app.catalogue.events();
      if (!held) {
        const events = await app.repos.events.specialsAround(context.now, RUNNING_SHOWN, UPCOMING_SHOWN);
        return sendPage(reply, 200, renderLivePage(events, context), frameAncestors);
      }
      const page = await pages.page(pageKey(LIVE_PAGE_KIND, held.version, context), () =>
        renderLivePage(held.events, context),
      );
      return sendKeptPage(request, reply, page, frameAncestors);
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
      compress: false,
    },
    async (request, reply) => {
      const context = contextOf(request);
      const id = /^\d{1,10}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const held = app.catalogue.events();
      let event: GameEvent | undefined;
      if (isCatalogueId(id))
        event = held ? held.events.find((e) => e.id === id) : await app.repos.events.find(id);
      if (!event) return sendPage(reply, 404, renderNotFoundPage(context), frameAncestors);
      if (!held) return sendPage(reply, 200, renderEventPage(event, context), frameAncestors);
      const page = await pages.page(pageKey(eventPageKind(id), held.version, context), () =>
        renderEventPage(event, context),
      );
      return sendKeptPage(request, reply, page, frameAncestors);
    },
  );

  app.get<{ Querystring: ZoneQuery }>(
    '/planified/*',
    { schema: { querystring: zoneQuerySchema, response: htmlResponse } },
    async (request, reply) => sendPage(reply, 404, renderNotFoundPage(contextOf(request)), frameAncestors),
  );
};

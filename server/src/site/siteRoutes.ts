import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { GameEvent } from '../records/gameEvent.js';
import { isCatalogueId } from '../records/catalogueRules.js';
import { sendEncodedAnswer } from '../http/cacheableJson.js';
import type { AnswerVariant } from '../http/encodedAnswer.js';
import { STYLE_HASH } from './html.js';
import {
  LIVE_PAGE_PATH,
  renderEventPage,
  renderLivePage,
  renderNotFoundPage,
  UPCOMING_SHOWN,
  type PageContext,
} from './eventPages.js';
import { PAGE_MINUTE_MS, SitePageCache } from './sitePageCache.js';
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

/**
 * Times count from the start of the minute the page is served in: every visitor of that minute
 * gets the same page, and what it says of the time left is at most that minute old.
 */
function pageContext(request: FastifyRequest<{ Querystring: ZoneQuery }>, now = Date.now()): PageContext {
  const raw = request.query.timezone;
  return {
    language: siteLanguage(request.headers),
    zone: resolveZone(Array.isArray(raw) ? raw[0] : raw),
    now: new Date(Math.floor(now / PAGE_MINUTE_MS) * PAGE_MINUTE_MS),
  };
}

/** Everything but the zone's note and links is the same for all who ask in one zone. */
function pageKey(kind: string, version: string, context: PageContext): string {
  const { zone } = context;
  return [kind, version, context.now.getTime(), context.language, zone.zone, zone.known, zone.asked].join(
    '\n',
  );
}

function pageHeaders(frameAncestors: string): Record<string, string> {
  return {
    'content-security-policy': `default-src 'none'; style-src ${STYLE_HASH}; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors}`,
    vary: 'accept-language, cookie, accept-encoding',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** A page not kept (not found): written for this request alone. */
function sendPage(reply: FastifyReply, status: number, html: string, frameAncestors: string): FastifyReply {
  return reply
    .code(status)
    .headers(pageHeaders(frameAncestors))
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** A kept page may be kept by the browser, and by caches on the way, until its minute is over. */
function sendKeptPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: Parameters<typeof sendEncodedAnswer>[2],
  frameAncestors: string,
): FastifyReply {
  const left = Math.max(1, Math.ceil((PAGE_MINUTE_MS - (Date.now() % PAGE_MINUTE_MS)) / 1000));
  const headers = (variant: AnswerVariant) => ({
    ...pageHeaders(frameAncestors),
    etag: variant.etag,
    'cache-control': `public, max-age=${left}`,
  });
  return sendEncodedAnswer(request, reply, page, { headers, contentType: 'text/html; charset=utf-8' });
}

// Far more than ever run at once: a bound on the page, not a choice of what it shows.
const RUNNING_SHOWN = 100;

/** The events web site: the live events page and one page per event, in the visitor's zone. */
export const siteRoutes: FastifyPluginAsync = async (app) => {
  const frameAncestors = ["'self'", ...app.settings.eventsFrameOrigins].join(' ');
  const pages = new SitePageCache();

  app.get<{ Querystring: ZoneQuery }>(
    LIVE_PAGE_PATH,
    { schema: { querystring: zoneQuerySchema, response: htmlResponse }, compress: false },
    async (request, reply) => {
      const context = pageContext(request);
      // The events as the server holds them; the database only before the first build.
      const held = app.catalogue.events();
      if (!held) {
        const events = await app.repos.events.specialsAround(context.now, RUNNING_SHOWN, UPCOMING_SHOWN);
        return sendPage(reply, 200, renderLivePage(events, context), frameAncestors);
      }
      const page = await pages.page(pageKey('live', held.version, context), () =>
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
      const context = pageContext(request);
      const id = /^\d{1,10}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const held = app.catalogue.events();
      let event: GameEvent | undefined;
      if (isCatalogueId(id))
        event = held ? held.events.find((e) => e.id === id) : await app.repos.events.find(id);
      if (!event) return sendPage(reply, 404, renderNotFoundPage(context), frameAncestors);
      if (!held) return sendPage(reply, 200, renderEventPage(event, context), frameAncestors);
      const page = await pages.page(pageKey(`event ${id}`, held.version, context), () =>
        renderEventPage(event, context),
      );
      return sendKeptPage(request, reply, page, frameAncestors);
    },
  );

  app.get<{ Querystring: ZoneQuery }>(
    '/planified/*',
    { schema: { querystring: zoneQuerySchema, response: htmlResponse } },
    async (request, reply) => sendPage(reply, 404, renderNotFoundPage(pageContext(request)), frameAncestors),
  );
};

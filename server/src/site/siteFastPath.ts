import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GameEvent } from '../records/gameEvent.js';
import { isCatalogueId } from '../records/catalogueRules.js';
import { LIVE_PAGE_PATH } from './eventPages.js';
import type { SitePageCache } from './sitePageCache.js';
import {
  eventPageKind,
  keptPageHeaders,
  LIVE_PAGE_KIND,
  PAGE_CONTENT_TYPE,
  pageContext,
  pageKey,
} from './sitePageAnswers.js';

export type SitePageKind = 'live' | 'event';

interface SiteFastPathOptions {
  /** The events as the server holds them, once it has built them. */
  heldEvents: () => { version: string; events: readonly GameEvent[] } | undefined;
  pages: SitePageCache;
  frameAncestors: string;
  served: (kind: SitePageKind, status: 200 | 304) => void;
}

const EVENT_PAGE = /^\/planified\/events\/(\d{1,10})$/;
// The zone as the app writes it into the address. Escapes, other keys and repeated keys are
// left to the framework's query parser, so that both read every address the same way; a "+" is
// a space to that parser, and the zone then reads it back as a "+".
const PLAIN_ZONE_QUERY = /^timezone=([A-Za-z0-9_/+-]*)$/;

/**
 * The events site's pages already written for this minute, answered before the router: a page
 * whose kind, zone, language and minute were asked before is then a few lookups. Anything else
 * (a page to write first, an unknown event, an unusual address, a body) goes to the framework,
 * whose routes write the page, keep it, and answer the same bytes and headers.
 */
export function siteFastPath({ heldEvents, pages, frameAncestors, served }: SiteFastPathOptions) {
  return (request: IncomingMessage, response: ServerResponse): boolean => {
    const { method, headers } = request;
    if (method !== 'GET' && method !== 'HEAD') return false;
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) return false;
    const url = request.url ?? '';
    const queryAt = url.indexOf('?');
    const path = queryAt === -1 ? url : url.slice(0, queryAt);
    const query = queryAt === -1 ? '' : url.slice(queryAt + 1);
    let timezone: string | undefined;
    if (query !== '') {
      const zone = PLAIN_ZONE_QUERY.exec(query)?.[1];
      if (zone === undefined) return false;
      timezone = zone.replaceAll('+', ' ');
    }
    const held = heldEvents();
    if (!held) return false;
    let kind: SitePageKind;
    let pageKind: string;
    if (path === LIVE_PAGE_PATH) {
      kind = 'live';
      pageKind = LIVE_PAGE_KIND;
    } else {
      const id = Number(EVENT_PAGE.exec(path)?.[1] ?? NaN);
      if (!isCatalogueId(id) || !held.events.some((event) => event.id === id)) return false;
      kind = 'event';
      pageKind = eventPageKind(id);
    }
    const now = Date.now();
    const page = pages.known(pageKey(pageKind, held.version, pageContext(timezone, headers, now)));
    if (!page) return false;
    const variant = page.variant(headers['accept-encoding']);
    const kept = keptPageHeaders(frameAncestors, variant, now);
    if (page.matches(headers['if-none-match'])) {
      response.writeHead(304, kept).end();
      served(kind, 304);
      return true;
    }
    response
      .writeHead(200, {
        ...kept,
        ...(variant.coding === 'identity' ? {} : { 'content-encoding': variant.coding }),
        'content-type': PAGE_CONTENT_TYPE,
        'content-length': variant.body.length,
      })
      .end(method === 'HEAD' ? undefined : variant.body);
    served(kind, 200);
    return true;
  };
}

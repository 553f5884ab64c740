import type { Settings } from '../config/settings.js';
import type { AnswerVariant } from '../http/encodedAnswer.js';
import type { PageContext } from './eventPages.js';
import { STYLE_HASH } from './html.js';
import { PAGE_MINUTE_MS } from './sitePageCache.js';
import { siteLanguage } from './siteLanguage.js';
import { resolveZone } from './siteZone.js';

/** The query key the zone comes in; a repeated key arrives as a list, whose first one counts. */
export type ZoneParameter = string | string[] | undefined;

/** The app's own pages may frame the site; nobody else's may. */
export function frameAncestorsOf(settings: Pick<Settings, 'eventsFrameOrigins'>): string {
  return ["'self'", ...settings.eventsFrameOrigins].join(' ');
}

/**
 * Times count from the start of the minute the page is served in: every visitor of that minute
 * gets the same page, and what it says of the time left is at most that minute old.
 */
export function pageContext(
  timezone: ZoneParameter,
  headers: { cookie?: string; 'accept-language'?: string },
  now = Date.now(),
): PageContext {
  return {
    language: siteLanguage(headers),
    zone: resolveZone(Array.isArray(timezone) ? timezone[0] : timezone),
    now: new Date(Math.floor(now / PAGE_MINUTE_MS) * PAGE_MINUTE_MS),
  };
}

/** The live page's kind, or one event's: with the context, what names a kept page. */
export const LIVE_PAGE_KIND = 'live';
export const eventPageKind = (id: number) => `event ${id}`;

/** Everything but the zone's note and links is the same for all who ask in one zone. */
export function pageKey(kind: string, version: string, context: PageContext): string {
  const { zone } = context;
  return [kind, version, context.now.getTime(), context.language, zone.zone, zone.known, zone.asked].join(
    '\n',
  );
}

export function pageHeaders(frameAncestors: string): Record<string, string> {
  return {
    'content-security-policy': `default-src 'none'; style-src ${STYLE_HASH}; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors}`,
    vary: 'accept-language, cookie, accept-encoding',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** A kept page may be kept by the browser, and by caches on the way, until its minute is over. */
export function keptPageHeaders(
  frameAncestors: string,
  variant: AnswerVariant,
  now = Date.now(),
): Record<string, string> {
  const left = Math.max(1, Math.ceil((PAGE_MINUTE_MS - (now % PAGE_MINUTE_MS)) / 1000));
  return { ...pageHeaders(frameAncestors), etag: variant.etag, 'cache-control': `public, max-age=${left}` };
}

export const PAGE_CONTENT_TYPE = 'text/html; charset=utf-8';

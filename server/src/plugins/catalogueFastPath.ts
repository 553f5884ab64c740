import { createServer, type IncomingMessage, type ServerOptions, type ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { contract } from '@tidewick/contract';
import type { FastifyServerFactory } from 'fastify';
import type { CatalogueCache } from '../catalogue/catalogueCache.js';
import { API_KEY_HEADER, apiKeyMatches } from './apiKeyPlugin.js';
import type { CatalogueName } from '../repositories/catalogueVersionsRepository.js';
import { siteAddressOf } from '../http/siteAddress.js';
import { cutIdleConnections } from '../http/idleConnections.js';
import { catalogueHeaders } from '../http/cacheableJson.js';
import type { AnswerVariant } from '../http/encodedAnswer.js';

/** Answers the request itself and says so, or leaves it untouched for the framework. */
export type FastPath = (request: IncomingMessage, response: ServerResponse) => boolean;

const CATALOGUE_PATHS = new Map<string, CatalogueName>([
  [contract.fetchRewards.path, 'rewards'],
  [contract.fetchEvents.path, 'events'],
]);

interface CatalogueFastPathOptions {
  catalogue: CatalogueCache;
  apiKey: string;
  eventsSiteUrl: string | undefined;
  /** With proxies trusted, the events site's address may come from their headers: Fastify reads those. */
  behindProxies: boolean;
  /** Called once per answer sent here, so the traffic still shows in the logs. */
  served: (name: CatalogueName, status: 200 | 304) => void;
}

export interface VariantHeaders {
  ok: Record<string, string | number>;
  notModified: Record<string, string>;
}

/**
 * The 200's and the 304's headers of each variant, made at its first sending from what the
 * route sends (`chosen`), with `extra` the framework's hooks would add: a lane's requests then
 * build nothing.
 */
export function variantHeaders(
  chosen: (variant: AnswerVariant) => Record<string, string>,
  extra: Record<string, string> = {},
): (variant: AnswerVariant) => VariantHeaders {
  const headersByVariant = new WeakMap<AnswerVariant, VariantHeaders>();
  return (variant) => {
    let headers = headersByVariant.get(variant);
    if (!headers) {
      const notModified = { ...chosen(variant), ...extra };
      headers = {
        notModified,
        ok: {
          ...notModified,
          ...(variant.coding === 'identity' ? {} : { 'content-encoding': variant.coding }),
          'content-type': 'application/json; charset=utf-8',
          'content-length': variant.body.length,
        },
      };
      headersByVariant.set(variant, headers);
    }
    return headers;
  };
}

const headersOf = variantHeaders(catalogueHeaders);

/**
 * The catalogue as a static file: the one request every user repeats, answered from memory
 * before the framework's routing, hooks and per-request log line. Anything else, or anything
 * unusual about it (another method, a query string, a wrong key, no answer built yet), goes to
 * the framework, whose route gives the same answers with the full treatment.
 */
export function catalogueFastPath({
  catalogue,
  apiKey,
  eventsSiteUrl,
  behindProxies,
  served,
}: CatalogueFastPathOptions): FastPath {
  return (request, response) => {
    if (request.method !== 'GET') return false;
    const name = CATALOGUE_PATHS.get(request.url ?? '');
    if (name === undefined || !apiKeyMatches(request.headers[API_KEY_HEADER], apiKey)) return false;
    if (name === 'events' && eventsSiteUrl === undefined && behindProxies) return false;
    const site =
      name === 'events'
        ? siteAddressOf(
            request.headers.host ?? '',
            (request.socket as Partial<TLSSocket>).encrypted ? 'https' : 'http',
            eventsSiteUrl,
          )
        : undefined;
    const answer = catalogue.answer(name, site);
    if (!answer) return false;
    const variant = answer.variant(request.headers['accept-encoding']);
    const headers = headersOf(variant);
    if (answer.matches(request.headers['if-none-match'])) {
      response.writeHead(304, headers.notModified).end();
      served(name, 304);
      return true;
    }
    response.writeHead(200, headers.ok).end(variant.body);
    served(name, 200);
    return true;
  };
}

/**
 * Fastify's own HTTP/1 server with a lane in front. The lane is set once the app is ready and
 * cleared when it starts closing, so until then and from then on everything goes to Fastify.
 *
 * A request without a body (no Content-Length, no Transfer-Encoding: every GET our clients send)
 * skips the stream life of its IncomingMessage: no 'data', 'end' or 'close' on it, which
 * nothing here listens for (Fastify's `request.signal` would: no route uses it). That life is several ticks and listener calls per request, and in a process as
 * large as this one each costs about twice what it does in a bare server: it was most of the
 * gap between the catalogue and a bare node:http sending the same bytes.
 */
export function serverWithFastPath(lane: { current: FastPath | undefined }): FastifyServerFactory {
  return (handler, options) => {
    const server = createServer(
      { ...(options.http ?? {}), optimizeEmptyRequests: true },
      (request, response) => {
        if (!lane.current?.(request, response)) handler(request, response);
      },
    );
    // What Fastify sets on the server it makes itself.
    const timeouts = options as {
      keepAliveTimeout?: number;
      requestTimeout?: number;
      connectionTimeout?: number;
      maxRequestsPerSocket?: number;
    };
    if (timeouts.keepAliveTimeout !== undefined) server.keepAliveTimeout = timeouts.keepAliveTimeout;
    if (timeouts.requestTimeout !== undefined) server.requestTimeout = timeouts.requestTimeout;
    if (timeouts.connectionTimeout) {
      const everyMs = (options.http as ServerOptions | undefined)?.connectionsCheckingInterval ?? 30_000;
      // Between requests Node's keep-alive timer decides, as it did over the socket timeout: a
      // balancer counting on a longer keep-alive must not find its connection cut sooner.
      const keepAliveMs =
        server.keepAliveTimeout +
        ((server as { keepAliveTimeoutBuffer?: number }).keepAliveTimeoutBuffer ?? 1_000);
      const idleMs = Math.max(timeouts.connectionTimeout, keepAliveMs);
      cutIdleConnections(server, idleMs, Math.min(everyMs, idleMs));
    }
    if (timeouts.maxRequestsPerSocket) server.maxRequestsPerSocket = timeouts.maxRequestsPerSocket;
    return server;
  };
}

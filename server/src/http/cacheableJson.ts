import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const CATALOGUE_CACHE_CONTROL = 'public, max-age=60, must-revalidate';

export function strongEtag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/** If-None-Match compares weakly, so W/"x" matches "x"; "*" matches anything. */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/**
 * Serializes through the route's answer schema, tags the bytes, and answers 304 when the client
 * already holds them: the app polls the catalogue, which changes rarely.
 */
export function sendCacheableJson(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): FastifyReply {
  const body = String(reply.code(200).serialize(payload));
  const etag = strongEtag(body);
  reply.header('etag', etag).header('cache-control', CATALOGUE_CACHE_CONTROL);
  if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}

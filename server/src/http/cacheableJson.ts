import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerVariant, EncodedAnswer } from './encodedAnswer.js';

// Browsers must ask again on every opening, so a change shows at once; the ETag keeps that
// question cheap (a 304 without a body). A CDN may hold it longer: see DEPLOY.md.
const CATALOGUE_CACHE_CONTROL = 'public, no-cache';

/** What a 200 and a 304 of a prebuilt answer both carry. */
export function catalogueHeaders(variant: AnswerVariant): Record<string, string> {
  // The key picks whether the answer is given at all, so a shared cache must keep it apart.
  return {
    etag: variant.etag,
    'cache-control': CATALOGUE_CACHE_CONTROL,
    vary: 'accept-encoding, x-api-key',
    // What every other answer gets from the framework's hook, which the fast lane passes by.
    'x-content-type-options': 'nosniff',
  };
}

// One user's own answer: no shared cache may keep it, and a browser shared by two users asks
// again with the other's tag, which never matches (the tags are bound to their user).
const USER_ANSWER_CACHE_CONTROL = 'private, no-cache';

export function userAnswerHeaders(variant: AnswerVariant): Record<string, string> {
  return {
    etag: variant.etag,
    'cache-control': USER_ANSWER_CACHE_CONTROL,
    vary: 'accept-encoding, authorization',
  };
}

export interface SendOptions {
  /** What the 200 and the 304 both carry; the catalogue's by default. */
  headers?: (variant: AnswerVariant) => Record<string, string>;
  contentType?: string;
  status?: number;
}

/**
 * Sends a prebuilt answer in the coding the client prefers, or a 304 when it already holds the
 * same content: nothing here touches the database or encodes anything.
 */
export function sendEncodedAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: EncodedAnswer,
  {
    headers = catalogueHeaders,
    contentType = 'application/json; charset=utf-8',
    status = 200,
  }: SendOptions = {},
): FastifyReply {
  const variant = answer.variant(request.headers['accept-encoding']);
  reply.headers(headers(variant));
  if (status === 200 && answer.matches(request.headers['if-none-match'])) return reply.code(304).send();
  if (variant.coding !== 'identity') reply.header('content-encoding', variant.coding);
  return reply.code(status).type(contentType).send(variant.body);
}

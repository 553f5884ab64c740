import fp from 'fastify-plugin';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AuthUnavailableError } from '../auth/tokenVerifier.js';
import { GENERIC_MESSAGES, HttpError } from '../http/httpError.js';

const MALFORMED_JSON = new Set(['FST_ERR_CTP_EMPTY_JSON_BODY', 'FST_ERR_CTP_INVALID_JSON_BODY']);

// Framework errors keep generic wording: a JSON parser's message can quote what the client sent.
function clientMessage(error: FastifyError, status: number): string {
  if (error instanceof HttpError) return error.message;
  if (error.validation) return error.message;
  if (status === 400 && (MALFORMED_JSON.has(error.code) || error instanceof SyntaxError)) {
    return 'Malformed JSON body';
  }
  return GENERIC_MESSAGES[status] ?? 'Bad request';
}

/** Only what helps find the fault: a database error's detail can hold row values. */
function loggableError(error: Error & { code?: unknown }) {
  return { type: error.name, code: error.code, message: error.message, stack: error.stack };
}

/** Seconds a client waits before trying again while a dependency is away. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '57014', // query_canceled: the statement outran its bound
  '53300', // too_many_connections
]);

// node-postgres reports a connection closed under it, or a wait past its bound, with a message
// and no code.
const CONNECTION_MESSAGES =
  /^Connection terminated|^Client has encountered a connection error|^timeout exceeded when trying to connect|^Query read timeout/;

/** The database is unreachable or going away: the request may succeed once it returns. */
function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (!(error instanceof Error) || depth > 3) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (CONNECTION_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code))) {
    return true;
  }
  if (CONNECTION_MESSAGES.test(error.message)) return true;
  // Several addresses tried for one host fail together as one AggregateError.
  const inner = error instanceof AggregateError ? error.errors : [error.cause];
  return inner.some((cause) => isDatabaseUnavailable(cause, depth + 1));
}

// The database is out of disk (53100: disk_full, which PGlite reports too) or memory (53200:
// out_of_memory): the same request may pass once space is freed, or on another instance.
const RESOURCE_CODES = new Set(['53100', '53200']);

function isDatabaseOutOfResources(error: unknown): boolean {
  return error instanceof Error && RESOURCE_CODES.has((error as { code?: unknown }).code as string);
}

function unavailable(reply: FastifyReply) {
  return reply
    .code(503)
    .header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS))
    .send({ error: 'Service temporarily unavailable' });
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.validation ? 400 : (error.statusCode ?? 500);
  // A deliberate server-side answer (no provider, the game down) says so; only faults stay opaque.
  if ((status >= 400 && status < 500) || (error instanceof HttpError && status >= 500)) {
    return reply.code(status).send({ error: clientMessage(error, status) });
  }
  if (error instanceof AuthUnavailableError) {
    request.log.warn({ err: loggableError(error) }, 'request failed: Auth service unavailable');
    return unavailable(reply);
  }
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ err: loggableError(error) }, 'request failed: database unavailable');
    return unavailable(reply);
  }
  if (isDatabaseOutOfResources(error)) {
    request.log.error({ err: loggableError(error) }, 'request failed: database out of disk or memory');
    return unavailable(reply);
  }
  request.log.error({ err: loggableError(error) }, 'request failed');
  return reply.code(500).send({ error: 'Internal error', requestId: String(request.id) });
}

export const errorHandlerPlugin = fp(
  async (app) => {
    app.setErrorHandler(handleError);
  },
  { name: 'error-handler' },
);

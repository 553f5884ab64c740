import fp from 'fastify-plugin';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/httpError.js';

const GENERIC_MESSAGES: Record<number, string> = {
  400: 'Bad request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not found',
  405: 'Method not allowed',
  406: 'Not acceptable',
  408: 'Request timeout',
  411: 'Length required',
  413: 'Request body too large',
  414: 'URI too long',
  415: 'Unsupported media type',
  431: 'Request header fields too large',
};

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

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.validation ? 400 : (error.statusCode ?? 500);
  // A deliberate server-side answer (no provider, the game down) says so; only faults stay opaque.
  if ((status >= 400 && status < 500) || (error instanceof HttpError && status >= 500)) {
    return reply.code(status).send({ error: clientMessage(error, status) });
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

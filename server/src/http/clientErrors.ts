import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { GENERIC_MESSAGES } from './httpError.js';
import { NOSNIFF } from './securityHeaders.js';

/** On each connection, the request last answered before its whole body had arrived. */
const answeredEarly = new WeakMap<Socket, IncomingMessage>();

/**
 * Notes the requests answered before their body was in (a 401 read from the headers alone):
 * Node reads the rest of such a body, and the request timeout can still cut it.
 */
export function noteEarlyAnswers(app: FastifyInstance): void {
  app.addHook('onResponse', (request, _reply, done) => {
    if (!request.raw.complete) answeredEarly.set(request.raw.socket, request.raw);
    done();
  });
}

const STATUS_OF: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/**
 * What Node's clientError leaves to us: a request that outran its time or that the parser
 * refused. It gets its one answer, in our JSON, unless it was answered already: a second one
 * would reach a client that asked nothing more, and could be read as its next request's.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const early = answeredEarly.get(socket);
  if (socket.writable && !(early && !early.complete)) {
    const status = STATUS_OF[error.code ?? ''] ?? 400;
    const body = JSON.stringify({ error: GENERIC_MESSAGES[status] ?? 'Bad request' });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${NOSNIFF[0]}: ${NOSNIFF[1]}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  this.log.debug({ code: error.code }, 'client error: connection closed');
  socket.destroy(error);
}

import type { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config/settings.js';

// Sandbox document paths carry a user id; query strings are dropped for the same reason.
const DOCUMENT_PATH = /^(\/sandbox\/documents\/[^/]+\/)[^/]+/;

export function loggablePath(url: string): string {
  const path = url.split('?', 1)[0] ?? '';
  return path.replace(DOCUMENT_PATH, '$1:id');
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

export function loggerOptions(level: LogLevel, stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["x-api-key"]',
        'req.headers["x-admin-key"]',
        'headers.authorization',
        'headers["x-api-key"]',
        'headers["x-admin-key"]',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: loggablePath(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

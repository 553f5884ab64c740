import type { Writable } from 'node:stream';
import { LRUCache } from 'lru-cache';
import type { FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config/settings.js';

const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i;
const MAX_DECODING_ROUNDS = 3;

function decodeOnce(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    // A broken escape elsewhere must not keep the rest of the path encoded.
    return path.replace(/%([0-9a-f]{2})/gi, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

/**
 * The path as a reader of the log would take it: no scheme or host of an absolute-form
 * request, every escape decoded (again and again, so a double escape hides nothing), no empty
 * segments. The router may refuse such a path, but its 404 line is logged all the same.
 */
function normalisedSegments(url: string): string[] {
  let path = (url.split('?', 1)[0] ?? '').split('#', 1)[0] ?? '';
  path = path.replace(ABSOLUTE_FORM, '');
  for (let round = 0; round < MAX_DECODING_ROUNDS && path.includes('%'); round += 1) {
    path = decodeOnce(path);
  }
  return path.split('/').filter((segment) => segment !== '');
}

const SHIELD_LISTS = new Set(['friends', 'revenge']);

/**
 * Sandbox documents are named by user id and a player's shields by player id: both are
 * replaced, whatever the letter case, since the log shows even the paths no route takes.
 * Query strings are dropped for the same reason.
 */
export function loggablePath(url: string): string {
  const segments = normalisedSegments(url);
  const lower = segments.map((segment) => segment.toLowerCase());
  if (lower[0] === 'sandbox' && lower[1] === 'documents' && segments.length > 3) {
    return `/${[...segments.slice(0, 3), ':id'].join('/')}`;
  }
  if (lower[0] === 'shields' && segments.length > 1 && !SHIELD_LISTS.has(lower[1] ?? '')) {
    return `/${[segments[0], ':playerId'].join('/')}`;
  }
  return `/${segments.join('/')}`;
}

// Clients repeat a handful of addresses over and over; the normalising runs once for each.
const loggedPaths = new LRUCache<string, string>({ max: 1_000 });

/** loggablePath, remembered per address as it came. */
export function rememberedLoggablePath(url: string): string {
  let path = loggedPaths.get(url);
  if (path === undefined) {
    path = loggablePath(url);
    loggedPaths.set(url, path);
  }
  return path;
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
        'req.headers["x-game-token"]',
        'headers.authorization',
        'headers["x-api-key"]',
        'headers["x-admin-key"]',
        'headers["x-game-token"]',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: rememberedLoggablePath(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

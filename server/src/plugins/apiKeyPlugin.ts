import { timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import { HttpError } from '../http/httpError.js';

export const API_KEY_HEADER = 'x-api-key';

/** Constant time over equal lengths; a length mismatch is a plain miss. */
export function apiKeyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || Buffer.byteLength(given, 'utf8') !== Buffer.byteLength(expected, 'utf8')) {
    return false;
  }
  return timingSafeEqual(Buffer.from(given, 'utf8'), Buffer.from(expected, 'utf8'));
}

/** Guards every route of the scope it is registered in with the application API key. */
export const apiKeyPlugin = fp(
  async (app) => {
    const expected = app.settings.apiKey;
    app.addHook('onRequest', async (request) => {
      if (!apiKeyMatches(request.headers[API_KEY_HEADER], expected)) {
        throw new HttpError(401, 'Missing or invalid API key');
      }
    });
  },
  { name: 'api-key', dependencies: ['config'] },
);

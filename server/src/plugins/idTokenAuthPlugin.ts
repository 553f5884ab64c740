import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { TokenCache } from '../auth/tokenCache.js';
import { InvalidTokenError, type TokenVerifier, type VerifiedUser } from '../auth/tokenVerifier.js';
import { HttpError } from '../http/httpError.js';

declare module 'fastify' {
  interface FastifyInstance {
    tokenVerifier: TokenVerifier;
    tokenCache: TokenCache;
  }
  interface FastifyRequest {
    verifiedUser: VerifiedUser | null;
  }
}

// Far above any real ID token, low enough that nobody gets to make us parse megabytes.
const MAX_TOKEN_LENGTH = 8_192;
const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

export function bearerToken(header: string | undefined): string | undefined {
  if (!header || header.length > MAX_TOKEN_LENGTH) return undefined;
  return BEARER.exec(header)?.[1];
}

/** The verified user of a route behind the ID-token hook. */
export function currentUser(request: FastifyRequest): VerifiedUser {
  if (!request.verifiedUser) throw new Error('route is not behind the ID-token hook');
  return request.verifiedUser;
}

/** Registers the verifier for the whole app; `requireIdToken` then guards a scope. */
export const idTokenAuthPlugin = fp<{ verifier: TokenVerifier }>(
  async (app, { verifier }) => {
    app.decorate('tokenVerifier', verifier);
    app.decorate('tokenCache', new TokenCache());
    app.decorateRequest('verifiedUser', null);
  },
  { name: 'id-token-auth' },
);

export const requireIdToken = fp(
  async (app) => {
    app.addHook('onRequest', async (request) => {
      const token = bearerToken(request.headers.authorization);
      if (!token) throw new HttpError(401, 'Missing or malformed ID token');
      const known = app.tokenCache.get(token);
      if (known) {
        request.verifiedUser = known;
        return;
      }
      try {
        const verified = await app.tokenVerifier.verify(token);
        app.tokenCache.put(token, verified);
        request.verifiedUser = verified.user;
      } catch (error) {
        if (!(error instanceof InvalidTokenError)) throw error;
        request.log.info({ reason: error.reason }, 'ID token refused');
        throw new HttpError(401, 'Invalid or expired ID token');
      }
    });
  },
  { name: 'require-id-token', dependencies: ['id-token-auth'] },
);

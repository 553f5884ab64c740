import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AccountStatusCache } from '../auth/accountStatusCache.js';
import { TokenCache } from '../auth/tokenCache.js';
import {
  accountRefusal,
  InvalidTokenError,
  type TokenVerifier,
  type VerifiedToken,
  type VerifiedUser,
} from '../auth/tokenVerifier.js';
import { HttpError } from '../http/httpError.js';

/**
 * How a route asks about the token's account. 'recent': an answer of the last minute will do.
 * 'fresh': asked on every request (registration). 'freshOrDeleted': asked on every request, and
 * an account already deleted passes, since the app deletes it before asking us to.
 */
type AccountCheck = 'recent' | 'fresh' | 'freshOrDeleted';

declare module 'fastify' {
  interface FastifyInstance {
    tokenVerifier: TokenVerifier;
    tokenCache: TokenCache;
    accountStatus: AccountStatusCache;
  }
  interface FastifyRequest {
    verifiedUser: VerifiedUser | null;
  }
  interface FastifyContextConfig {
    accountCheck?: AccountCheck;
  }
}

// Far above any real ID token, low enough that nobody gets to make us parse megabytes.
const MAX_TOKEN_LENGTH = 8_192;
const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

function bearerToken(header: string | undefined): string | undefined {
  if (!header || header.length > MAX_TOKEN_LENGTH) return undefined;
  return BEARER.exec(header)?.[1];
}

/** The verified user of a route behind the ID-token hook. */
export function currentUser(request: FastifyRequest): VerifiedUser {
  if (!request.verifiedUser) throw new Error('route is not behind the ID-token hook');
  return request.verifiedUser;
}

interface IdTokenAuthOptions {
  verifier: TokenVerifier;
  /** Replaces the per-account check's clock and age (tests). */
  accountStatus?: AccountStatusCache;
}

/** Registers the verifier for the whole app; `requireIdToken` then guards a scope. */
export const idTokenAuthPlugin = fp<IdTokenAuthOptions>(
  async (app, { verifier, accountStatus }) => {
    app.decorate('tokenVerifier', verifier);
    app.decorate('tokenCache', new TokenCache());
    app.decorate('accountStatus', accountStatus ?? new AccountStatusCache());
    app.decorateRequest('verifiedUser', null);
  },
  { name: 'id-token-auth' },
);

function refused(request: FastifyRequest, reason: string): HttpError {
  request.log.info({ reason }, 'ID token refused');
  return new HttpError(401, 'Invalid or expired ID token');
}

async function verifiedToken(app: FastifyInstance, request: FastifyRequest, token: string) {
  const known = app.tokenCache.get(token);
  if (known) return known;
  try {
    const verified = await app.tokenVerifier.verify(token);
    app.tokenCache.put(token, verified);
    return verified;
  } catch (error) {
    if (error instanceof InvalidTokenError) throw refused(request, error.reason);
    throw error;
  }
}

async function checkAccount(
  app: FastifyInstance,
  request: FastifyRequest,
  verified: VerifiedToken,
): Promise<void> {
  const check = request.routeOptions.config.accountCheck ?? 'recent';
  const { uid } = verified.user;
  const state = await app.accountStatus.state(uid, (id) => app.tokenVerifier.account(id), check !== 'recent');
  const refusal = accountRefusal(verified, state);
  if (refusal === null || (refusal === 'account-deleted' && check === 'freshOrDeleted')) return;
  app.tokenCache.dropUid(uid);
  throw refused(request, refusal);
}

/**
 * The user that the Authorization header opens, when everything the hook below would learn is
 * already held: the token's verification, and an answer about its account recent enough for
 * the 'recent' check, which lets it in. Undefined means "ask the hook", which may refuse.
 */
export function knownUser(app: FastifyInstance, authorization: string | undefined): VerifiedUser | undefined {
  const token = bearerToken(authorization);
  const verified = token === undefined ? undefined : app.tokenCache.get(token);
  if (!verified) return undefined;
  const state = app.accountStatus.known(verified.user.uid);
  return state && accountRefusal(verified, state) === null ? verified.user : undefined;
}

export const requireIdToken = fp(
  async (app) => {
    app.addHook('onRequest', async (request) => {
      const token = bearerToken(request.headers.authorization);
      if (!token) throw new HttpError(401, 'Missing or malformed ID token');
      const verified = await verifiedToken(app, request, token);
      await checkAccount(app, request, verified);
      request.verifiedUser = verified.user;
    });
  },
  { name: 'require-id-token', dependencies: ['id-token-auth'] },
);

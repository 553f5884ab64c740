import type { IncomingMessage } from 'node:http';
import { contract } from '@tidewick/contract';
import type { FastifyInstance } from 'fastify';
import { userAnswerHeaders } from '../http/cacheableJson.js';
import { NOSNIFF } from '../http/securityHeaders.js';
import { variantHeaders, type FastPath } from './catalogueFastPath.js';
import { knownUser } from './idTokenAuthPlugin.js';
import { takeWithinUserLimits } from './userRouteLimits.js';
import type { VerifiedUser } from '../auth/tokenVerifier.js';
import { shieldCountAnswer } from '../game/shieldCountAnswer.js';
import { FRIENDS_FRESH_MS, shownTo } from './gameTokensPlugin.js';

const friendsHeaders = variantHeaders(userAnswerHeaders, { [NOSNIFF[0]]: NOSNIFF[1] });

// What the route's parameter accepts, and nothing around it: no query, no trailing slash.
const SHIELDS_OF = /^\/shields\/([0-9]{1,15})$/;

export type ShieldsServed = 'friends 200' | 'friends 304' | 'shields 200';

interface ShieldsFastPathOptions {
  app: FastifyInstance;
  /** The client's address as the framework reads it (through trusted proxies, if any). */
  clientAddress: (request: IncomingMessage) => string | undefined;
  served: (kind: ShieldsServed) => void;
}

/**
 * The friends list and one friend's shields of a user whose token and answer are held: the app
 * asks them on every look at its friends, and the answer is then a few lookups. As on the route,
 * the request counts against both limits. Whatever the lane cannot answer as the route would (an
 * answer to fetch, a token to read, a spent limit, a query, a body) is left to the framework.
 */
export function shieldsFastPath({ app, clientAddress, served }: ShieldsFastPathOptions): FastPath {
  const withinLimits = (request: IncomingMessage, user: VerifiedUser) => {
    const address = clientAddress(request);
    return address !== undefined && takeWithinUserLimits(app.userLimits, address, user.uid);
  };

  const friends: FastPath = (request, response) => {
    const user = knownUser(app, request.headers.authorization);
    const held = user && app.playerLists.held(user.uid, 'friends', FRIENDS_FRESH_MS);
    if (!user || !held || !withinLimits(request, user)) return false;
    const variant = held.answer.variant(request.headers['accept-encoding']);
    const headers = friendsHeaders(variant);
    if (held.answer.matches(request.headers['if-none-match'])) {
      response.writeHead(304, headers.notModified).end();
      served('friends 304');
      return true;
    }
    response.writeHead(200, headers.ok).end(variant.body);
    served('friends 200');
    return true;
  };

  const shieldsOf = (request: IncomingMessage, response: Parameters<FastPath>[1], id: string): boolean => {
    const user = knownUser(app, request.headers.authorization);
    const gameToken = user && app.gameTokenVault && app.gameTokens?.known(user.uid);
    if (!user || !gameToken) return false;
    const playerId = Number(id);
    // Only a count the route would send unasked: of a player on a list he was shown.
    const count = app.gameData?.keptShieldCount?.(gameToken, playerId);
    if (count === undefined || !shownTo(app, user.uid, playerId) || !withinLimits(request, user))
      return false;
    const { body, headers } = shieldCountAnswer(count);
    response.writeHead(200, headers).end(body);
    served('shields 200');
    return true;
  };

  return (request, response) => {
    const { method, url = '', headers } = request;
    if (
      method !== 'GET' ||
      headers['content-length'] !== undefined ||
      headers['transfer-encoding'] !== undefined
    )
      return false;
    if (url === contract.playerFriends.path) return friends(request, response);
    const id = url.startsWith('/shields/') ? SHIELDS_OF.exec(url)?.[1] : undefined;
    return id !== undefined && shieldsOf(request, response, id);
  };
}

import type { IncomingMessage } from 'node:http';
import { contract } from '@tidewick/contract';
import type { FastifyInstance } from 'fastify';
import { ME_HEADERS, meAnswerBody } from '../auth/meAnswer.js';
import { NOSNIFF } from '../http/securityHeaders.js';
import type { FastPath } from './catalogueFastPath.js';
import { knownUser } from './idTokenAuthPlugin.js';
import { takeWithinUserLimits } from './userRouteLimits.js';

// One set per answer's bytes, made at its first sending: the lane's requests then build nothing.
const headersByBody = new WeakMap<Buffer, Record<string, string | number>>();

function headersOf(body: Buffer): Record<string, string | number> {
  let headers = headersByBody.get(body);
  if (!headers) {
    headers = { ...ME_HEADERS, [NOSNIFF[0]]: NOSNIFF[1], 'content-length': body.length };
    headersByBody.set(body, headers);
  }
  return headers;
}

interface MeFastPathOptions {
  app: FastifyInstance;
  /** The client's address as the framework reads it (through trusted proxies, if any). */
  clientAddress: (request: IncomingMessage) => string | undefined;
  served: () => void;
}

/**
 * GET /auth/me of a user whose token, account answer and profile are all held: the app asks it
 * on every start and screen, and the answer is then a few lookups. The request is counted
 * against both limits as the route's hooks would count it. Anything the lane cannot answer
 * exactly as the route would (a token not yet verified, an account or profile to look up, a
 * spent limit, a query, a body) is left to the framework, which checks and answers it fully.
 */
export function meFastPath({ app, clientAddress, served }: MeFastPathOptions): FastPath {
  return (request, response) => {
    if (request.method !== 'GET' || request.url !== contract.me.path) return false;
    const { headers } = request;
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) return false;
    const user = knownUser(app, headers.authorization);
    const profile = user && app.profiles.known(user.uid);
    if (!user || !profile) return false;
    const address = clientAddress(request);
    if (address === undefined || !takeWithinUserLimits(app.userLimits, address, user.uid)) return false;
    const body = meAnswerBody(profile);
    response.writeHead(200, headersOf(body)).end(body);
    served();
    return true;
  };
}

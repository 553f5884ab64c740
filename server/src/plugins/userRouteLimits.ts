import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { RequestBudget } from '../http/requestBudget.js';
import { HttpError } from '../http/httpError.js';
import { currentUser, requireIdToken } from './idTokenAuthPlugin.js';

/** The window over which the per-IP and per-user limits count requests. */
const RATE_LIMIT_WINDOW_MS = 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** One budget per client address and one per user, shared by every group of user routes. */
    userLimits: { perIp: RequestBudget; perUser: RequestBudget };
  }
}

export const userLimitsPlugin = fp(
  async (app) => {
    const { rateLimitPerIp, rateLimitPerUser } = app.settings;
    app.decorate('userLimits', {
      perIp: new RequestBudget({ max: rateLimitPerIp, windowMs: RATE_LIMIT_WINDOW_MS }),
      perUser: new RequestBudget({ max: rateLimitPerUser, windowMs: RATE_LIMIT_WINDOW_MS }),
    });
  },
  { name: 'user-limits', dependencies: ['config'] },
);

const ipKey = (ip: string) => `ip:${ip}`;
const userKey = (uid: string) => `user:${uid}`;

/**
 * For an answer given outside the hooks below: counts it against both budgets, as the hooks
 * would, when neither is spent. Otherwise it counts nothing and says so, and the request is
 * left to the hooks, which count it and answer the 429.
 */
export function takeWithinUserLimits(
  { perIp, perUser }: FastifyInstance['userLimits'],
  ip: string,
  uid: string,
): boolean {
  const [byIp, byUser] = [ipKey(ip), userKey(uid)];
  if (!perIp.allows(byIp) || !perUser.allows(byUser)) return false;
  perIp.take(byIp);
  perUser.take(byUser);
  return true;
}

function limitHook(budget: (request: FastifyRequest) => number | undefined) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const retryAfter = budget(request);
    if (retryAfter === undefined) return;
    reply.header('retry-after', String(retryAfter));
    throw new HttpError(429, `Too many requests; try again in ${retryAfter} s`);
  };
}

/**
 * Puts `routes` behind the ID-token check and two limits: per client address before the check,
 * so that guessing tokens costs the guesser, and per user after it, since an account is one
 * sign-up away. Past either, 429 with Retry-After. Every group counts against the same budgets.
 */
export function behindUserLimits(routes: FastifyPluginAsync): FastifyPluginAsync {
  return async (scope) => {
    const { perIp, perUser } = scope.userLimits;
    scope.addHook(
      'onRequest',
      limitHook((r) => perIp.take(ipKey(r.ip))),
    );
    await scope.register(requireIdToken);
    scope.addHook(
      'onRequest',
      limitHook((r) => perUser.take(userKey(currentUser(r).uid))),
    );
    await scope.register(routes);
  };
}

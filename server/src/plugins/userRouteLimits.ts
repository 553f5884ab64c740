import fp from 'fastify-plugin';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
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
      limitHook((r) => perIp.take(`ip:${r.ip}`)),
    );
    await scope.register(requireIdToken);
    scope.addHook(
      'onRequest',
      limitHook((r) => perUser.take(`user:${currentUser(r).uid}`)),
    );
    await scope.register(routes);
  };
}

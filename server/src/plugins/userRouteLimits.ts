import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/httpError.js';
import { currentUser, requireIdToken } from './idTokenAuthPlugin.js';

/** The window over which the per-IP and per-user limits count requests. */
export const RATE_LIMIT_WINDOW_MS = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

function limitHook(limiter: Limiter) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const result = await limiter(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', String(result.ttlInSeconds));
    throw new HttpError(429, `Too many requests; try again in ${result.ttlInSeconds} s`);
  };
}

/**
 * Puts `routes` behind the ID-token check and two limits: per client address before the check,
 * so that guessing tokens costs the guesser, and per user after it, since an account is one
 * sign-up away. Past either, 429 with Retry-After.
 */
export function behindUserLimits(routes: FastifyPluginAsync): FastifyPluginAsync {
  return async (scope) => {
    const { rateLimitPerIp, rateLimitPerUser } = scope.settings;
    await scope.register(fastifyRateLimit, { global: false });
    const window = { timeWindow: RATE_LIMIT_WINDOW_MS };
    const perIp = scope.createRateLimit({
      ...window,
      max: rateLimitPerIp,
      keyGenerator: (r) => `ip:${r.ip}`,
    });
    const perUser = scope.createRateLimit({
      ...window,
      max: rateLimitPerUser,
      keyGenerator: (r) => `user:${currentUser(r).uid}`,
    });
    scope.addHook('onRequest', limitHook(perIp));
    await scope.register(requireIdToken);
    scope.addHook('onRequest', limitHook(perUser));
    await scope.register(routes);
  };
}

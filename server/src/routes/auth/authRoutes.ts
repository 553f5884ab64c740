/*
 * Registers the five auth routes as one plugin wrapped by behindUserLimits. Each route gets its
 * own register call and with it a Fastify scope of its own, so the catch-all body parser of the
 * unlink route does not reach the other four.
 */
import type { FastifyPluginAsync } from 'fastify';
import { behindUserLimits } from '../../plugins/userRouteLimits.js';
import { deleteAccountRoute } from './deleteAccountRoute.js';
import { linkGameAccountRoute } from './linkGameAccountRoute.js';
import { meRoute } from './meRoute.js';
import { registerRoute } from './registerRoute.js';
import { unlinkGameAccountRoute } from './unlinkGameAccountRoute.js';

/** The signed-in user's own data: every route here needs a valid Firebase ID token. */
export const authRoutes: FastifyPluginAsync = behindUserLimits(async (app) => {
  await app.register(meRoute);
  await app.register(deleteAccountRoute);
  await app.register(unlinkGameAccountRoute);
  await app.register(registerRoute);
  await app.register(linkGameAccountRoute);
});

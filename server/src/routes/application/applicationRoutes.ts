import type { FastifyPluginAsync } from 'fastify';
import { apiKeyPlugin } from '../../plugins/apiKeyPlugin.js';
import { fetchEventsRoute } from './fetchEventsRoute.js';
import { fetchRewardsRoute } from './fetchRewardsRoute.js';
import { versionRoute } from './versionRoute.js';

/** The public catalogue: every route here needs the application API key. */
export const applicationRoutes: FastifyPluginAsync = async (app) => {
  await app.register(apiKeyPlugin);
  await app.register(fetchRewardsRoute);
  await app.register(fetchEventsRoute);
  await app.register(versionRoute);
};

import type { FastifyPluginAsync } from 'fastify';
import { sendCacheableJson } from '../../http/cacheableJson.js';
import { errorResponses, noQuerySchema } from '../../http/schemas.js';
import { rewardEntrySchema, toRewardEntry } from './rewardEntrySchema.js';

export const fetchRewardsRoute: FastifyPluginAsync = async (app) => {
  app.get(
    '/application/fetchRewards.php',
    {
      schema: {
        querystring: noQuerySchema,
        response: { 200: { type: 'array', items: rewardEntrySchema }, ...errorResponses(401) },
      },
    },
    async (request, reply) => {
      const rewards = await app.repos.rewards.list();
      return sendCacheableJson(request, reply, rewards.map(toRewardEntry));
    },
  );
};

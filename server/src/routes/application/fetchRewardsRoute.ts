import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import { sendCacheableJson } from '../../http/cacheableJson.js';
import { contractRoute } from '../../http/contractRoute.js';
import { toRewardEntry } from './rewardEntrySchema.js';

export const fetchRewardsRoute: FastifyPluginAsync = async (app) => {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...contractRoute(contract.fetchRewards, 401),
    handler: async (request, reply) => {
      const rewards = await app.repos.rewards.list();
      return sendCacheableJson(request, reply, rewards.map(toRewardEntry));
    },
  });
};

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../http/contractRoute.js';
import { sendCatalogueAnswer } from '../../plugins/cataloguePlugin.js';

export const fetchRewardsRoute: FastifyPluginAsync = async (app) => {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...contractRoute(contract.fetchRewards, 401, 503),
    // The bytes are built once per change of the catalogue, compressed forms included.
    compress: false,
    handler: async (request, reply) => sendCatalogueAnswer(app, 'rewards', request, reply),
  });
};

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../http/contractRoute.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';

export const deleteAccountRoute: FastifyPluginAsync = async (app) => {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...contractRoute(contract.deleteAccount, 401),
    config: { accountCheck: 'freshOrDeleted' },
    handler: async (request, reply) => {
      // Idempotent on purpose: the app retries after a lost answer and must not see a 404.
      const { uid } = currentUser(request);
      await app.repos.users.delete(uid);
      app.tokenCache.dropUid(uid);
      return reply.code(204).send();
    },
  });
};

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../http/contractRoute.js';
import { HttpError } from '../../http/httpError.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';

export const meRoute: FastifyPluginAsync = async (app) => {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...contractRoute(contract.me, 401, 404),
    // A few dozen bytes, far below what is worth compressing: the hooks would only cost time.
    compress: false,
    handler: async (request, reply) => {
      const profile = await app.profiles.get(currentUser(request).uid);
      if (!profile) throw new HttpError(404, 'No account for this user');
      reply.header('cache-control', 'no-store');
      return { username: profile.username, monopolyGoAccount: profile.gameAccount };
    },
  });
};

/*
 * Unlinks the game account of the signed-in user, whose uid comes from the ID token and not from
 * the request. The result of the repository call is not looked at, so the answer is 204 whenever
 * that call does not throw.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../http/contractRoute.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';

export const unlinkGameAccountRoute: FastifyPluginAsync = async (app) => {
  // Clients send this with no body, an empty one, "{}", and assorted content types: ignore it.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...contractRoute(contract.unlinkGameAccount, 401, 413),
    handler: async (request, reply) => {
      await app.repos.users.unlinkGameAccount(currentUser(request).uid);
      return reply.code(204).send();
    },
  });
};

import type { FastifyPluginAsync } from 'fastify';
import { emptySchema, errorResponses, noQuerySchema } from '../../http/schemas.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';

export const unlinkGameAccountRoute: FastifyPluginAsync = async (app) => {
  // Clients send this with no body, an empty one, "{}", and assorted content types: ignore it.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));

  app.post(
    '/auth/unlink-game-account',
    { schema: { querystring: noQuerySchema, response: { 204: emptySchema, ...errorResponses(401, 413) } } },
    async (request, reply) => {
      await app.repos.users.unlinkGameAccount(currentUser(request).uid);
      return reply.code(204).send();
    },
  );
};

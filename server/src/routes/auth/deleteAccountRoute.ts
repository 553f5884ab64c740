import type { FastifyPluginAsync } from 'fastify';
import { emptySchema, errorResponses, noQuerySchema } from '../../http/schemas.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';

export const deleteAccountRoute: FastifyPluginAsync = async (app) => {
  app.delete(
    '/auth/delete-account',
    { schema: { querystring: noQuerySchema, response: { 204: emptySchema, ...errorResponses(401) } } },
    async (request, reply) => {
      // Idempotent on purpose: the app retries after a lost answer and must not see a 404.
      await app.repos.users.delete(currentUser(request).uid);
      return reply.code(204).send();
    },
  );
};

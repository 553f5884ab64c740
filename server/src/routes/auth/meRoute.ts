import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../http/httpError.js';
import { errorResponses, noQuerySchema } from '../../http/schemas.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';

const gameAccountSchema = {
  type: ['object', 'null'],
  required: ['pictureUrl', 'userLevel', 'firstLoginDate'],
  properties: {
    pictureUrl: { type: ['string', 'null'] },
    userLevel: { type: ['integer', 'null'] },
    firstLoginDate: { type: ['string', 'null'] },
  },
  additionalProperties: false,
} as const;

export const meRoute: FastifyPluginAsync = async (app) => {
  app.get(
    '/auth/me',
    {
      schema: {
        querystring: noQuerySchema,
        response: {
          200: {
            type: 'object',
            required: ['username', 'monopolyGoAccount'],
            properties: { username: { type: 'string' }, monopolyGoAccount: gameAccountSchema },
            additionalProperties: false,
          },
          ...errorResponses(401, 404),
        },
      },
    },
    async (request, reply) => {
      const profile = await app.repos.users.findProfile(currentUser(request).uid);
      if (!profile) throw new HttpError(404, 'No account for this user');
      reply.header('cache-control', 'no-store');
      return { username: profile.username, monopolyGoAccount: profile.gameAccount };
    },
  );
};

import { contract } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../http/contractRoute.js';
import { HttpError } from '../../http/httpError.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';
import { ME_HEADERS, meAnswerBody } from '../../auth/meAnswer.js';

export const meRoute: FastifyPluginAsync = async (app) => {
  // Without the schema's types: it sends bytes written once per profile, not an object.
  app.route({
    ...contractRoute(contract.me, 401, 404),
    // A few dozen bytes, far below what is worth compressing: the hooks would only cost time.
    compress: false,
    handler: async (request, reply) => {
      const profile = await app.profiles.get(currentUser(request).uid);
      if (!profile) throw new HttpError(404, 'No account for this user');
      // The very bytes the lane in front of the router sends for this profile.
      return reply.headers(ME_HEADERS).send(meAnswerBody(profile));
    },
  });
};

import type { FastifyPluginAsync } from 'fastify';
import { errorResponses, noQuerySchema } from '../../http/schemas.js';

export const versionRoute: FastifyPluginAsync = async (app) => {
  app.get(
    '/application/version.php',
    {
      schema: {
        querystring: noQuerySchema,
        response: {
          200: {
            type: 'object',
            required: ['android_version'],
            properties: { android_version: { type: 'string' } },
            additionalProperties: false,
          },
          ...errorResponses(401),
        },
      },
    },
    async (_request, reply) => {
      // Short-lived: a release should reach the app's update prompt within minutes.
      reply.header('cache-control', 'no-cache');
      return { android_version: await app.repos.appSettings.androidVersion() };
    },
  );
};

/*
 * Answers the version route with the Android version read from the settings repository on each
 * request; no-cache lets a client store the answer but makes it revalidate before reuse.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../http/contractRoute.js';

export const versionRoute: FastifyPluginAsync = async (app) => {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...contractRoute(contract.version, 401),
    handler: async (_request, reply) => {
      // Short-lived: a release should reach the app's update prompt within minutes.
      reply.header('cache-control', 'no-cache');
      return { android_version: await app.repos.appSettings.androidVersion() };
    },
  });
};

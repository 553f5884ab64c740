import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isPageNavigation } from './apiPaths.js';

function notFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ error: 'Not found' });
}

/** JSON 404s for everything unknown; with a web root, the app's page for a browser's navigations. */
export const webAppRoutes: FastifyPluginAsync<{ webRoot: string | undefined }> = async (app, { webRoot }) => {
  if (!webRoot) {
    app.setNotFoundHandler(notFound);
    return;
  }
  await app.register(fastifyStatic, {
    root: path.resolve(webRoot),
    prefix: '/',
    index: ['index.html'],
    // The page must be fetched fresh to pick up new bundles; the bundles carry hashes.
    setHeaders: (res, filePath) => {
      if (filePath.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (isPageNavigation(request.method, request.url, request.headers.accept)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return notFound(request, reply);
  });
};

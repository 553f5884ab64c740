import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from './apiPaths.js';

function notFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ error: 'Not found' });
}

/** JSON 404s for everything unknown; with a web root, the app's pages for non-API GETs. */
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
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return notFound(request, reply);
  });
};

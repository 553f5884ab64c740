import path from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isPageNavigation } from './apiPaths.js';
import { STRICT_TRANSPORT_SECURITY, webSecurityHeaders } from './webSecurityHeaders.js';

/** The build names its scripts, fonts and images after a hash of their content. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/;
const FOREVER = 'public, max-age=31536000, immutable';

/** A file whose name changes with its content never changes; anything else is checked each time. */
export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? FOREVER : 'no-cache';
}

function notFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ error: 'Not found' });
}

/** JSON 404s for everything unknown; with a web root, the app's page for a browser's navigations. */
export const webAppRoutes: FastifyPluginAsync<{ webRoot: string | undefined }> = async (app, { webRoot }) => {
  if (!webRoot) {
    app.setNotFoundHandler(notFound);
    return;
  }
  // Security headers on the app's page and files only: the API and the framed pages set their own.
  await app.register(fastifyHelmet, webSecurityHeaders(app.settings));
  // Over https, directly or from a proxy TRUST_PROXY names: the framework reads the header only then.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', STRICT_TRANSPORT_SECURITY);
    done(null, payload);
  });
  await app.register(fastifyStatic, {
    root: path.resolve(webRoot),
    prefix: '/',
    index: ['index.html'],
    // The build writes brotli and gzip copies beside each text file; the plugin then marks every
    // file as varying with Accept-Encoding, so caches keep the copies apart.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(filePath));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (isPageNavigation(request.method, request.url, request.headers.accept)) {
      return reply.sendFile('index.html');
    }
    return notFound(request, reply);
  });
};

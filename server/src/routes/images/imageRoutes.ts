/*
 * Serves two pictures at fixed paths with a long cache life and an entity tag. Each file is read
 * and tagged once, while the plugin registers, so requests are answered from memory and an
 * unreadable file fails the start instead of a request.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { etagMatches, strongEtag } from '../../http/etag.js';
import { noQuerySchema } from '../../http/schemas.js';

/**
 * Resolved from this module, not from the working directory; the trailing slash lets a file name
 * follow directly.
 */
export const ASSETS_DIR = fileURLToPath(new URL('../../../assets/', import.meta.url));

const IMAGES = [
  { path: '/images/assets/shields.webp', file: 'shields.webp', type: 'image/webp' },
  { path: '/images/assets/avatar.jpg', file: 'avatar.jpg', type: 'image/jpeg' },
] as const;

// The art changes only with a release, which is when this server restarts anyway.
const IMMUTABLE = 'public, max-age=31536000, immutable';

export const imageRoutes: FastifyPluginAsync = async (app) => {
  for (const image of IMAGES) {
    const bytes = await readFile(`${ASSETS_DIR}${image.file}`);
    const etag = strongEtag(bytes);
    app.get(image.path, { schema: { querystring: noQuerySchema } }, async (request, reply) => {
      // Set before the tag is compared, so that a 304 carries both headers too.
      reply.header('cache-control', IMMUTABLE).header('etag', etag);
      if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.type(image.type).send(bytes);
    });
  }
};

import type { FastifyPluginAsync } from 'fastify';
import { etagMatches, strongEtag } from '../http/cacheableJson.js';
import { errorResponses, noQuerySchema } from '../http/schemas.js';
import { sandboxPictures, sandboxPictureSvg } from '../game/sandboxGameData.js';

export const SANDBOX_PICTURE_PATH = '/sandbox/game-data/pictures';

const paramsSchema = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', pattern: '^[0-9]{1,15}\\.svg$' } },
  additionalProperties: false,
} as const;

// A picture never changes under its name; a day keeps a long friends list from asking again.
const CACHE = 'public, max-age=86400';

/**
 * The sandbox game's image host: players' pictures are addresses the app loads like any other,
 * not pictures inlined into every list.
 */
export const pictureRoutes: FastifyPluginAsync = async (app) => {
  const files = new Map(
    [...sandboxPictures()].map(([file, picture]) => {
      const body = Buffer.from(sandboxPictureSvg(picture));
      return [file, { body, etag: strongEtag(body) }] as const;
    }),
  );
  app.get<{ Params: { file: string } }>(
    `${SANDBOX_PICTURE_PATH}/:file`,
    { schema: { params: paramsSchema, querystring: noQuerySchema, response: errorResponses(400, 404) } },
    async (request, reply) => {
      const found = files.get(request.params.file);
      if (!found) return reply.code(404).send({ error: 'No such picture' });
      reply.header('cache-control', CACHE).header('etag', found.etag);
      if (etagMatches(request.headers['if-none-match'], found.etag)) return reply.code(304).send();
      // An SVG opened on its own must not run anything: it is drawn, never scripted.
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      return reply.type('image/svg+xml').send(found.body);
    },
  );
};

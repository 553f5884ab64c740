import type { FastifyPluginAsync } from 'fastify';
import { GameDataError } from '../../game/gameDataProvider.js';
import { HttpError } from '../../http/httpError.js';
import { errorResponses, noQuerySchema } from '../../http/schemas.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';
import { requireGameData } from '../../plugins/gameDataPlugin.js';

export const GAME_TOKEN_MAX_LENGTH = 4_096;

interface LinkBody {
  gameToken: string;
}

const linkBodySchema = {
  type: 'object',
  required: ['gameToken'],
  // Cookie values are visible ASCII; anything else is not a token the game site set.
  properties: {
    gameToken: { type: 'string', minLength: 1, maxLength: GAME_TOKEN_MAX_LENGTH, pattern: '^[!-~]+$' },
  },
  additionalProperties: false,
} as const;

const statusSchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['linked', 'relinked'] } },
  additionalProperties: false,
} as const;

export const linkGameAccountRoute: FastifyPluginAsync = async (app) => {
  app.post<{ Body: LinkBody }>(
    '/auth/link-game-account',
    {
      schema: {
        querystring: noQuerySchema,
        body: linkBodySchema,
        response: {
          200: statusSchema,
          201: statusSchema,
          ...errorResponses(400, 401, 404, 413, 415, 502, 503),
        },
      },
    },
    async (request, reply) => {
      const { provider, vault } = requireGameData(app);
      const { uid } = currentUser(request);
      if (!(await app.repos.users.isRegistered(uid))) throw new HttpError(404, 'No account for this user');

      let account;
      try {
        account = await provider.resolveAccount(request.body.gameToken);
      } catch (error) {
        if (!(error instanceof GameDataError) || error.failure === 'unavailable') {
          request.log.warn(
            { reason: error instanceof Error ? error.message : 'unknown' },
            'game-data provider failed',
          );
          throw new HttpError(502, 'The game did not answer; try again later');
        }
        account = null;
      }
      if (!account) {
        request.log.info('game token refused by the provider');
        throw new HttpError(400, 'The game token belongs to no game account');
      }

      const created = await app.repos.users.linkGameAccount(
        uid,
        {
          pictureUrl: account.pictureUrl,
          userLevel: account.userLevel,
          firstLoginDate: account.firstLoginDate,
        },
        vault.seal(uid, request.body.gameToken),
      );
      return reply.code(created ? 201 : 200).send({ status: created ? 'linked' : 'relinked' });
    },
  );
};

/*
 * Links a game account to the signed-in user. The handler checks that the user is registered, has
 * the provider resolve the game token to a profile, then stores that profile with the sealed
 * token. The write comes last, so a refused token or a failing provider leaves an earlier link as
 * it was.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import { GameDataError, type GameAccountProfile } from '../../game/gameDataProvider.js';
import { contractRoute } from '../../http/contractRoute.js';
import { HttpError } from '../../http/httpError.js';
import { GAME_SUSPENDED, requireGameData } from '../../plugins/gameDataPlugin.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';

export const linkGameAccountRoute: FastifyPluginAsync = async (app) => {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...contractRoute(contract.linkGameAccount, 400, 401, 404, 413, 415, 502, 503),
    handler: async (request, reply) => {
      const { provider, vault } = requireGameData(app);
      const { uid } = currentUser(request);
      const { gameToken } = request.body;
      // Comes before the provider call, so an unregistered user costs no request to the game.
      if (!(await app.repos.users.isRegistered(uid))) throw new HttpError(404, 'No account for this user');

      let account: GameAccountProfile | null;
      try {
        account = await provider.resolveAccount(gameToken);
      } catch (error) {
        // A rejected token becomes null, the same as a token that resolves to no account, so both
        // end in the 400 below and not in a 502.
        if (error instanceof GameDataError && error.failure === 'token-rejected') {
          account = null;
        } else {
          // The provider's own message, never the token: providers keep it out of their errors.
          request.log.warn(
            { reason: error instanceof Error ? error.message : 'unknown' },
            'game-data provider failed',
          );
          if (error instanceof GameDataError && error.failure === 'suspended') {
            throw new HttpError(503, GAME_SUSPENDED);
          }
          throw new HttpError(502, 'The game did not answer; try again later');
        }
      }
      if (!account) {
        request.log.info('game token refused by the provider');
        throw new HttpError(400, 'The game token belongs to no game account');
      }

      // True for a first link, which answers 201; false when an earlier link was replaced, which
      // answers 200.
      const created = await app.repos.users.linkGameAccount(
        uid,
        {
          pictureUrl: account.pictureUrl,
          userLevel: account.userLevel,
          firstLoginDate: account.firstLoginDate,
        },
        vault.seal(uid, gameToken),
      );
      return reply.code(created ? 201 : 200).send({ status: created ? 'linked' : 'relinked' });
    },
  });
};

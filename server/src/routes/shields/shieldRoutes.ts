import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract } from '@tidewick/contract';
import type { FastifyPluginAsync } from 'fastify';
import { contractRoute } from '../../http/contractRoute.js';
import { behindUserLimits } from '../../plugins/userRouteLimits.js';
import { callGame, toFriends, toPlayers, toShieldCount } from './gameDataCall.js';

// 409: no game account linked, or the game no longer accepts it; 502: the game failed us.
const GAME_FAILURES = [401, 409, 502, 503] as const;

/** The signed-in user's game data, read with his stored game token; never anyone else's. */
export const shieldRoutes: FastifyPluginAsync = behindUserLimits(async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.route({
    ...contractRoute(contract.shieldFriends, ...GAME_FAILURES),
    handler: async (request, reply) => {
      const players = await callGame(scope, request, async (game, token) =>
        toPlayers(await game.bestFriends(token), false),
      );
      return reply.header('cache-control', 'no-store').send(players);
    },
  });

  app.route({
    ...contractRoute(contract.shieldRevenge, ...GAME_FAILURES),
    handler: async (request, reply) => {
      const players = await callGame(scope, request, async (game, token) =>
        toPlayers(await game.revenges(token), true),
      );
      return reply.header('cache-control', 'no-store').send(players);
    },
  });

  app.route({
    ...contractRoute(contract.playerFriends, ...GAME_FAILURES),
    handler: async (request, reply) => {
      const friends = await callGame(scope, request, async (game, token) =>
        toFriends(await game.friends(token)),
      );
      return reply.header('cache-control', 'no-store').send(friends);
    },
  });

  app.route({
    ...contractRoute(contract.shieldsOf, 400, 404, ...GAME_FAILURES),
    handler: async (request, reply) => {
      const playerId = Number(request.params.playerId);
      const shieldCount = await callGame(scope, request, async (game, token) => {
        // The user's own lists decide, not the provider: nobody can probe a stranger's shields.
        const lists = [() => game.friends(token), () => game.bestFriends(token), () => game.revenges(token)];
        let known = false;
        for (const list of lists) {
          if ((await list()).some((player) => player.playerId === playerId)) {
            known = true;
            break;
          }
        }
        return known ? toShieldCount(await game.shieldCount(token, playerId)) : undefined;
      });
      if (shieldCount === undefined) return reply.code(404).send({ error: 'No such player among yours' });
      return reply.header('cache-control', 'no-store').send({ shieldCount });
    },
  });
});

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contract } from '@tidewick/contract';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { sendEncodedAnswer, userAnswerHeaders } from '../../http/cacheableJson.js';
import { contractRoute } from '../../http/contractRoute.js';
import { currentUser } from '../../plugins/idTokenAuthPlugin.js';
import {
  FRIENDS_FRESH_MS,
  shownTo,
  type HeldPlayer,
  type PlayerListName,
} from '../../plugins/gameTokensPlugin.js';
import { behindUserLimits } from '../../plugins/userRouteLimits.js';
import { SHIELD_COUNT_HEADERS, shieldCountAnswer } from '../../game/shieldCountAnswer.js';
import { callGame, toFriends, toPlayers, toShieldCount } from './gameDataCall.js';

// 409: no game account linked, or the game no longer accepts it; 502: the game failed us.
const GAME_FAILURES = [401, 409, 502, 503] as const;

/** A list goes out encoded once per change of its content, with a tag its user can revalidate. */
async function sendList(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  name: PlayerListName,
  read: () => Promise<readonly HeldPlayer[]>,
): Promise<FastifyReply> {
  const since = app.playerLists.generation;
  const players = await read();
  const answer = await app.playerLists.answer(currentUser(request).uid, name, players, since);
  return sendEncodedAnswer(request, reply, answer, { headers: userAnswerHeaders });
}

/** The signed-in user's game data, read with his stored game token; never anyone else's. */
export const shieldRoutes: FastifyPluginAsync = behindUserLimits(async (scope) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.route({
    ...contractRoute(contract.shieldFriends, ...GAME_FAILURES),
    // Encoded once per change of the list, not per request.
    compress: false,
    handler: async (request, reply) => {
      return sendList(scope, request, reply, 'bestFriends', () =>
        callGame(scope, request, async (game, token) => toPlayers(await game.bestFriends(token), false)),
      );
    },
  });

  app.route({
    ...contractRoute(contract.shieldRevenge, ...GAME_FAILURES),
    // Encoded once per change of the list, not per request.
    compress: false,
    handler: async (request, reply) => {
      return sendList(scope, request, reply, 'revenges', () =>
        callGame(scope, request, async (game, token) => toPlayers(await game.revenges(token), true)),
      );
    },
  });

  app.route({
    ...contractRoute(contract.playerFriends, ...GAME_FAILURES),
    // Encoded once per change of the list, not per request.
    compress: false,
    handler: async (request, reply) => {
      const recent = scope.playerLists.held(currentUser(request).uid, 'friends', FRIENDS_FRESH_MS);
      if (recent) return sendEncodedAnswer(request, reply, recent.answer, { headers: userAnswerHeaders });
      return sendList(scope, request, reply, 'friends', () =>
        callGame(scope, request, async (game, token) => toFriends(await game.friends(token))),
      );
    },
  });

  app.route({
    ...contractRoute(contract.shieldsOf, 400, 404, ...GAME_FAILURES),
    handler: async (request, reply) => {
      const playerId = Number(request.params.playerId);
      const { uid } = currentUser(request);
      const isPlayer = (player: HeldPlayer) => player.playerId === playerId;
      const shown = shownTo(scope, uid, playerId);
      const shieldCount = await callGame(scope, request, async (game, token) => {
        // The user's own lists decide, not the provider: nobody can probe a stranger's shields.
        const lists = [() => game.friends(token), () => game.bestFriends(token), () => game.revenges(token)];
        let known = shown;
        for (const list of known ? [] : lists) {
          if ((await list()).some(isPlayer)) {
            known = true;
            break;
          }
        }
        return known ? toShieldCount(await game.shieldCount(token, playerId)) : undefined;
      });
      if (shieldCount === undefined) return reply.code(404).send({ error: 'No such player among yours' });
      // Without the schema's types: the very bytes the lane in front of the router sends.
      return (reply as FastifyReply).headers(SHIELD_COUNT_HEADERS).send(shieldCountAnswer(shieldCount).body);
    },
  });
});

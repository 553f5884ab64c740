import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { GameTokenCache, type HeldGameToken } from '../game/gameTokenCache.js';
import { sameRecords, UserAnswerCache } from '../http/userAnswerCache.js';
import { requireGameData } from './gameDataPlugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Null without a game-data provider, as the vault is. */
    gameTokens: GameTokenCache | null;
    /** The shield checker's lists of each user, encoded, until the game says otherwise. */
    playerLists: UserAnswerCache<readonly HeldPlayer[]>;
  }
}

/** What every held list's entries have in common. */
export interface HeldPlayer {
  playerId: number;
}

export const PLAYER_LISTS = ['bestFriends', 'revenges', 'friends'] as const;
export type PlayerListName = (typeof PLAYER_LISTS)[number];

/**
 * A user's friends change when he makes or loses one, not with every move of the game: within
 * this long of the last look the held answer goes out without asking the game again.
 */
export const FRIENDS_FRESH_MS = 10_000;

/** Whether a list he was shown holds the player: the app offers a lookup only for those. */
export function shownTo(app: FastifyInstance, firebaseUid: string, playerId: number): boolean {
  return PLAYER_LISTS.some((name) =>
    app.playerLists.held(firebaseUid, name)?.content.some((player) => player.playerId === playerId),
  );
}

/**
 * Keeps users' opened game tokens and their encoded player lists, both dropped whenever their
 * rows change, here or elsewhere: a relink, an unlink or a deletion shows on the next request.
 */
export const gameTokensPlugin = fp(
  async (app) => {
    const vault = app.gameTokenVault;
    const tokens = vault
      ? new GameTokenCache({
          load: (uid) => app.repos.users.findSealedGameToken(uid),
          open: (uid, sealed) => vault.open(uid, sealed),
        })
      : null;
    const lists = new UserAnswerCache<readonly HeldPlayer[]>({
      names: PLAYER_LISTS,
      render: (players) => JSON.stringify(players),
      same: sameRecords,
      // Read at each call, so that a test's clock reaches it.
      now: () => Date.now(),
    });
    for (const cache of [tokens, lists]) {
      if (cache) app.onUserChange((uid) => (uid === undefined ? cache.clear() : cache.drop(uid)));
    }
    app.decorate('gameTokens', tokens);
    app.decorate('playerLists', lists);
  },
  { name: 'game-tokens', dependencies: ['game-data', 'user-changes'] },
);

/** The user's stored game token as held or read; 503 without a provider. */
export function heldGameToken(app: FastifyInstance, firebaseUid: string): Promise<HeldGameToken> {
  requireGameData(app);
  if (!app.gameTokens) throw new Error('game tokens are held only beside a provider');
  return app.gameTokens.get(firebaseUid);
}

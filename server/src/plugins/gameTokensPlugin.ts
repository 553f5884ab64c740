import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { GameTokenCache, type HeldGameToken } from '../game/gameTokenCache.js';
import { requireGameData } from './gameDataPlugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Null without a game-data provider, as the vault is. */
    gameTokens: GameTokenCache | null;
  }
}

/** Keeps users' opened game tokens, dropped whenever their rows change, here or elsewhere. */
export const gameTokensPlugin = fp(
  async (app) => {
    const vault = app.gameTokenVault;
    const tokens = vault
      ? new GameTokenCache({
          load: (uid) => app.repos.users.findSealedGameToken(uid),
          open: (uid, sealed) => vault.open(uid, sealed),
        })
      : null;
    if (tokens) app.onUserChange((uid) => (uid === undefined ? tokens.clear() : tokens.drop(uid)));
    app.decorate('gameTokens', tokens);
  },
  { name: 'game-tokens', dependencies: ['game-data', 'user-changes'] },
);

/** The user's stored game token as held or read; 503 without a provider. */
export function heldGameToken(app: FastifyInstance, firebaseUid: string): Promise<HeldGameToken> {
  requireGameData(app);
  if (!app.gameTokens) throw new Error('game tokens are held only beside a provider');
  return app.gameTokens.get(firebaseUid);
}

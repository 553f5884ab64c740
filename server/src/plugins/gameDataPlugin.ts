import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { demoGameTokenKey } from '../game/demoGameTokenKey.js';
import type { GameDataProvider } from '../game/gameDataProvider.js';
import { GameTokenVault } from '../game/gameTokenVault.js';
import { HttpGameDataProvider } from '../game/httpGameData.js';
import { HttpError } from '../http/httpError.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Null when no provider is configured: the routes that need one answer 503. */
    gameData: GameDataProvider | null;
    gameTokenVault: GameTokenVault | null;
    /** How long a game-data call may take before the route gives up on the game. */
    gameDataTimeoutMs: number;
  }
}

/** The answer while calls to a failing game-data service are stopped. */
export const GAME_SUSPENDED = 'The game data is unavailable for a while; try again later';

interface GameDataPluginOptions {
  /** Tests hand in their own provider, or null; otherwise the settings choose. */
  provider?: GameDataProvider | null;
  timeoutMs?: number;
}

function configuredProvider(app: FastifyInstance): GameDataProvider | null {
  const settings = app.settings;
  if (settings.gameDataProvider !== 'http' || !settings.gameDataUrl || !settings.gameDataKey) return null;
  return new HttpGameDataProvider({
    url: settings.gameDataUrl,
    key: settings.gameDataKey,
    timeoutMs: settings.gameDataTimeoutMs,
    shieldCountTtlMs: settings.gameDataShieldCacheMs,
    breakerFailures: settings.gameDataBreakerFailures,
    breakerCooldownMs: settings.gameDataBreakerCooldownMs,
    log: (level, message, reason) => app.log[level]({ reason }, message),
  });
}

export const gameDataPlugin = fp<GameDataPluginOptions>(
  async (app, options) => {
    const provider = options.provider === undefined ? configuredProvider(app) : options.provider;
    // Its kept-alive connections are its own; a provider handed in belongs to whoever made it.
    if (provider instanceof HttpGameDataProvider && options.provider === undefined) {
      app.addHook('onClose', async () => provider.close());
    }
    let vault: GameTokenVault | null = null;
    if (provider) {
      vault = new GameTokenVault(app.settings.gameTokenKey ?? demoGameTokenKey(app.settings.dataDir));
      app.log.info({ provider: provider.name }, 'game-data provider ready');
    } else {
      app.log.warn('no game-data provider configured: game-account linking and game-data routes answer 503');
    }
    app.decorate('gameData', provider);
    app.decorate('gameTokenVault', vault);
    app.decorate('gameDataTimeoutMs', options.timeoutMs ?? app.settings.gameDataTimeoutMs);
  },
  { name: 'game-data', dependencies: ['config', 'db'] },
);

interface GameDataAccess {
  provider: GameDataProvider;
  vault: GameTokenVault;
}

/** The provider and the vault, or the 503 that a server without a provider gives. */
export function requireGameData(app: FastifyInstance): GameDataAccess {
  if (!app.gameData || !app.gameTokenVault) {
    throw new HttpError(503, 'No game-data provider is configured');
  }
  return { provider: app.gameData, vault: app.gameTokenVault };
}

/** The user's stored game token, opened; undefined when he has linked no game account. */
export async function linkedGameToken(
  app: FastifyInstance,
  firebaseUid: string,
): Promise<string | undefined> {
  const { vault } = requireGameData(app);
  const sealed = await app.repos.users.findSealedGameToken(firebaseUid);
  return sealed === undefined ? undefined : vault.open(firebaseUid, sealed);
}

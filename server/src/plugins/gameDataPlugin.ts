import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { demoGameTokenKey } from '../game/demoGameTokenKey.js';
import type { GameDataProvider } from '../game/gameDataProvider.js';
import { GameTokenVault } from '../game/gameTokenVault.js';
import { SandboxGameDataProvider } from '../game/sandboxGameData.js';
import { HttpError } from '../http/httpError.js';
import { SANDBOX_PICTURE_PATH } from '../sandbox/pictureRoutes.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Null when no provider is configured: the routes that need one answer 503. */
    gameData: GameDataProvider | null;
    gameTokenVault: GameTokenVault | null;
    /** How long a game-data call may take before the route gives up on the game. */
    gameDataTimeoutMs: number;
  }
}

export const DEFAULT_GAME_DATA_TIMEOUT_MS = 10_000;

export interface GameDataPluginOptions {
  /** Tests hand in their own provider, or null; otherwise the settings choose. */
  provider?: GameDataProvider | null;
  timeoutMs?: number;
}

/** This server's own address, where the app loads the sandbox's pictures from. */
function ownAddress({ host, port }: { host: string; port: number }): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

function configuredProvider(app: FastifyInstance): GameDataProvider | null {
  if (app.settings.gameDataProvider !== 'sandbox') return null;
  return new SandboxGameDataProvider({ pictureBase: `${ownAddress(app.settings)}${SANDBOX_PICTURE_PATH}` });
}

export const gameDataPlugin = fp<GameDataPluginOptions>(
  async (app, options) => {
    const provider = options.provider === undefined ? configuredProvider(app) : options.provider;
    let vault: GameTokenVault | null = null;
    if (provider) {
      vault = new GameTokenVault(app.settings.gameTokenKey ?? demoGameTokenKey(app.settings.dataDir));
      app.log.info({ provider: provider.name }, 'game-data provider ready');
    } else {
      app.log.warn('no game-data provider configured: game-account linking and game-data routes answer 503');
    }
    app.decorate('gameData', provider);
    app.decorate('gameTokenVault', vault);
    app.decorate('gameDataTimeoutMs', options.timeoutMs ?? DEFAULT_GAME_DATA_TIMEOUT_MS);
  },
  { name: 'game-data', dependencies: ['config', 'db'] },
);

export interface GameDataAccess {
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

import { createHash } from 'node:crypto';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { GameDataErrorAnswer, gameDataProtocol, type GameDataRequestName } from '@tidewick/contract/gameData';
import { LRUCache } from 'lru-cache';
import { GameDataClient } from './gameDataClient.js';
import { CircuitBreaker, type CircuitState } from './circuitBreaker.js';
import {
  GameDataError,
  type GameAccountProfile,
  type GameDataProvider,
  type GamePlayer,
  type ShieldedPlayer,
} from './gameDataProvider.js';

export interface HttpGameDataOptions {
  /** The service's base address; the protocol's paths are appended to it. */
  url: string;
  /** Our credential with the service; never logged, never in an error. */
  key: string;
  /** Bounds each call, headers and body alike. */
  timeoutMs: number;
  /** How long a player's shield count is kept, so a burst of taps reaches the game once. */
  shieldCountTtlMs: number;
  breakerFailures: number;
  breakerCooldownMs: number;
  /** Told when the circuit opens and closes. */
  log: (level: 'warn' | 'info', message: string, reason: string) => void;
  now?: () => number;
}

const checks = Object.fromEntries(
  Object.entries(gameDataProtocol).map(([name, request]) => [name, TypeCompiler.Compile(request.answer)]),
) as unknown as Record<GameDataRequestName, TypeCheck<TSchema>>;
const errorCheck = TypeCompiler.Compile(GameDataErrorAnswer);

// Hashed: the cache's keys outlive the request, and hold no token.
const shieldCountKey = (gameToken: string, playerId: number) =>
  `${createHash('sha256').update(gameToken).digest('base64url')}:${playerId}`;

/**
 * Game data from a service speaking the published protocol (contract/game-data.openapi.json).
 * Whatever it sends is checked against the protocol before anything of it is used: a wrong
 * shape, garbage, an answer too large or too late all come out as 'unavailable'.
 */
export class HttpGameDataProvider implements GameDataProvider {
  readonly name = 'http';
  readonly #options: HttpGameDataOptions;
  readonly #client: GameDataClient;
  readonly #breaker: CircuitBreaker;
  readonly #shieldCounts: LRUCache<string, number>;

  constructor(options: HttpGameDataOptions) {
    this.#options = options;
    this.#client = new GameDataClient(options);
    this.#breaker = new CircuitBreaker({
      failureThreshold: options.breakerFailures,
      cooldownMs: options.breakerCooldownMs,
      onChange: (state: CircuitState, reason: string) => {
        if (state === 'open') options.log('warn', 'game-data circuit opened: calls stop for a while', reason);
        if (state === 'closed') options.log('info', 'game-data circuit closed: calls resume', reason);
      },
      ...(options.now ? { now: options.now } : {}),
    });
    this.#shieldCounts = new LRUCache({
      max: 50_000,
      ttl: Math.max(1, options.shieldCountTtlMs),
      // A clock of its own is read at every lookup, never remembered for a millisecond.
      ...(options.now ? { ttlResolution: 0, perf: { now: options.now } } : {}),
    });
  }

  /** Lets go of the connections kept to the service. */
  close(): void {
    this.#client.close();
  }

  get circuit(): CircuitState {
    return this.#breaker.state;
  }

  async resolveAccount(gameToken: string): Promise<GameAccountProfile | null> {
    try {
      return await this.#call('account', gameToken);
    } catch (error) {
      if (error instanceof GameDataError && error.failure === 'token-rejected') return null;
      throw error;
    }
  }

  async friends(gameToken: string): Promise<GamePlayer[]> {
    return (await this.#call('friends', gameToken)).players;
  }

  async bestFriends(gameToken: string): Promise<ShieldedPlayer[]> {
    return (await this.#call('bestFriends', gameToken)).players;
  }

  async revenges(gameToken: string): Promise<ShieldedPlayer[]> {
    return (await this.#call('revenges', gameToken)).players;
  }

  keptShieldCount(gameToken: string, playerId: number): number | undefined {
    return this.#shieldCounts.get(shieldCountKey(gameToken, playerId));
  }

  async shieldCount(gameToken: string, playerId: number): Promise<number> {
    const key = shieldCountKey(gameToken, playerId);
    const kept = this.#shieldCounts.get(key);
    if (kept !== undefined) return kept;
    const { shieldCount } = await this.#call('shieldCount', gameToken, String(playerId));
    if (this.#options.shieldCountTtlMs > 0) this.#shieldCounts.set(key, shieldCount);
    return shieldCount;
  }

  async #call<N extends GameDataRequestName>(
    name: N,
    gameToken: string,
    playerId?: string,
  ): Promise<
    {
      account: GameAccountProfile;
      friends: { players: GamePlayer[] };
      bestFriends: { players: ShieldedPlayer[] };
      revenges: { players: ShieldedPlayer[] };
      shieldCount: { shieldCount: number };
    }[N]
  > {
    if (!this.#breaker.allows()) {
      const seconds = Math.ceil(this.#breaker.retryInMs() / 1000);
      throw new GameDataError('suspended', `calls to the game-data service stopped for ${seconds} s more`);
    }
    const path = gameDataProtocol[name].path.replace(':playerId', playerId ?? '');
    let outcome: { status: number; body: unknown };
    try {
      outcome = await this.#client.get(path, gameToken);
    } catch (error) {
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure';
      this.#breaker.failed(reason);
      throw new GameDataError('unavailable', `${name}: ${reason}`);
    }
    const { status, body } = outcome;
    if (status === 200 && checks[name].Check(body)) {
      this.#breaker.succeeded();
      return body as never;
    }
    const code = errorCheck.Check(body) ? body.code : undefined;
    if ((status === 401 || status === 403) && code !== 'service-key-rejected') {
      this.#breaker.succeeded();
      throw new GameDataError('token-rejected', `${name}: the game refused the token (${status})`);
    }
    if (status === 404 && name === 'shieldCount' && code === 'unknown-player') {
      this.#breaker.succeeded();
      throw new GameDataError('unknown-player', `${name}: no such player among the token owner's`);
    }
    const reason =
      status === 200
        ? `${name}: the answer does not have the protocol's shape`
        : `${name}: the service answered ${status}${code ? ` (${code})` : ''}`;
    this.#breaker.failed(reason);
    throw new GameDataError('unavailable', reason);
  }
}

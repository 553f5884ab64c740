import { LRUCache } from 'lru-cache';

/** What the stored game token of a user comes to. */
export type HeldGameToken =
  | { kind: 'linked'; gameToken: string }
  | { kind: 'none' }
  /** The row holds a token that will not open; `reported` once this very row was logged. */
  | { kind: 'unopenable'; reason: string; reported: boolean };

interface GameTokenCacheOptions {
  /** The sealed token of the user's row, undefined when he has linked no game account. */
  load: (firebaseUid: string) => Promise<string | undefined>;
  /** Opens a sealed token; throws, with why, when it will not open. */
  open: (firebaseUid: string, sealed: string) => string;
  maxEntries?: number;
  /**
   * How long an opened token is trusted without news of a change. Changes arrive as
   * notifications; this bounds what one lost while the listening connection was down can cost.
   */
  maxAgeMs?: number;
  /** The clock of the age bound (tests). */
  now?: () => number;
}

const DEFAULT_GAME_TOKEN_CACHE_SIZE = 10_000;
const DEFAULT_GAME_TOKEN_MAX_AGE_MS = 60_000;

/**
 * Users' game tokens as opened from their rows, so that a shield call costs the game's answer
 * alone, dropped on every change of those rows. Users without a token are not remembered: a
 * link shows at once. A row that will not open is read again each time (it is rare, and the
 * user is told to link again), but the log says so once per stored value, not once per request.
 */
export class GameTokenCache {
  readonly #load: GameTokenCacheOptions['load'];
  readonly #open: GameTokenCacheOptions['open'];
  readonly #held: LRUCache<string, string>;
  /** The sealed text last reported as unopenable, by user; a change of his rows keeps it. */
  readonly #reported: LRUCache<string, string>;
  // Bumped by every drop: a read that began before a change may answer with what it read, but
  // must not keep it, since it may predate that change.
  #generation = 0;

  constructor({
    load,
    open,
    maxEntries = DEFAULT_GAME_TOKEN_CACHE_SIZE,
    maxAgeMs = DEFAULT_GAME_TOKEN_MAX_AGE_MS,
    now,
  }: GameTokenCacheOptions) {
    this.#load = load;
    this.#open = open;
    this.#held = new LRUCache<string, string>({
      max: maxEntries,
      ttl: maxAgeMs,
      // A clock of its own is read at every lookup, never remembered for a millisecond.
      ...(now ? { ttlResolution: 0, perf: { now } } : {}),
    });
    this.#reported = new LRUCache<string, string>({ max: maxEntries });
  }

  get size(): number {
    return this.#held.size;
  }

  /** The user's opened token when it is held, without reading his row. */
  known(firebaseUid: string): string | undefined {
    return this.#held.get(firebaseUid);
  }

  async get(firebaseUid: string): Promise<HeldGameToken> {
    const known = this.#held.get(firebaseUid);
    if (known !== undefined) return { kind: 'linked', gameToken: known };
    const generation = this.#generation;
    const sealed = await this.#load(firebaseUid);
    if (sealed === undefined) return { kind: 'none' };
    let gameToken: string;
    try {
      gameToken = this.#open(firebaseUid, sealed);
    } catch (error) {
      const reported = this.#reported.get(firebaseUid) === sealed;
      this.#reported.set(firebaseUid, sealed);
      return { kind: 'unopenable', reason: error instanceof Error ? error.message : 'unknown', reported };
    }
    if (generation === this.#generation) this.#held.set(firebaseUid, gameToken);
    return { kind: 'linked', gameToken };
  }

  drop(firebaseUid: string): void {
    this.#generation += 1;
    this.#held.delete(firebaseUid);
  }

  clear(): void {
    this.#generation += 1;
    this.#held.clear();
  }
}

import { LRUCache } from 'lru-cache';

/** What the stored game token of a user comes to. */
export type HeldGameToken =
  | { kind: 'linked'; gameToken: string }
  | { kind: 'none' }
  /** The row holds a token that will not open; `reported` once this very row was logged. */
  | { kind: 'unopenable'; reason: string; reported: boolean };

export interface GameTokenCacheOptions {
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

export const DEFAULT_GAME_TOKEN_CACHE_SIZE = 10_000;
export const DEFAULT_GAME_TOKEN_MAX_AGE_MS = 60_000;

interface Held {
  sealed: string;
  opened: { gameToken: string } | { reason: string };
}

/**
 * Users' game tokens as opened from their rows, so that a shield call costs the game's answer
 * alone, dropped on every change of those rows. Users without a token are not remembered: a
 * link shows at once. A row that will not open is remembered with why, so that the log says so
 * once per row, not once per request.
 */
export class GameTokenCache {
  readonly #load: GameTokenCacheOptions['load'];
  readonly #open: GameTokenCacheOptions['open'];
  readonly #held: LRUCache<string, Held>;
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
    this.#held = new LRUCache<string, Held>({
      max: maxEntries,
      ttl: maxAgeMs,
      ...(now ? { perf: { now } } : {}),
    });
  }

  get size(): number {
    return this.#held.size;
  }

  async get(firebaseUid: string): Promise<HeldGameToken> {
    const known = this.#held.get(firebaseUid);
    if (known && 'gameToken' in known.opened) return { kind: 'linked', gameToken: known.opened.gameToken };
    const generation = this.#generation;
    const sealed = await this.#load(firebaseUid);
    if (sealed === undefined) return { kind: 'none' };
    if (known && known.sealed === sealed && 'reason' in known.opened) {
      return { kind: 'unopenable', reason: known.opened.reason, reported: true };
    }
    const opened = this.#tryOpen(firebaseUid, sealed);
    // A row that will not open stays so until it changes, which drops it: no age bound, or the
    // log would say it again every period.
    if (generation === this.#generation) {
      this.#held.set(firebaseUid, { sealed, opened }, 'gameToken' in opened ? {} : { ttl: 0 });
    }
    return 'gameToken' in opened
      ? { kind: 'linked', gameToken: opened.gameToken }
      : { kind: 'unopenable', reason: opened.reason, reported: false };
  }

  drop(firebaseUid: string): void {
    this.#generation += 1;
    this.#held.delete(firebaseUid);
  }

  clear(): void {
    this.#generation += 1;
    this.#held.clear();
  }

  #tryOpen(firebaseUid: string, sealed: string): Held['opened'] {
    try {
      return { gameToken: this.#open(firebaseUid, sealed) };
    } catch (error) {
      return { reason: error instanceof Error ? error.message : 'unknown' };
    }
  }
}

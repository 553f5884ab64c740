import type { LRUCache } from 'lru-cache';
import type { UserProfile } from '../repositories/usersRepository.js';
import { expiringCache, keepUntilDue } from './expiringCache.js';

interface ProfileCacheOptions {
  load: (firebaseUid: string) => Promise<UserProfile | undefined>;
  /** Beyond this many profiles the least recently used goes. */
  maxEntries?: number;
  /**
   * How long a profile is trusted without news of a change. Changes arrive as notifications;
   * this bounds what a notification lost while the listening connection was down can cost.
   */
  maxAgeMs?: number;
  now?: () => number;
}

const DEFAULT_PROFILE_CACHE_SIZE = 10_000;
const DEFAULT_PROFILE_MAX_AGE_MS = 10_000;

/**
 * Users' profiles as last read, dropped on every change of their rows. Unregistered users are
 * not remembered: their next request reads again, so a registration shows at once.
 */
export class ProfileCache {
  readonly #load: ProfileCacheOptions['load'];
  readonly #maxAgeMs: number;
  readonly #now: () => number;
  readonly #entries: LRUCache<string, UserProfile>;
  // Bumped by every drop: a read that began before a change may return what it read, but must
  // not keep it, since it may predate that change.
  #generation = 0;

  constructor({
    load,
    maxEntries = DEFAULT_PROFILE_CACHE_SIZE,
    maxAgeMs = DEFAULT_PROFILE_MAX_AGE_MS,
    now = () => Date.now(),
  }: ProfileCacheOptions) {
    this.#load = load;
    this.#maxAgeMs = maxAgeMs;
    this.#now = now;
    this.#entries = expiringCache({ maxEntries, now });
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The profile held now, without reading; undefined when it must be read first. */
  known(firebaseUid: string): UserProfile | undefined {
    return this.#entries.get(firebaseUid);
  }

  async get(firebaseUid: string): Promise<UserProfile | undefined> {
    const known = this.known(firebaseUid);
    if (known) return known;
    const generation = this.#generation;
    // Its age counts from before the read, which may have seen the row as it was then.
    const loadedAt = this.#now();
    const profile = await this.#load(firebaseUid);
    if (profile && generation === this.#generation) {
      keepUntilDue(this.#entries, firebaseUid, profile, loadedAt, this.#maxAgeMs);
    }
    return profile;
  }

  drop(firebaseUid: string): void {
    this.#generation += 1;
    this.#entries.delete(firebaseUid);
  }

  clear(): void {
    this.#generation += 1;
    this.#entries.clear();
  }
}

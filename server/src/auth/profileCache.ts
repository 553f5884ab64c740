import type { UserProfile } from '../repositories/usersRepository.js';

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

interface Entry {
  profile: UserProfile;
  loadedAt: number;
}

const DEFAULT_PROFILE_CACHE_SIZE = 10_000;
const DEFAULT_PROFILE_MAX_AGE_MS = 10_000;

/**
 * Users' profiles as last read, dropped on every change of their rows. Unregistered users are
 * not remembered: their next request reads again, so a registration shows at once.
 */
export class ProfileCache {
  readonly #load: ProfileCacheOptions['load'];
  readonly #maxEntries: number;
  readonly #maxAgeMs: number;
  readonly #now: () => number;
  readonly #entries = new Map<string, Entry>();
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
    this.#maxEntries = maxEntries;
    this.#maxAgeMs = maxAgeMs;
    this.#now = now;
  }

  get size(): number {
    return this.#entries.size;
  }

  async get(firebaseUid: string): Promise<UserProfile | undefined> {
    const known = this.#entries.get(firebaseUid);
    if (known) {
      this.#entries.delete(firebaseUid);
      if (this.#now() - known.loadedAt < this.#maxAgeMs) {
        this.#entries.set(firebaseUid, known);
        return known.profile;
      }
    }
    const generation = this.#generation;
    const loadedAt = this.#now();
    const profile = await this.#load(firebaseUid);
    if (profile && generation === this.#generation) {
      this.#entries.set(firebaseUid, { profile, loadedAt });
      if (this.#entries.size > this.#maxEntries)
        this.#entries.delete(this.#entries.keys().next().value ?? '');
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

import { hash } from 'node:crypto';
import type { VerifiedToken } from './tokenVerifier.js';

interface TokenCacheOptions {
  /** Beyond this many tokens the least recently used goes. */
  maxEntries?: number;
  now?: () => number;
}

type Entry = VerifiedToken;

const DEFAULT_TOKEN_CACHE_SIZE = 10_000;

/**
 * Only a digest of the token is kept, so a heap dump does not hand out usable credentials. The
 * one-shot form: it runs on every user request, and a hash object per call cost three times it.
 */
function keyOf(idToken: string): string {
  return hash('sha256', idToken, 'base64url');
}

/**
 * ID tokens already verified, until they expire: a user's requests then cost one hash instead
 * of a signature check (or, with the emulator, a round trip).
 */
export class TokenCache {
  readonly #maxEntries: number;
  readonly #now: () => number;
  readonly #entries = new Map<string, Entry>();
  readonly #keysByUid = new Map<string, Set<string>>();

  constructor({ maxEntries = DEFAULT_TOKEN_CACHE_SIZE, now = () => Date.now() }: TokenCacheOptions = {}) {
    this.#maxEntries = maxEntries;
    this.#now = now;
  }

  get size(): number {
    return this.#entries.size;
  }

  get(idToken: string): VerifiedToken | undefined {
    const key = keyOf(idToken);
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    this.#remove(key, entry);
    if (this.#now() >= entry.expiresAt) return undefined;
    this.#add(key, entry);
    return entry;
  }

  put(idToken: string, token: VerifiedToken): void {
    if (this.#now() >= token.expiresAt) return;
    const key = keyOf(idToken);
    const previous = this.#entries.get(key);
    if (previous) this.#remove(key, previous);
    this.#add(key, token);
    while (this.#entries.size > this.#maxEntries) {
      const [oldestKey, oldest] = this.#entries.entries().next().value as [string, Entry];
      this.#remove(oldestKey, oldest);
    }
  }

  /** Forgets every token of that user at once (the account is gone, or its tokens revoked). */
  dropUid(uid: string): void {
    for (const key of this.#keysByUid.get(uid) ?? []) this.#entries.delete(key);
    this.#keysByUid.delete(uid);
  }

  /** Last in the map's order, which is the order of use. */
  #add(key: string, entry: Entry): void {
    this.#entries.set(key, entry);
    const keys = this.#keysByUid.get(entry.user.uid);
    if (keys) keys.add(key);
    else this.#keysByUid.set(entry.user.uid, new Set([key]));
  }

  #remove(key: string, entry: Entry): void {
    this.#entries.delete(key);
    const keys = this.#keysByUid.get(entry.user.uid);
    keys?.delete(key);
    if (keys?.size === 0) this.#keysByUid.delete(entry.user.uid);
  }
}

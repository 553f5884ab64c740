import { hash } from 'node:crypto';
import type { LRUCache } from 'lru-cache';
import { expiringCache, keepUntilDue } from './expiringCache.js';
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
  readonly #now: () => number;
  readonly #entries: LRUCache<string, Entry>;
  readonly #keysByUid = new Map<string, Set<string>>();

  constructor({ maxEntries = DEFAULT_TOKEN_CACHE_SIZE, now = () => Date.now() }: TokenCacheOptions = {}) {
    this.#now = now;
    // Whatever takes a token out (its expiry, the bound, a drop) takes it out of its user's keys.
    this.#entries = expiringCache<Entry>({
      maxEntries,
      now,
      dispose: (entry, key) => this.#forgetKey(entry.user.uid, key),
    });
  }

  get size(): number {
    return this.#entries.size;
  }

  get(idToken: string): VerifiedToken | undefined {
    return this.#entries.get(keyOf(idToken));
  }

  put(idToken: string, token: VerifiedToken): void {
    const now = this.#now();
    if (now >= token.expiresAt) return;
    const key = keyOf(idToken);
    keepUntilDue(this.#entries, key, token, now, token.expiresAt - now);
    if (!this.#entries.has(key)) return;
    const keys = this.#keysByUid.get(token.user.uid);
    if (keys) keys.add(key);
    else this.#keysByUid.set(token.user.uid, new Set([key]));
  }

  /** Forgets every token of that user at once (the account is gone, or its tokens revoked). */
  dropUid(uid: string): void {
    for (const key of [...(this.#keysByUid.get(uid) ?? [])]) this.#entries.delete(key);
    this.#keysByUid.delete(uid);
  }

  #forgetKey(uid: string, key: string): void {
    const keys = this.#keysByUid.get(uid);
    keys?.delete(key);
    if (keys?.size === 0) this.#keysByUid.delete(uid);
  }
}

import type { LRUCache } from 'lru-cache';
import { expiringCache, keepUntilDue } from './expiringCache.js';
import type { AccountState } from './tokenVerifier.js';

/** How long an answer of the Auth service about an account stands before it is asked again. */
export const ACCOUNT_CHECK_MAX_AGE_MS = 60_000;

interface AccountStatusCacheOptions {
  maxAgeMs?: number;
  /** Beyond this many accounts the least recently checked goes. */
  maxEntries?: number;
  now?: () => number;
}

/**
 * What the Auth service last said about each account, for at most `maxAgeMs`: a deletion,
 * disabling or revocation reaches every route within that time while a busy user costs the
 * Auth service one lookup a minute. Lookups of one account at the same time share one call.
 */
export class AccountStatusCache {
  readonly #maxAgeMs: number;
  readonly #now: () => number;
  readonly #entries: LRUCache<string, AccountState>;
  readonly #pending = new Map<string, Promise<AccountState>>();

  constructor({
    maxAgeMs = ACCOUNT_CHECK_MAX_AGE_MS,
    maxEntries = 10_000,
    now = () => Date.now(),
  }: AccountStatusCacheOptions = {}) {
    this.#maxAgeMs = maxAgeMs;
    this.#now = now;
    this.#entries = expiringCache({ maxEntries, now });
  }

  get size(): number {
    return this.#entries.size;
  }

  /** What is known of the account now, without asking; undefined when its answer is too old. */
  known(uid: string): AccountState | undefined {
    return this.#entries.peek(uid);
  }

  /** The account's state, asked afresh when `fresh` or when the last answer is too old. */
  state(uid: string, lookup: (uid: string) => Promise<AccountState>, fresh = false): Promise<AccountState> {
    // Reading an answer does not make it recent: the account checked longest ago goes first.
    const known = fresh ? undefined : this.known(uid);
    if (known) return Promise.resolve(known);
    const pending = this.#pending.get(uid);
    if (pending) return pending;
    const checkedAt = this.#now();
    const asked = lookup(uid)
      .then((state) => {
        keepUntilDue(this.#entries, uid, state, checkedAt, this.#maxAgeMs);
        return state;
      })
      .finally(() => this.#pending.delete(uid));
    this.#pending.set(uid, asked);
    return asked;
  }
}

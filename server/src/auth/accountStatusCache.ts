import type { AccountState } from './tokenVerifier.js';

/** How long an answer of the Auth service about an account stands before it is asked again. */
export const ACCOUNT_CHECK_MAX_AGE_MS = 60_000;

interface AccountStatusCacheOptions {
  maxAgeMs?: number;
  /** Beyond this many accounts the least recently checked goes. */
  maxEntries?: number;
  now?: () => number;
}

interface Entry {
  state: AccountState;
  checkedAt: number;
}

/**
 * What the Auth service last said about each account, for at most `maxAgeMs`: a deletion,
 * disabling or revocation reaches every route within that time while a busy user costs the
 * Auth service one lookup a minute. Lookups of one account at the same time share one call.
 */
export class AccountStatusCache {
  readonly #maxAgeMs: number;
  readonly #maxEntries: number;
  readonly #now: () => number;
  readonly #entries = new Map<string, Entry>();
  readonly #pending = new Map<string, Promise<AccountState>>();

  constructor({
    maxAgeMs = ACCOUNT_CHECK_MAX_AGE_MS,
    maxEntries = 10_000,
    now = () => Date.now(),
  }: AccountStatusCacheOptions = {}) {
    this.#maxAgeMs = maxAgeMs;
    this.#maxEntries = maxEntries;
    this.#now = now;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The account's state, asked afresh when `fresh` or when the last answer is too old. */
  state(uid: string, lookup: (uid: string) => Promise<AccountState>, fresh = false): Promise<AccountState> {
    const entry = this.#entries.get(uid);
    if (!fresh && entry && this.#now() - entry.checkedAt < this.#maxAgeMs) {
      return Promise.resolve(entry.state);
    }
    const pending = this.#pending.get(uid);
    if (pending) return pending;
    const checkedAt = this.#now();
    const asked = lookup(uid)
      .then((state) => {
        this.#remember(uid, { state, checkedAt });
        return state;
      })
      .finally(() => this.#pending.delete(uid));
    this.#pending.set(uid, asked);
    return asked;
  }

  #remember(uid: string, entry: Entry): void {
    this.#entries.delete(uid);
    this.#entries.set(uid, entry);
    while (this.#entries.size > this.#maxEntries) {
      const oldest = this.#entries.keys().next().value as string;
      this.#entries.delete(oldest);
    }
  }
}

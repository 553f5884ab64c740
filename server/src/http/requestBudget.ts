import { LRUCache } from 'lru-cache';

interface RequestBudgetOptions {
  /** Requests allowed per key and window. */
  max: number;
  windowMs: number;
  /** Keys counted at once; past it the least recently seen is forgotten. */
  maxKeys?: number;
  now?: () => number;
}

interface Window {
  count: number;
  endsAt: number;
}

const DEFAULT_BUDGET_KEYS = 100_000;

/**
 * So many requests per key (a user, an address) and fixed window, one count for every route
 * that shares the budget. One lookup and one addition per request: it runs before everything a
 * user asks for.
 */
export class RequestBudget {
  readonly #max: number;
  readonly #windowMs: number;
  readonly #now: () => number;
  readonly #windows: LRUCache<string, Window>;

  constructor({ max, windowMs, maxKeys = DEFAULT_BUDGET_KEYS, now = Date.now }: RequestBudgetOptions) {
    this.#max = max;
    this.#windowMs = windowMs;
    this.#now = now;
    this.#windows = new LRUCache<string, Window>({ max: maxKeys });
  }

  /** Whether one more request would pass now; counts nothing. */
  allows(key: string): boolean {
    const window = this.#windows.peek(key);
    if (window === undefined || window.endsAt <= this.#now()) return this.#max >= 1;
    return window.count < this.#max;
  }

  /** Counts one request: undefined while within the budget, else whole seconds until it refills. */
  take(key: string): number | undefined {
    const now = this.#now();
    const window = this.#windows.get(key);
    if (window === undefined || window.endsAt <= now) {
      this.#windows.set(key, { count: 1, endsAt: now + this.#windowMs });
      return this.#max >= 1 ? undefined : Math.ceil(this.#windowMs / 1000);
    }
    window.count += 1;
    return window.count <= this.#max ? undefined : Math.max(1, Math.ceil((window.endsAt - now) / 1000));
  }
}

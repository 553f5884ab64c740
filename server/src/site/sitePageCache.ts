import { LRUCache } from 'lru-cache';
import { EncodedAnswer } from '../http/encodedAnswer.js';

export const PAGE_MINUTE_MS = 60_000;

interface SitePageCacheOptions {
  /** Bytes of pages kept in all, every coding counted. */
  maxBytes?: number;
}

const DEFAULT_SITE_PAGES_BYTES = 32 * 1024 * 1024;

/**
 * The events site's pages, each written and encoded once per zone, language, events version and
 * minute: what a page shows changes once a minute at most, and a busy minute then costs one
 * rendering per kind of visitor instead of one per visit.
 */
export class SitePageCache {
  readonly #pages: LRUCache<string, EncodedAnswer>;
  readonly #pending = new Map<string, Promise<EncodedAnswer>>();

  constructor({ maxBytes = DEFAULT_SITE_PAGES_BYTES }: SitePageCacheOptions = {}) {
    this.#pages = new LRUCache<string, EncodedAnswer>({
      maxSize: maxBytes,
      sizeCalculation: (page) => page.identity.length + page.compressedBytes + 1,
      // Keys name their minute: older pages are never asked for again, so they need not wait
      // for the size bound to go.
      ttl: 2 * PAGE_MINUTE_MS,
    });
  }

  /** The page under `key` when it is written already. */
  known(key: string): EncodedAnswer | undefined {
    return this.#pages.get(key);
  }

  /** The page under `key`, written by `render` when nobody has asked for it yet. */
  page(key: string, render: () => string): Promise<EncodedAnswer> {
    const known = this.known(key);
    if (known) return Promise.resolve(known);
    let pending = this.#pending.get(key);
    if (!pending) {
      pending = this.#build(key, render).finally(() => this.#pending.delete(key));
      this.#pending.set(key, pending);
    }
    return pending;
  }

  async #build(key: string, render: () => string): Promise<EncodedAnswer> {
    const page = new EncodedAnswer(render());
    await page.compress();
    this.#pages.set(key, page);
    return page;
  }
}

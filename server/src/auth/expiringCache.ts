import { LRUCache } from 'lru-cache';

interface ExpiringCacheOptions<V extends object> {
  /** Beyond this many entries the least recently used goes. */
  maxEntries: number;
  /** The clock that the entries' starts are read on, in whole milliseconds. */
  now: () => number;
  dispose?: LRUCache.Disposer<string, V>;
}

/**
 * A bounded cache whose entries each carry their own lifetime. It reads the clock at every look
 * (no rounding to a timer tick), so a test's clock is taken at its word.
 */
export function expiringCache<V extends object>({
  maxEntries,
  now,
  dispose,
}: ExpiringCacheOptions<V>): LRUCache<string, V> {
  return new LRUCache<string, V>({
    max: maxEntries,
    ttlResolution: 0,
    perf: { now },
    ...(dispose ? { dispose } : {}),
  });
}

/**
 * Keeps `value` from `start` up to, not including, the instant `start + lifetimeMs`. lru-cache
 * calls an entry stale only once strictly past its TTL; on a clock of whole milliseconds the last
 * instant the entry stands is one before its time is up. One that has no such instant after
 * `start` is not kept (a TTL of 0 would keep it for ever).
 */
export function keepUntilDue<V extends object>(
  cache: LRUCache<string, V>,
  key: string,
  value: V,
  start: number,
  lifetimeMs: number,
): void {
  const ttl = lifetimeMs - 1;
  if (ttl >= 1) cache.set(key, value, { ttl, start });
}

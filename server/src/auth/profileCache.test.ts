/*
 * Runs ProfileCache against a map of rows in place of the database and a clock moved by hand. The
 * tests change the rows, the clock or the cache between reads. Whether a read was answered from
 * memory shows in how often load ran, or in an old name still coming back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../repositories/usersRepository.js';
import { ProfileCache } from './profileCache.js';

const profile = (username: string): UserProfile => ({ username, gameAccount: null });

function setUp(options: { maxEntries?: number; maxAgeMs?: number } = {}) {
  let clock = 0;
  const rows = new Map<string, UserProfile>([
    ['a', profile('Ann')],
    ['b', profile('Bob')],
    ['c', profile('Cat')],
  ]);
  // Looks the row up at the moment of the call, so a row set later is seen by the next load; an
  // unknown uid gives undefined.
  const load = vi.fn(async (uid: string) => rows.get(uid));
  const cache = new ProfileCache({ load, now: () => clock, ...options });
  return { cache, load, rows, advance: (ms: number) => (clock += ms) };
}

describe('ProfileCache', () => {
  it('reads a profile once while it is fresh, and again once it is too old', async () => {
    const { cache, load, advance } = setUp({ maxAgeMs: 1_000 });
    expect(await cache.get('a')).toEqual(profile('Ann'));
    advance(999);
    expect(await cache.get('a')).toEqual(profile('Ann'));
    expect(load).toHaveBeenCalledTimes(1);
    // 999 was the last fresh millisecond: at an age of exactly 1,000 the profile is read again.
    advance(1);
    await cache.get('a');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['dropping that user', (cache: ProfileCache) => cache.drop('a')],
    ['clearing everything', (cache: ProfileCache) => cache.clear()],
  ])('reads the new profile after %s', async (_name, forget) => {
    const { cache, rows } = setUp();
    await cache.get('a');
    rows.set('a', profile('Anne'));
    // The old name proves the profile was held, so the new one below can only come from forgetting
    // it.
    expect(await cache.get('a')).toEqual(profile('Ann'));
    forget(cache);
    expect(await cache.get('a')).toEqual(profile('Anne'));
  });

  it('does not keep what a read that began before a change returns', async () => {
    const { cache, load, rows } = setUp();
    let finish: (value: UserProfile) => void = () => undefined;
    load.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    // get runs as far as its load before it returns, so the generation is noted and finish is the
    // real resolver before the drop below.
    const slow = cache.get('a');
    rows.set('a', profile('Anne'));
    cache.drop('a');
    finish(profile('Ann'));
    expect(await slow).toEqual(profile('Ann'));
    expect(await cache.get('a')).toEqual(profile('Anne'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('does not remember an unregistered user, so his registration shows at once', async () => {
    const { cache, load, rows } = setUp();
    expect(await cache.get('new')).toBeUndefined();
    rows.set('new', profile('Newt'));
    expect(await cache.get('new')).toEqual(profile('Newt'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps at most its bound, the least recently used going first', async () => {
    const { cache, load } = setUp({ maxEntries: 2 });
    await cache.get('a');
    await cache.get('b');
    // Using a again leaves b the least recently used, so c pushes out b.
    await cache.get('a');
    await cache.get('c');
    expect(cache.size).toBe(2);
    load.mockClear();
    await cache.get('a');
    await cache.get('c');
    expect(load).not.toHaveBeenCalled();
    // Read last, because bringing b back evicts another profile.
    await cache.get('b');
    expect(load).toHaveBeenCalledWith('b');
  });
});

/*
 * Exercises CatalogueCache against a source held in memory, whose versions tell the cache when a
 * body has to be loaded again. A write changes body and version together, a refresh picks the
 * change up, and answer shows what is being served. Counts of versions calls stand for checks
 * made, counts of load calls for bodies read. The retry tests use fake timers and a switch that
 * makes the source fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueName, CatalogueVersions } from '../repositories/catalogueVersionsRepository.js';
import { CatalogueCache, type CatalogueSource } from './catalogueCache.js';

/** A catalogue held in memory, whose reads can be made to fail. */
function fakeSource() {
  const state = {
    versions: { rewards: '1', events: '1' } as CatalogueVersions,
    bodies: { rewards: '[1]', events: '[]' } as Record<CatalogueName, string>,
    failing: false,
  };
  // Called inside async functions, so the throw reaches the cache as a rejected promise, as a
  // failed query would.
  const fail = () => {
    if (state.failing) throw new Error('database unreachable');
  };
  // Versions are returned as a copy, so a write made afterwards cannot alter what an earlier check
  // has read.
  const source: CatalogueSource = {
    versions: vi.fn(async () => (fail(), { ...state.versions })),
    load: vi.fn(async (name: CatalogueName) => {
      fail();
      const body = state.bodies[name];
      return { render: (site: string | undefined) => (site ? body.replace('[', `["${site}",`) : body) };
    }),
  };
  const write = (name: CatalogueName, body: string) => {
    state.bodies[name] = body;
    // The version moves even when the body is the same, for example from '1' to '2', which is how
    // a write without visible effect is made.
    state.versions[name] = String(Number(state.versions[name]) + 1);
  };
  return { state, source, write };
}

const log = () => ({ info: vi.fn(), error: vi.fn() });
const body = (cache: CatalogueCache, name: CatalogueName) => cache.answer(name)?.identity.toString();

describe('CatalogueCache', () => {
  it('has no answer before its first build, then both, built once per version', async () => {
    const { source, write } = fakeSource();
    const cache = new CatalogueCache({ source, log: log() });
    expect(cache.answer('rewards')).toBeUndefined();

    await cache.refresh();
    expect(body(cache, 'rewards')).toBe('[1]');
    expect(body(cache, 'events')).toBe('[]');

    write('rewards', '[2,1]');
    await cache.refresh();
    // The version has not moved since the last refresh, so this one loads nothing.
    await cache.refresh();
    expect(body(cache, 'rewards')).toBe('[2,1]');
    // Two loads for the first build and one for the changed rewards; events is not read again.
    expect(vi.mocked(source.load).mock.calls).toEqual([['rewards'], ['events'], ['rewards']]);
  });

  it('runs one more check for calls made while a check runs, shared by all of them', async () => {
    const { source, write } = fakeSource();
    const cache = new CatalogueCache({ source, log: log() });
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const read = vi.mocked(source.versions).getMockImplementation();
    vi.mocked(source.versions).mockImplementationOnce(async () => {
      // Read before the gate, so this check holds the versions from before the write and cannot
      // notice it.
      const versions = await read!();
      await gate;
      return versions;
    });
    const first = cache.refresh();
    // The write must come after the first check has begun, or that check could pick it up itself.
    await vi.waitFor(() => expect(source.versions).toHaveBeenCalledTimes(1));
    write('events', '[9]');
    const [second, third] = [cache.refresh(), cache.refresh()];
    expect(second).toBe(third);
    open();
    await first;
    await second;
    expect(body(cache, 'events')).toBe('[9]');
    // One call for the gated check and one shared by the two refreshes made meanwhile.
    expect(source.versions).toHaveBeenCalledTimes(2);
  });

  it('keeps the same answer, tags and compressed forms included, when a write changed nothing visible', async () => {
    const { source, write } = fakeSource();
    const cache = new CatalogueCache({ source, log: log() });
    await cache.refresh();
    const before = cache.answer('rewards');
    write('rewards', '[1]');
    await cache.refresh();
    // Compared by identity: an equal but newly built answer would fail here.
    expect(cache.answer('rewards')).toBe(before);
    expect(before?.variant('br').coding).toBe('br');
  });

  it('keeps a form per site address, the latest used, and rebuilds those it knows on a change', async () => {
    const { source, write } = fakeSource();
    const cache = new CatalogueCache({ source, log: log() });
    await cache.refresh();
    expect(body(cache, 'events')).toBe('[]');
    // With an empty list the inserted site leaves a trailing comma; the text is only compared,
    // never parsed.
    expect(cache.answer('events', 'http://a')?.identity.toString()).toBe('["http://a",]');
    expect(cache.answer('events', 'http://a')).toBe(cache.answer('events', 'http://a'));
    for (let i = 0; i < 20; i += 1) cache.answer('events', `http://host-${i}`);

    write('events', '[7]');
    await cache.refresh();
    expect(cache.answer('events', 'http://host-19')?.identity.toString()).toBe('["http://host-19",7]');
    // One load for the first build and one after the write: the forms per site are rendered from a
    // loaded body without reading again.
    expect(vi.mocked(source.load).mock.calls.filter(([name]) => name === 'events')).toHaveLength(2);
  });

  describe('retries', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('keeps the previous answers while rebuilds fail, logs once, and retries until it succeeds', async () => {
      const { state, source, write } = fakeSource();
      const lines = log();
      const cache = new CatalogueCache({ source, log: lines, minRetryMs: 100, maxRetryMs: 400 });
      await cache.refresh();
      const before = cache.answer('rewards');

      state.failing = true;
      write('rewards', '[3,2,1]');
      await cache.refresh();
      // Lets three retries run, the wait doubling from 100 to 200 to 400 ms.
      await vi.advanceTimersByTimeAsync(100 + 200 + 400);
      expect(cache.answer('rewards')).toBe(before);
      expect(lines.error).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(lines.error.mock.calls)).toContain('database unreachable');
      const attempts = vi.mocked(source.versions).mock.calls.length;
      // The first build, the failed refresh and three retries make five.
      expect(attempts).toBe(5);

      state.failing = false;
      // The wait stays at its maximum of 400 ms, so the sixth check falls due here and succeeds.
      await vi.advanceTimersByTimeAsync(400);
      expect(body(cache, 'rewards')).toBe('[3,2,1]');
      await cache.refresh();
      expect(lines.info).toHaveBeenCalledWith({}, 'catalogue rebuilt again after failures');
      await vi.advanceTimersByTimeAsync(5_000);
      // The two more are the retry that succeeded and the refresh after it; 5,000 ms on, no retry
      // is left running.
      expect(source.versions).toHaveBeenCalledTimes(attempts + 2);
    });

    it('builds its first answers once the database answers, when it could not at start', async () => {
      const { state, source } = fakeSource();
      state.failing = true;
      const cache = new CatalogueCache({ source, log: log(), minRetryMs: 50 });
      // A failed first build does not reject; it leaves the cache without answers and a retry due
      // in 50 ms.
      await cache.refresh();
      expect(cache.answer('rewards')).toBeUndefined();
      state.failing = false;
      await vi.advanceTimersByTimeAsync(50);
      expect(body(cache, 'rewards')).toBe('[1]');
    });

    it('stops retrying once stopped', async () => {
      const { state, source } = fakeSource();
      state.failing = true;
      const cache = new CatalogueCache({ source, log: log(), minRetryMs: 50 });
      await cache.refresh();
      cache.stop();
      // Long enough for many retries at this pace, yet the count stays at the one check made
      // before stop.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(source.versions).toHaveBeenCalledTimes(1);
    });
  });
});

/*
 * Exercises CatalogueCache over a FakeBackend, judging it by the If-None-Match headers it sends,
 * the answers it returns and what reaches the preferences. The first group has no device store, so
 * it sees only the copies in memory. The second adds FakePreferences and, where times matter, a
 * clock the test controls; it waits for settled() before looking at the store or the log, because
 * get does not wait for its writes.
 */
import { FakePreferences } from '../test/FakePreferences';
import { captureDebugLog } from '../test/captureDebugLog';
import { FakeBackend } from '../test/FakeBackend';
import { CatalogueCache, MAX_KEPT_LENGTH } from './CatalogueCache';
import { requests } from './requests';

const PATH = requests.fetchRewards.path;

function cacheOverFakeBackend() {
  const backend = new FakeBackend();
  return { backend, catalogueCache: new CatalogueCache(backend.client) };
}

describe('CatalogueCache', () => {
  it('asks again with the kept tag and answers an unchanged catalogue from memory', async () => {
    const { backend, catalogueCache } = cacheOverFakeBackend();
    let version = '"v1"';
    // The handler reads version on each request, so reassigning it below acts as a changed
    // catalogue.
    backend.on('GET', PATH, (request) =>
      request.headers['If-None-Match'] === version
        ? { status: 304 }
        : { status: 200, body: [{ id: 1 }], headers: { ETag: version } },
    );

    const first = await catalogueCache.get(requests.fetchRewards);
    const second = await catalogueCache.get(requests.fetchRewards);
    version = '"v2"';
    const third = await catalogueCache.get(requests.fetchRewards);

    // The third request still carries "v1": the cache learns of "v2" only from the answer to that
    // request.
    expect(backend.to(PATH).map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"v1"', '"v1"']);
    expect(second).toEqual({ status: 200, body: first.body, ok: true, etag: '"v1"' });
    expect(third).toMatchObject({ status: 200, ok: true, etag: '"v2"' });
  });

  it('keeps nothing from a failure or an answer without a tag', async () => {
    const { backend, catalogueCache } = cacheOverFakeBackend();
    // This answer has a tag, so its failure status is what keeps the tag from being stored.
    backend.on('GET', PATH, { status: 500, body: 'down', headers: { ETag: '"x"' } });
    await catalogueCache.get(requests.fetchRewards);
    backend.on('GET', PATH, { status: 200, body: [] });
    await catalogueCache.get(requests.fetchRewards);
    await catalogueCache.get(requests.fetchRewards);
    // An answer without a tag leaves nothing to send, so the request after it goes out without the
    // header too.
    expect(backend.to(PATH).every((r) => r.headers['If-None-Match'] === undefined)).toBe(true);
  });

  it('never sends the tag of one catalogue with another', async () => {
    const { backend, catalogueCache } = cacheOverFakeBackend();
    backend.on('GET', PATH, { status: 200, body: [], headers: { ETag: '"rewards"' } });
    backend.on('GET', requests.fetchEvents.path, { status: 200, body: [] });
    await catalogueCache.get(requests.fetchRewards);
    await catalogueCache.get(requests.fetchEvents);
    expect(backend.to(requests.fetchEvents.path)[0].headers['If-None-Match']).toBeUndefined();
  });
});

describe('CatalogueCache on the device', () => {
  it('writes no answer too large for the device store, yet keeps it for this run', async () => {
    const backend = new FakeBackend();
    const preferences = new FakePreferences();
    const cache = new CatalogueCache(backend.client, preferences, () => new Date(2025, 0, 1));
    // As JSON the list is 1,500,004 characters, with two brackets and two quotes, so it passes the
    // limit even before the tag line is added.
    const large = ['x'.repeat(MAX_KEPT_LENGTH)];
    backend.on('GET', PATH, { status: 200, body: large });
    const log = captureDebugLog();

    await cache.get(requests.fetchRewards);
    await cache.settled();

    expect(preferences.writesTo('keptRewards')).toBe(0);
    expect(log).toEqual([expect.stringMatching(/^Catalogue trop grand pour être gardé hors ligne/)]);
    // The answer goes into memory before its size is checked, so lastAnswer still finds it.
    expect((await cache.lastAnswer(requests.fetchRewards))?.body).toBe(JSON.stringify(large));
  });

  it('moves the time on the device only while the device holds the answer confirmed', async () => {
    const backend = new FakeBackend();
    const preferences = new FakePreferences();
    let now = new Date(2025, 0, 1);
    const cache = new CatalogueCache(backend.client, preferences, () => now);
    let answer: { status: number; body?: unknown; headers?: Record<string, string> } = {
      status: 200,
      body: [{ id: 1 }],
      headers: { ETag: '"small"' },
    };
    backend.on('GET', PATH, () => answer);
    await cache.get(requests.fetchRewards);
    // From here the handler confirms whatever tag it is sent. A 304 writes only the time, and only
    // while the path is marked as being on the device.
    answer = { status: 304 };
    now = new Date(2025, 0, 2);
    await cache.get(requests.fetchRewards);
    await cache.settled();
    // The stored text is the tag, a line break and the body as received; the time has its own key
    // and has moved on to 2 January.
    expect(preferences.values.get('keptRewards')).toBe('"small"\n[{"id":1}]');
    expect(preferences.values.get('keptRewardsAt')).toBe(now.toISOString());

    // Too large to write, this answer replaces the small one in memory only and removes the path's
    // device mark.
    answer = { status: 200, body: ['x'.repeat(MAX_KEPT_LENGTH)], headers: { ETag: '"large"' } };
    await cache.get(requests.fetchRewards);
    answer = { status: 304 };
    // The 304 on 3 January confirms the large answer, so the small one on the device must keep its
    // time of 2 January. Moving it would date the stored list by an answer it does not hold.
    const confirmedSmall = now;
    now = new Date(2025, 0, 3);
    await cache.get(requests.fetchRewards);
    await cache.settled();
    expect(preferences.values.get('keptRewards')).toBe('"small"\n[{"id":1}]');
    expect(preferences.values.get('keptRewardsAt')).toBe(confirmedSmall.toISOString());
  });

  it('tells only the debug log when the device store refuses the write', async () => {
    const backend = new FakeBackend();
    const preferences = new FakePreferences();
    // Each write now rejects. The cache catches that inside its write chain, so neither get nor
    // settled() rejects.
    preferences.setString = () => Promise.reject(new Error('QuotaExceededError'));
    const cache = new CatalogueCache(backend.client, preferences);
    backend.on('GET', PATH, { status: 200, body: [{ id: 1 }] });
    const log = captureDebugLog();

    const answer = await cache.get(requests.fetchRewards);
    await cache.settled();

    expect(answer.ok).toBe(true);
    // One line, not two: the failed write of the answer skips the write of its time.
    expect(log).toEqual([
      "Erreur lors de l'enregistrement du catalogue hors ligne : Error: QuotaExceededError",
    ]);
  });
});

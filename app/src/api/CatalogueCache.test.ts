import { FakeBackend } from '../test/FakeBackend';
import { CatalogueCache } from './CatalogueCache';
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
    backend.on('GET', PATH, (request) =>
      request.headers['If-None-Match'] === version
        ? { status: 304 }
        : { status: 200, body: [{ id: 1 }], headers: { ETag: version } },
    );

    const first = await catalogueCache.get(requests.fetchRewards);
    const second = await catalogueCache.get(requests.fetchRewards);
    version = '"v2"';
    const third = await catalogueCache.get(requests.fetchRewards);

    expect(backend.to(PATH).map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"v1"', '"v1"']);
    expect(second).toEqual({ status: 200, body: first.body, ok: true, etag: '"v1"' });
    expect(third).toMatchObject({ status: 200, ok: true, etag: '"v2"' });
  });

  it('keeps nothing from a failure or an answer without a tag', async () => {
    const { backend, catalogueCache } = cacheOverFakeBackend();
    backend.on('GET', PATH, { status: 500, body: 'down', headers: { ETag: '"x"' } });
    await catalogueCache.get(requests.fetchRewards);
    backend.on('GET', PATH, { status: 200, body: [] });
    await catalogueCache.get(requests.fetchRewards);
    await catalogueCache.get(requests.fetchRewards);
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

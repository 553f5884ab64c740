import { createTestWorld } from '../test/harness';
import { catalogueCache } from './CatalogueCache';
import { requests } from './requests';

const PATH = requests.fetchRewards.path;

describe('CatalogueCache', () => {
  it('asks again with the kept tag and answers an unchanged catalogue from memory', async () => {
    const world = createTestWorld();
    let version = '"v1"';
    world.backend.on('GET', PATH, (request) =>
      request.headers['If-None-Match'] === version
        ? { status: 304 }
        : { status: 200, body: [{ id: 1 }], headers: { ETag: version } },
    );

    const first = await catalogueCache.get(requests.fetchRewards);
    const second = await catalogueCache.get(requests.fetchRewards);
    version = '"v2"';
    const third = await catalogueCache.get(requests.fetchRewards);

    expect(world.backend.to(PATH).map((r) => r.headers['If-None-Match'])).toEqual([
      undefined,
      '"v1"',
      '"v1"',
    ]);
    expect(second).toEqual({ status: 200, body: first.body, ok: true, etag: '"v1"' });
    expect(third).toMatchObject({ status: 200, ok: true, etag: '"v2"' });
  });

  it('keeps nothing from a failure or an answer without a tag', async () => {
    const world = createTestWorld();
    world.backend.on('GET', PATH, { status: 500, body: 'down', headers: { ETag: '"x"' } });
    await catalogueCache.get(requests.fetchRewards);
    world.backend.on('GET', PATH, { status: 200, body: [] });
    await catalogueCache.get(requests.fetchRewards);
    await catalogueCache.get(requests.fetchRewards);
    expect(world.backend.to(PATH).every((r) => r.headers['If-None-Match'] === undefined)).toBe(true);
  });

  it('never sends the tag of one catalogue with another', async () => {
    const world = createTestWorld();
    world.backend.on('GET', PATH, { status: 200, body: [], headers: { ETag: '"rewards"' } });
    world.backend.on('GET', requests.fetchEvents.path, { status: 200, body: [] });
    await catalogueCache.get(requests.fetchRewards);
    await catalogueCache.get(requests.fetchEvents);
    expect(world.backend.to(requests.fetchEvents.path)[0].headers['If-None-Match']).toBeUndefined();
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Reward } from '../../catalogue/reward.js';
import { createTestApp, TEST_API_KEY, type TestApp } from '../../testing/testApp.js';

const reward = (id: number, overrides: Partial<Reward> = {}): Reward => ({
  id,
  labelFr: `${id} dés`,
  labelEn: `${id} dice`,
  dateFr: '19 décembre',
  dateEn: 'December 19',
  url: `https://example.com/reward/${id}`,
  shortUrl: '',
  expiration: '2030-01-01 00:00:00',
  idAsText: false,
  ...overrides,
});

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.app.db.deleteFrom('rewards').execute();
  await t.app.db.deleteFrom('events').execute();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers: { 'x-api-key': TEST_API_KEY, ...headers } });

describe('API key', () => {
  const routes = [
    '/application/fetchRewards.php',
    '/application/fetchEvents.php',
    '/application/version.php',
  ];
  const wrongKeys: [string, Record<string, string>][] = [
    ['missing', {}],
    ['wrong, same length', { 'x-api-key': TEST_API_KEY.replace(/.$/, '!') }],
    ['a prefix of the key', { 'x-api-key': TEST_API_KEY.slice(0, -1) }],
    ['the key plus one character', { 'x-api-key': `${TEST_API_KEY}x` }],
    ['empty', { 'x-api-key': '' }],
  ];

  it.each(routes.flatMap((route) => wrongKeys.map(([name, headers]) => [route, name, headers] as const)))(
    '%s with a %s key answers 401 and no data',
    async (route, _name, headers) => {
      await t.app.repos.rewards.add(reward(1));
      const res = await t.app.inject({ method: 'GET', url: route, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'Missing or invalid API key' });
      expect(res.headers.etag).toBeUndefined();
    },
  );
});

describe('GET /application/fetchRewards.php', () => {
  it('sends every reward with the app’s keys, ids as numbers or texts per row', async () => {
    await t.app.repos.rewards.add(
      reward(7, { shortUrl: 'https://example.com/r/7', expiration: '0000-00-00 00:00:00' }),
    );
    await t.app.repos.rewards.add(reward(9, { idAsText: true }));

    const res = await get('/application/fetchRewards.php');

    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        id: '9',
        rewards_FR: '9 dés',
        rewards_EN: '9 dice',
        date_FR: '19 décembre',
        date_EN: 'December 19',
        url: 'https://example.com/reward/9',
        short_url: '',
        expiration: '2030-01-01 00:00:00',
      },
      {
        id: 7,
        rewards_FR: '7 dés',
        rewards_EN: '7 dice',
        date_FR: '19 décembre',
        date_EN: 'December 19',
        url: 'https://example.com/reward/7',
        short_url: 'https://example.com/r/7',
        expiration: '0000-00-00 00:00:00',
      },
    ]);
  });

  it('answers an empty catalogue with []', async () => {
    const res = await get('/application/fetchRewards.php');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});

describe.each([
  ['/application/fetchRewards.php', () => t.app.repos.rewards.add(reward(42))],
  [
    '/application/fetchEvents.php',
    () =>
      t.app.repos.events.add({
        id: 42,
        labelFr: 'Tournoi',
        labelEn: 'Tournament',
        url: 'https://example.com/events/42',
      }),
  ],
])('caching of %s', (route, addEntry) => {
  it('tags the body with a strong ETag and lets caches keep it a minute', async () => {
    const res = await get(route);
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(res.headers['cache-control']).toBe('public, max-age=60, must-revalidate');
    expect((await get(route)).headers.etag).toBe(res.headers.etag);
  });

  it.each([
    ['the same tag', (etag: string) => etag],
    ['a weak form of it', (etag: string) => `W/${etag}`],
    ['a list holding it', (etag: string) => `"other", ${etag}`],
    ['*', () => '*'],
  ])('answers 304 with no body to If-None-Match with %s', async (_name, ifNoneMatch) => {
    const first = await get(route);
    const res = await get(route, { 'if-none-match': ifNoneMatch(String(first.headers.etag)) });
    expect(res.statusCode).toBe(304);
    expect(res.body).toBe('');
    expect(res.headers.etag).toBe(first.headers.etag);
  });

  it('sends the new body once the catalogue changed', async () => {
    const before = await get(route);
    await addEntry();
    const res = await get(route, { 'if-none-match': String(before.headers.etag) });
    expect(res.statusCode).toBe(200);
    expect(res.headers.etag).not.toBe(before.headers.etag);
    expect(res.json()).toHaveLength(1);
  });
});

describe('GET /application/fetchEvents.php', () => {
  it('sends events with integer ids and their detail page', async () => {
    await t.app.repos.events.add({
      id: 3,
      labelFr: 'Tournoi du jour',
      labelEn: 'Daily tournament',
      url: 'https://example.com/events/3',
    });
    const res = await get('/application/fetchEvents.php');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      { id: 3, date_fr: 'Tournoi du jour', date_en: 'Daily tournament', url: 'https://example.com/events/3' },
    ]);
  });
});

describe('GET /application/version.php', () => {
  it('answers 2.5.0 until the version is changed, then the new one', async () => {
    expect((await get('/application/version.php')).json()).toEqual({ android_version: '2.5.0' });
    await t.app.repos.appSettings.setAndroidVersion('2.6.1');
    const res = await get('/application/version.php');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ android_version: '2.6.1' });
  });
});

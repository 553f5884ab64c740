/*
 * Checks the key-protected catalogue routes end to end, by injecting requests into one application
 * shared by the tests here. The tables are emptied and the catalogue refreshed before each test,
 * and tests that add rows refresh again before they read, since a write alone does not promise a
 * new answer. The caching cases run twice, once for rewards and once for events, with the route,
 * the table and a function adding one entry as parameters. Spies on the shared application are
 * undone in finally, or a failing test would break those after it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reward } from '../../records/reward.js';
import { createTestApp, TEST_API_KEY, type TestApp } from '../../testing/testApp.js';

/**
 * The id feeds the labels and the url: reward(9) has the label '9 dés' and a url ending in /9.
 * Overrides are spread last, so they win over any default.
 */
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
// The rows go first and the refresh second; the other way round, the previous test's entries would
// still be in the answers.
beforeEach(async () => {
  await t.app.db.deleteFrom('rewards').execute();
  await t.app.db.deleteFrom('events').execute();
  await t.app.catalogue.refresh();
});

/**
 * Headers given by a caller are spread after the key, so they add to it, and an x-api-key among
 * them would replace it.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers: { 'x-api-key': TEST_API_KEY, ...headers } });

describe('API key', () => {
  const routes = [
    '/application/fetchRewards.php',
    '/application/fetchEvents.php',
    '/application/version.php',
  ];
  // Near misses of the key: its last character replaced, one character short, one too many. The
  // first relies on the test key not ending in '!'.
  const wrongKeys: [string, Record<string, string>][] = [
    ['missing', {}],
    ['wrong, same length', { 'x-api-key': TEST_API_KEY.replace(/.$/, '!') }],
    ['a prefix of the key', { 'x-api-key': TEST_API_KEY.slice(0, -1) }],
    ['the key plus one character', { 'x-api-key': `${TEST_API_KEY}x` }],
    ['empty', { 'x-api-key': '' }],
  ];

  // Three routes with five keys each give fifteen cases.
  it.each(routes.flatMap((route) => wrongKeys.map(([name, headers]) => [route, name, headers] as const)))(
    '%s with a %s key answers 401 and no data',
    async (route, _name, headers) => {
      // With a reward in the catalogue, the exact error body below also shows that no entry comes
      // along with the refusal.
      await t.app.repos.rewards.add(reward(1));
      await t.app.catalogue.refresh();
      const res = await t.app.inject({ method: 'GET', url: route, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'Missing or invalid API key' });
      expect(res.headers.etag).toBeUndefined();
    },
  );
});

describe('GET /application/fetchRewards.php', () => {
  it('sends every reward with the app’s keys, ids as numbers or texts per row', async () => {
    // 7 is added before 9, yet 9 is expected first, because entries go by descending id. Just 9
    // has idAsText, so its id arrives as '9' while 7 stays a number. The expiration of 7 is no
    // real date and has to pass through as plain text.
    await t.app.repos.rewards.add(
      reward(7, { shortUrl: 'https://example.com/r/7', expiration: '0000-00-00 00:00:00' }),
    );
    await t.app.repos.rewards.add(reward(9, { idAsText: true }));
    await t.app.catalogue.refresh();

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

// The entries are added through functions because t is still unset when these cases are collected;
// it is read when a test calls addEntry.
describe.each([
  ['/application/fetchRewards.php', 'rewards' as const, () => t.app.repos.rewards.add(reward(42))],
  [
    '/application/fetchEvents.php',
    'events' as const,
    () =>
      t.app.repos.events.add({
        id: 42,
        labelFr: 'Tournoi',
        labelEn: 'Tournament',
        url: 'https://example.com/events/42',
      }),
  ],
])('caching of %s', (route, table, addEntry) => {
  // A copy may be stored under no-cache but must be revalidated before reuse. That pays off only
  // if an unchanged catalogue keeps its tag, hence the second request.
  it('tags the body with a strong ETag and has every opening ask again', async () => {
    const res = await get(route);
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(res.headers['cache-control']).toBe('public, no-cache');
    expect(res.headers.vary).toBe('accept-encoding, x-api-key');
    expect((await get(route)).headers.etag).toBe(res.headers.etag);
  });

  // Quality values outrank the order of names: br wins in 'gzip;q=0.5, br;q=0.9' though named
  // second, and gzip wins in 'br;q=0.1, gzip' because a missing q counts as 1. Under '*' the
  // server's own preference decides, which is br.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=0.9', 'br', brotliDecompressSync],
    ['br;q=0.1, gzip', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ])(
    'answers Accept-Encoding %j in %s, the same content under a tag of its own',
    async (accept, coding, decode) => {
      await addEntry();
      await t.app.catalogue.refresh();
      const plain = await get(route);
      const res = await get(route, { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      // The decoder needs rawPayload: body is the same bytes read as text, which would damage
      // compressed data.
      expect(decode(res.rawPayload).toString()).toBe(plain.body);
      expect(res.headers.etag).not.toBe(plain.headers.etag);
      // This request asks for no compression but sends the tag of the compressed form, which must
      // still count as current.
      const again = await get(route, { 'if-none-match': String(res.headers.etag) });
      expect(again.statusCode).toBe(304);
    },
  );

  // A coding with q=0 is ruled out, deflate alone is not served, and an empty header names
  // nothing. Each case falls back to the plain body, [] here because no entry was added.
  it.each(['identity', 'deflate', 'br;q=0, gzip;q=0', ''])(
    'answers Accept-Encoding %j uncompressed',
    async (accept) => {
      const res = await get(route, { 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.json()).toEqual([]);
    },
  );

  // If-None-Match compares weakly, so the W/ prefix makes no difference, and * matches whatever is
  // current.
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

  it('keeps answering from memory while the database fails, then catches up by itself', async () => {
    await addEntry();
    await t.app.catalogue.refresh();
    const before = await get(route);
    // The rejection is permanent rather than for one call, because periodic checks may use up
    // calls of their own before the test is done.
    const versions = vi
      .spyOn(t.app.repos.catalogueVersions, 'current')
      .mockRejectedValue(new Error('connection lost'));
    try {
      // On Postgres a periodic check may already be under way with the real query; once this
      // one has run after it, no check can read the rows deleted below.
      await t.app.catalogue.refresh();
      // From here the table is empty while the answer in memory still holds the entry, so a body
      // equal to the earlier one cannot come from the table.
      await t.app.db.deleteFrom(table).execute();
      await t.app.catalogue.refresh();
      expect(t.logs.join('')).toContain('catalogue rebuild failed; the previous answers stay');
      const during = await get(route);
      expect(during.statusCode).toBe(200);
      expect(during.body).toBe(before.body);
      expect((await get(route, { 'if-none-match': String(before.headers.etag) })).statusCode).toBe(304);
    } finally {
      versions.mockRestore();
    }
    // No refresh is called here: the application has to notice the deletion by itself, within
    // three seconds.
    await vi.waitFor(async () => expect((await get(route)).json()).toEqual([]), { timeout: 3_000 });
  });

  it('answers 503, never an empty list, while no answer could be built yet', async () => {
    // An answer of undefined means nothing has been built yet. An empty list in its place would
    // pass for a real catalogue without entries.
    const answer = vi.spyOn(t.app.catalogue, 'answer').mockReturnValue(undefined);
    try {
      const res = await get(route);
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      expect(res.headers.etag).toBeUndefined();
      expect(res.json()).toEqual({ error: expect.any(String) });
    } finally {
      answer.mockRestore();
    }
  });

  it('keeps the answer of a write that rolled back', async () => {
    await addEntry();
    await t.app.catalogue.refresh();
    const before = await get(route);
    // Throwing inside the callback makes Kysely roll the transaction back and reject with the same
    // error, so the promise is kept for the assertion below instead of being awaited here.
    const rollback = t.app.db.transaction().execute(async (trx) => {
      await trx.deleteFrom(table).execute();
      throw new Error('abandoned');
    });
    await expect(rollback).rejects.toThrow('abandoned');
    await t.app.catalogue.refresh();
    const after = await get(route);
    expect(after.headers.etag).toBe(before.headers.etag);
    expect(after.json()).toHaveLength(1);
  });

  it('sends the new body once the catalogue changed', async () => {
    const before = await get(route);
    await addEntry();
    await t.app.catalogue.refresh();
    // The tag sent belongs to the empty catalogue, so a 304 here would leave the client without
    // the new entry.
    const res = await get(route, { 'if-none-match': String(before.headers.etag) });
    expect(res.statusCode).toBe(200);
    expect(res.headers.etag).not.toBe(before.headers.etag);
    expect(res.json()).toHaveLength(1);
  });
});

describe('GET /application/fetchEvents.php', () => {
  it('sends events with integer ids, their detail page, and the start and end of those that have them', async () => {
    await t.app.repos.events.add({
      id: 3,
      labelFr: 'Tournoi du jour',
      labelEn: 'Daily tournament',
      url: 'https://example.com/events/3',
    });
    // The start is written with an offset: 20:00 at +01:00 must come out as 19:00 UTC. Event 3 has
    // no schedule, and its entry must lack both time keys rather than carry them as null.
    await t.app.repos.events.add({
      id: 4,
      labelFr: 'Ruée',
      labelEn: 'Rush',
      url: 'https://example.com/events/4',
      schedule: {
        kind: 'special',
        startsAt: new Date('2027-03-27T20:00+01:00'),
        endsAt: new Date('2027-03-29T19:00Z'),
      },
    });
    await t.app.catalogue.refresh();
    const res = await get('/application/fetchEvents.php');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      {
        id: 4,
        date_fr: 'Ruée',
        date_en: 'Rush',
        url: 'https://example.com/events/4',
        starts_at: '2027-03-27T19:00:00.000Z',
        ends_at: '2027-03-29T19:00:00.000Z',
      },
      { id: 3, date_fr: 'Tournoi du jour', date_en: 'Daily tournament', url: 'https://example.com/events/3' },
    ]);
  });
});

describe('GET /application/version.php', () => {
  // The stored version is not reset between tests, so the first expectation needs every earlier
  // test here to leave it alone.
  it('answers 2.5.0 until the version is changed, then the new one', async () => {
    expect((await get('/application/version.php')).json()).toEqual({ android_version: '2.5.0' });
    await t.app.repos.appSettings.setAndroidVersion('2.6.1');
    const res = await get('/application/version.php');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ android_version: '2.6.1' });
  });
});

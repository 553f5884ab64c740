/*
 * Drives the events site and the event catalogue through whole requests to an app running in the
 * test process. One app serves nearly all the tests, so the events table is emptied before each of
 * them and the catalogue refreshed. The pages read the events the catalogue holds, which is why a
 * write to the repository is followed by a refresh before a page is asked for. Expected countdowns
 * leave room for the minute the test runs in, except where the clock itself is set.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { brotliDecompressSync } from 'node:zlib';
import type { GameEvent } from '../records/gameEvent.js';
import { createTestApp, TEST_API_KEY, type TestApp } from '../testing/testApp.js';
import { special } from '../testing/siteEvents.js';

let t: TestApp;
// The origin given here is the one the frame-ancestors check below expects after 'self'.
beforeAll(async () => {
  t = await createTestApp({ settings: { eventsFrameOrigins: ['http://localhost:8081'] } });
});
afterAll(() => t.close());
// Deleting the rows is not enough: without the refresh the catalogue would go on serving the
// events of the test before.
beforeEach(async () => {
  await t.app.db.deleteFrom('events').execute();
  await t.app.catalogue.refresh();
});

/** The pages show the events the server holds: a write reaches them with its rebuild. */
async function add(...events: GameEvent[]) {
  // One refresh after the last write takes in the whole batch.
  for (const event of events) await t.app.repos.events.add(event);
  await t.app.catalogue.refresh();
}

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('the live events page', () => {
  it('lists the running and coming specials in the asked zone, framable by the app only', async () => {
    // The numbers are hours from now. 3.34 h is 200.4 minutes; counted from the start of the
    // minute and rounded up, that reads about 3 h 21 min, hence the loose pattern below. The third
    // event ended an hour ago and must be left out.
    await add(special(1, -1, 3.34), special(2, 30, 40), special(3, -5, -1));

    const res = await get('/planified/specials_events.php?timezone=Asia/Tokyo');

    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // What is left of the current minute, in seconds: 60 when it has just begun, and never less
    // than 1.
    expect(res.headers['cache-control']).toMatch(/^public, max-age=([1-5]?\d|60)$/);
    // X-Frame-Options cannot list several origins, so frame-ancestors alone has to rule the
    // framing.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self' http:\/\/localhost:8081$/);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'; style-src 'sha256-/);
    expect(res.body).toContain('Times are shown in the time zone Asia/Tokyo.');
    // [\s\S]* also crosses line breaks, so the pattern checks that name, offset and countdown
    // follow in this order.
    expect(res.body).toMatch(/Special 1[\s\S]*\(UTC\+09:00\)[\s\S]*ends in 3 h 2\d min/);
    expect(res.body).toMatch(/Special 2[\s\S]*starts in 1 d (5 h 59|6 h 0|6 h 1) min/);
    expect(res.body).not.toContain('Special 3');
  });

  it('answers in French to a French browser', async () => {
    const res = await get('/planified/specials_events.php?timezone=Europe/Paris', {
      'accept-language': 'fr-FR,fr;q=0.9,en;q=0.5',
    });
    expect(res.body).toContain('<html lang="fr">');
    expect(res.body).toContain('Événements en direct');
    expect(res.headers.vary).toBe('accept-language, cookie, accept-encoding');
  });

  // The header alone would give English, as en-US without a q weighs 1; the cookie is read first
  // and wins.
  it('answers in the app’s language, left in its cookie, whatever the browser asks for', async () => {
    const res = await get('/planified/specials_events.php?timezone=Europe/Paris', {
      'accept-language': 'en-US,en;q=0.9',
      cookie: 'tidewick_language=fr',
    });
    expect(res.body).toContain('<html lang="fr">');
    expect(res.body).toContain('Événements en direct');
  });

  // A bare "+" in a query is read as a space, which resolveZone turns back into "+". Etc names
  // count the other way round, so Etc/GMT+5 lies five hours behind UTC. A missing or empty zone
  // counts as known, hence no note.
  it.each([
    ['a zone whose "+" the address left as it is', '?timezone=Etc/GMT+5', 'Etc/GMT+5', '(UTC-05:00)'],
    ['a zone with its "+" escaped', '?timezone=Etc%2FGMT%2B5', 'Etc/GMT+5', '(UTC-05:00)'],
    ['no zone', '', 'UTC', '(UTC+00:00)'],
    ['an empty zone', '?timezone=', 'UTC', '(UTC+00:00)'],
  ])('renders %s in that zone, without a note', async (_name, query, zone, offset) => {
    await add(special(41, -1, 2));
    const res = await get(`/planified/specials_events.php${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('class="note"');
    expect(res.body).toContain(`Times are shown in the time zone ${zone}.`);
    expect(res.body).toContain(offset);
  });

  // The first text fails the pattern for zone names; the other two pass it and are refused by the
  // engine. Of a repeated key only the first value is tried, so the valid second one does not
  // help.
  it.each([
    ['an injection attempt', `?timezone=${encodeURIComponent('"><img src=x onerror=alert(1)>')}`],
    ['a repeated key', '?timezone=Nowhere/Else&timezone=Asia/Tokyo'],
    ['the app’s "null"', '?timezone=null'],
  ])('renders %s in UTC with a note', async (_name, query) => {
    const res = await get(`/planified/specials_events.php${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('class="note"');
    expect(res.body).toContain('Times are shown in the time zone UTC.');
    // The note repeats what was asked, so the text has to come out escaped.
    expect(res.body).not.toMatch(/<img/);
  });
});

describe('an event page', () => {
  it('shows the event in the asked zone', async () => {
    await add(special(7, -2, 1.5));
    const res = await get('/planified/events/7?timezone=Asia%2FTokyo');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>Special 7</h1>');
    expect(res.body).toContain('Times are shown in the time zone Asia/Tokyo.');
    expect(res.body).toMatch(/ends in 1 h (29|30|31) min/);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  // Only the first id reaches the lookup: letters and an eleven-digit number fail the route's
  // pattern of one to ten digits and become NaN. The last address matches neither page and falls
  // to the wildcard route.
  it.each([
    ['an unknown id', '/planified/events/404'],
    ['an id that is no number', '/planified/events/abc'],
    ['an id beyond any stored one', '/planified/events/99999999999'],
    ['another page of the site', '/planified/old_page.php?timezone=UTC'],
  ])('answers %s with a page that says so', async (_name, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('Event not found');
  });
});

describe('the pages kept per zone, language and minute', () => {
  const MINUTE = 60_000;
  const at = (ms: number) => vi.setSystemTime(ms);
  // Runs after a failed test too, so a set clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the live page', '/planified/specials_events.php?timezone=Asia/Tokyo'],
    ['an event page', '/planified/events/1?timezone=Asia/Tokyo'],
  ])('%s is written once a minute, from memory, and revalidates within it', async (_name, url) => {
    // A whole minute, at least five minutes ahead: page keys name their minute, so no page kept by
    // an earlier test can answer here.
    const start = Math.ceil(Date.now() / MINUTE) * MINUTE + 5 * MINUTE;
    // Only Date is faked; timers keep running, so whatever a request waits for still happens.
    vi.useFakeTimers({ toFake: ['Date'] });
    at(start);
    // The 30 s past two hours make the rounding visible: 120.5 minutes are left at the start,
    // shown as 2 h 1 min, and 119.5 a minute later, shown as 2 h 0 min.
    await add({
      ...special(1, -1, 2),
      schedule: {
        kind: 'special',
        startsAt: new Date(start - 3_600_000),
        endsAt: new Date(start + 7_200_000 + 30_000),
      },
    });
    // The two queries the routes fall back on while the catalogue holds nothing; the spies still
    // call through.
    const queries = [vi.spyOn(t.app.repos.events, 'specialsAround'), vi.spyOn(t.app.repos.events, 'find')];
    try {
      at(start + 1_000);
      const first = await get(url);
      expect(first.body).toContain('ends in 2 h 1 min');
      expect(first.headers['cache-control']).toBe('public, max-age=59');
      at(start + 50_000);
      const later = await get(url);
      expect(later.body).toBe(first.body);
      expect(later.headers['cache-control']).toBe('public, max-age=10');
      expect((await get(url, { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304);
      // The language is part of the page's key, so the same minute holds a second page with its
      // own tag.
      const french = await get(url, { 'accept-language': 'fr' });
      expect(french.headers.etag).not.toBe(first.headers.etag);

      // A new minute means a new key and a new countdown, so the old tag no longer matches and the
      // full page is sent.
      at(start + MINUTE + 1_000);
      const next = await get(url, { 'if-none-match': String(first.headers.etag) });
      expect(next.statusCode).toBe(200);
      expect(next.body).toContain('ends in 2 h 0 min');
      // Even the page of the second minute is written from the held events, without a query.
      for (const query of queries) expect(query).not.toHaveBeenCalled();
    } finally {
      // The app is shared, so the spies must go even when an expectation fails.
      for (const query of queries) query.mockRestore();
    }
  });

  // Both requests may fall in one minute; the events version in the key is what keeps the first
  // page from being served again.
  it('shows a change of the events on the first request after it', async () => {
    await add(special(1, -1, 2));
    expect((await get('/planified/specials_events.php')).body).toContain('Special 1');
    await t.app.repos.events.put({ ...special(1, -1, 2), labelEn: 'Renamed 1' });
    await t.app.catalogue.refresh();
    const res = await get('/planified/specials_events.php');
    expect(res.body).toContain('Renamed 1');
    expect(res.body).not.toContain('Special 1');
  });

  it('sends every coding of a kept page', async () => {
    await add(special(1, -1, 2));
    const plain = await get('/planified/specials_events.php');
    const br = await get('/planified/specials_events.php', { 'accept-encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    // The raw bytes are needed here, as reading the compressed body as text would spoil them.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
  });
});

describe('event addresses in the catalogue', () => {
  // The given headers are spread last, so a test can add a host or replace the key.
  const fetchEvents = (headers: Record<string, string> = {}) =>
    get('/application/fetchEvents.php', { 'x-api-key': TEST_API_KEY, ...headers });

  it('turns our own pages into addresses at the host asked, and keeps other sites’ as they are', async () => {
    await t.app.repos.events.add(special(1, 0, 1));
    await t.app.repos.events.add({ ...special(2, 0, 1), url: 'https://example.com/e?id=2' });
    await t.app.catalogue.refresh();
    const res = await fetchEvents({ host: '10.0.2.2:8080' });
    // The order counts too: toEqual compares the lists item by item.
    expect(res.json()).toEqual([
      expect.objectContaining({ id: 2, url: 'https://example.com/e?id=2' }),
      expect.objectContaining({ id: 1, url: 'http://10.0.2.2:8080/planified/events/1' }),
    ]);
  });

  // The host would end up inside the address, so with one that cannot be a host the path stays
  // relative.
  it('never builds an address from a host header that is no host', async () => {
    await t.app.repos.events.add(special(1, 0, 1));
    await t.app.catalogue.refresh();
    const res = await fetchEvents({ host: 'evil.example/"<x>' });
    expect(res.json()).toEqual([expect.objectContaining({ url: '/planified/events/1' })]);
  });

  it('uses the configured site address when there is one', async () => {
    // Settings are given when an app is created, so this case needs an app of its own, closed in
    // the finally block. The host header sent below must leave no trace in the address.
    const configured = await createTestApp({ settings: { eventsSiteUrl: 'https://events.tidewick.app' } });
    try {
      await configured.app.repos.events.add(special(1, 0, 1));
      await configured.app.catalogue.refresh();
      const res = await configured.app.inject({
        method: 'GET',
        url: '/application/fetchEvents.php',
        headers: { 'x-api-key': TEST_API_KEY, host: 'internal:9000' },
      });
      expect(res.json()).toEqual([
        expect.objectContaining({ url: 'https://events.tidewick.app/planified/events/1' }),
      ]);
    } finally {
      await configured.close();
    }
  });
});

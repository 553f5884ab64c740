import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameEvent } from '../catalogue/gameEvent.js';
import { createTestApp, TEST_API_KEY, type TestApp } from '../testing/testApp.js';

const HOUR = 3_600_000;

function special(id: number, startsInHours: number, endsInHours: number): GameEvent {
  const now = Date.now();
  return {
    id,
    labelFr: `Spécial ${id}`,
    labelEn: `Special ${id}`,
    url: `/planified/events/${id}`,
    schedule: {
      kind: 'special',
      startsAt: new Date(now + startsInHours * HOUR),
      endsAt: new Date(now + endsInHours * HOUR),
    },
  };
}

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ settings: { eventsFrameOrigins: ['http://localhost:8081'] } });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.app.db.deleteFrom('events').execute();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('the live events page', () => {
  it('lists the running and coming specials in the asked zone, framable by the app only', async () => {
    await t.app.repos.events.add(special(1, -1, 3.34));
    await t.app.repos.events.add(special(2, 30, 40));
    await t.app.repos.events.add(special(3, -5, -1));

    const res = await get('/planified/specials_events.php?timezone=Asia/Tokyo');

    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self' http:\/\/localhost:8081$/);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'; style-src 'sha256-/);
    expect(res.body).toContain('Times are shown in the time zone Asia/Tokyo.');
    expect(res.body).toMatch(/Special 1[\s\S]*\(UTC\+09:00\)[\s\S]*ends in 3 h 2\d min/);
    expect(res.body).toMatch(/Special 2[\s\S]*starts in 1 d (5 h 59|6 h 0) min/);
    expect(res.body).not.toContain('Special 3');
  });

  it('answers in French to a French browser', async () => {
    const res = await get('/planified/specials_events.php?timezone=Europe/Paris', {
      'accept-language': 'fr-FR,fr;q=0.9,en;q=0.5',
    });
    expect(res.body).toContain('<html lang="fr">');
    expect(res.body).toContain('Événements en direct');
    expect(res.headers.vary).toBe('accept-language, cookie');
  });

  it('answers in the app’s language, left in its cookie, whatever the browser asks for', async () => {
    const res = await get('/planified/specials_events.php?timezone=Europe/Paris', {
      'accept-language': 'en-US,en;q=0.9',
      cookie: 'tidewick_language=fr',
    });
    expect(res.body).toContain('<html lang="fr">');
    expect(res.body).toContain('Événements en direct');
  });

  it.each([
    ['a zone whose "+" the address left as it is', '?timezone=Etc/GMT+5', 'Etc/GMT+5', '(UTC-05:00)'],
    ['a zone with its "+" escaped', '?timezone=Etc%2FGMT%2B5', 'Etc/GMT+5', '(UTC-05:00)'],
    ['no zone', '', 'UTC', '(UTC+00:00)'],
    ['an empty zone', '?timezone=', 'UTC', '(UTC+00:00)'],
  ])('renders %s in that zone, without a note', async (_name, query, zone, offset) => {
    await t.app.repos.events.add(special(41, -1, 2));
    const res = await get(`/planified/specials_events.php${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('class="note"');
    expect(res.body).toContain(`Times are shown in the time zone ${zone}.`);
    expect(res.body).toContain(offset);
  });

  it.each([
    ['an injection attempt', `?timezone=${encodeURIComponent('"><img src=x onerror=alert(1)>')}`],
    ['a repeated key', '?timezone=Nowhere/Else&timezone=Asia/Tokyo'],
    ['the app’s "null"', '?timezone=null'],
  ])('renders %s in UTC with a note', async (_name, query) => {
    const res = await get(`/planified/specials_events.php${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('class="note"');
    expect(res.body).toContain('Times are shown in the time zone UTC.');
    expect(res.body).not.toMatch(/<img/);
  });
});

describe('an event page', () => {
  it('shows the event in the asked zone', async () => {
    await t.app.repos.events.add(special(7, -2, 1.5));
    const res = await get('/planified/events/7?timezone=Asia%2FTokyo');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>Special 7</h1>');
    expect(res.body).toContain('Times are shown in the time zone Asia/Tokyo.');
    expect(res.body).toMatch(/ends in 1 h (29|30) min/);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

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

describe('event addresses in the catalogue', () => {
  const fetchEvents = (headers: Record<string, string> = {}) =>
    get('/application/fetchEvents.php', { 'x-api-key': TEST_API_KEY, ...headers });

  it('turns our own pages into addresses at the host asked, and keeps other sites’ as they are', async () => {
    await t.app.repos.events.add(special(1, 0, 1));
    await t.app.repos.events.add({ ...special(2, 0, 1), url: 'https://example.com/e?id=2' });
    await t.app.catalogue.refresh();
    const res = await fetchEvents({ host: '10.0.2.2:8080' });
    expect(res.json()).toEqual([
      expect.objectContaining({ id: 2, url: 'https://example.com/e?id=2' }),
      expect.objectContaining({ id: 1, url: 'http://10.0.2.2:8080/planified/events/1' }),
    ]);
  });

  it('never builds an address from a host header that is no host', async () => {
    await t.app.repos.events.add(special(1, 0, 1));
    await t.app.catalogue.refresh();
    const res = await fetchEvents({ host: 'evil.example/"<x>' });
    expect(res.json()).toEqual([expect.objectContaining({ url: '/planified/events/1' })]);
  });

  it('uses the configured site address when there is one', async () => {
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

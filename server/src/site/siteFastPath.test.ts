/*
 * Sends requests over a real socket to an app that can answer events pages before the router, and
 * compares each answer with the router's own. The router's log lines tell which of the two
 * answered. The first cases share one app and its database, so the events are rebuilt before every
 * case and the catalogue is refreshed to take them in. Time is faked, because the pages change
 * with the minute. The last case uses its own app so that its counts start from nothing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { special } from '../testing/siteEvents.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';
import { chosenHeaders, overTheWire, portOf, throughTheRouter } from '../testing/wireAnswers.js';

const LIVE = '/planified/specials_events.php';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ settings: { eventsFrameOrigins: ['http://localhost:8081'] } });
  // Port 0 lets the system pick a free port, which portOf then looks up for the requests over the
  // wire.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => t.close());

let now: number;
beforeEach(async () => {
  // Each case in the middle of a minute of its own: the pages, and their max-age, are per minute.
  now = (Math.floor(Date.now() / 60_000) + 7) * 60_000 + 25_000;
  // Only Date is faked: the requests use real sockets, and frozen timers could leave them waiting.
  // Starting 25 seconds into a minute leaves room before the next one.
  vi.useFakeTimers({ toFake: ['Date'], now });
  await t.app.db.deleteFrom('events').execute();
  for (const event of [special(1, -1, 3.34, now), special(2, 30, 40, now)])
    await t.app.repos.events.add(event);
  // The rows are written straight to storage, so the catalogue has to be told to read them before
  // a page can show them.
  await t.app.catalogue.refresh();
});
afterEach(() => {
  // The next setup reads Date.now() before it fakes the clock, so the real one must be back by
  // then.
  vi.useRealTimers();
});

/** How many of the site's answers the framework logged: the lane's get none of their own. */
const routerLines = () =>
  t.logs.filter((line) => line.includes('"msg":"request completed"') && /"url":"\/planified\//i.test(line))
    .length;

const FR = { 'accept-language': 'fr-FR,fr;q=0.9,en;q=0.5' };
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };

describe('the events site answered in front of the router', () => {
  // Each row gives a name, method, path, a function from the page's tag to the request headers,
  // and whether the lane in front of the router should answer. Escapes, a second key, a repeated
  // key, an unknown event or an unusual path go to the router. "02" stays in the lane because it
  // is read as the number 2 and finds the page kept for event 2.
  it.each<[string, string, string, (etag: string) => Record<string, string>, boolean]>([
    ['live page, English, no coding', 'GET', `${LIVE}?timezone=Europe/Paris`, () => ({}), true],
    [
      'live page, French browser, brotli',
      'GET',
      `${LIVE}?timezone=Europe/Paris`,
      () => ({ ...FR, ...BROWSER }),
      true,
    ],
    [
      'live page, the app’s cookie, gzip only',
      'GET',
      `${LIVE}?timezone=Asia/Tokyo`,
      () => ({ cookie: 'a=1; tidewick_language=fr', 'accept-encoding': 'gzip' }),
      true,
    ],
    ['live page, no zone', 'GET', LIVE, () => ({}), true],
    ['live page, an empty zone', 'GET', `${LIVE}?timezone=`, () => ({}), true],
    ['live page, an unknown zone', 'GET', `${LIVE}?timezone=Mars/Olympus`, () => FR, true],
    ['live page, a "+" left as it is', 'GET', `${LIVE}?timezone=Etc/GMT+5`, () => ({}), true],
    ['live page, the zone escaped', 'GET', `${LIVE}?timezone=Etc%2FGMT%2B5`, () => ({}), false],
    ['live page, markup for a zone', 'GET', `${LIVE}?timezone=%3Cb%3E`, () => ({}), false],
    ['live page, the key twice', 'GET', `${LIVE}?timezone=Asia/Tokyo&timezone=UTC`, () => ({}), false],
    ['live page, another key', 'GET', `${LIVE}?timezone=UTC&utm=x`, () => ({}), false],
    ['live page, HEAD', 'HEAD', `${LIVE}?timezone=Europe/Paris`, () => BROWSER, true],
    [
      'live page, revalidated',
      'GET',
      `${LIVE}?timezone=Europe/Paris`,
      (etag) => ({ ...BROWSER, 'if-none-match': etag }),
      true,
    ],
    [
      'live page, revalidated with a weak tag',
      'GET',
      LIVE,
      (etag) => ({ ...BROWSER, 'if-none-match': `W/${etag}` }),
      true,
    ],
    ['live page, another tag', 'GET', LIVE, () => ({ ...BROWSER, 'if-none-match': '"stale"' }), true],
    [
      'an event, French, brotli',
      'GET',
      '/planified/events/2?timezone=America/New_York',
      () => ({ ...FR, ...BROWSER }),
      true,
    ],
    ['an event with a leading zero', 'GET', '/planified/events/02', () => ({}), true],
    ['an unknown event', 'GET', '/planified/events/999?timezone=UTC', () => BROWSER, false],
    ['an id that is no number', 'GET', '/planified/events/abc', () => ({}), false],
    ['a trailing slash', 'GET', '/planified/events/2/', () => ({}), false],
    ['another letter case', 'GET', LIVE.toUpperCase(), () => ({}), false],
  ])('%s: the same status, headers and bytes as the router', async (_name, method, path, headers, inLane) => {
    // The first visitor of the minute has the page written and kept, by the router.
    const first = await throughTheRouter(t.app, 'GET', path, headers(''));
    // The headers are built twice: once with an empty tag to get the page written, then with the
    // tag that answer carried, so the revalidation rows quote a real one.
    const asked = headers(String(first.headers.etag));
    const before = routerLines();
    const wire = await overTheWire(portOf(t.app), method, path, asked);
    // Counted before the comparison request below, which goes through the router and would add a
    // line of its own.
    expect(routerLines() - before).toBe(inLane ? 0 : 1);
    const router = await throughTheRouter(t.app, method, path, asked);
    expect(wire.status).toBe(router.status);
    expect(chosenHeaders(wire.headers)).toEqual(chosenHeaders(router.headers));
    // Compares raw bytes, so a compressed page must match in its coded form and not merely once
    // decoded.
    expect(wire.body.equals(router.body)).toBe(true);
    expect(wire.headers['x-content-type-options']).toBe('nosniff');
  });

  it('shows a new event on the next visit, and the next minute’s times in the next minute', async () => {
    const port = portOf(t.app);
    const visit = () => overTheWire(port, 'GET', `${LIVE}?timezone=UTC`, {});
    // When the text is not found this gives NaN, which also fails the check that the value is
    // above 0.
    const minutesLeft = async () =>
      Number(/Special 1[\s\S]*?ends in 3 h (\d+) min/.exec((await visit()).body.toString())?.[1]);
    // Has the page kept first, so the visits below start from a page already in memory.
    await throughTheRouter(t.app, 'GET', `${LIVE}?timezone=UTC`, {});
    const left = await minutesLeft();
    expect(left).toBeGreaterThan(0);

    // Kept pages are looked up by the version of the held events too, so the copy written before
    // this refresh must not be served again, although the minute is the same.
    await t.app.repos.events.add(special(3, -2, 5, now));
    await t.app.catalogue.refresh();
    expect((await visit()).body.toString()).toContain('Special 3');

    // Exactly one minute later the kept page belongs to a past minute, and the time left must have
    // dropped by one.
    vi.setSystemTime(now + 60_000);
    expect(await minutesLeft()).toBe(left - 1);
  });

  it('sums up the pages it sent in the log line the user lane writes', async () => {
    const own = await createTestApp();
    try {
      for (const event of [special(4, -1, 2, now)]) await own.app.repos.events.add(event);
      await own.app.catalogue.refresh();
      await own.app.listen({ port: 0, host: '127.0.0.1' });
      const port = portOf(own.app);
      const live = `${LIVE}?timezone=Europe/Paris`;
      // This first visit finds no kept page, so the router writes it and the lane counts nothing.
      // The next is the live page's 200, and the one quoting the tag is its 304. Likewise only the
      // second visit to the event page is counted, which makes 3 in total out of 5 requests.
      const first = await overTheWire(port, 'GET', live, BROWSER);
      await overTheWire(port, 'GET', live, BROWSER);
      await overTheWire(port, 'GET', live, { ...BROWSER, 'if-none-match': String(first.headers.etag) });
      await overTheWire(port, 'GET', '/planified/events/4', {});
      await overTheWire(port, 'GET', '/planified/events/4', {});
    } finally {
      await own.close();
    }
    // Read after the app has closed; exactly one summary line is expected, with the kinds that
    // were not served listed as 0.
    const summaries = own.logs
      .map((line) => JSON.parse(line) as { msg: string; served?: Record<string, number>; total?: number })
      .filter((line) => line.msg === 'user and site answers sent from memory');
    expect(summaries).toEqual([
      expect.objectContaining({
        served: {
          'me 200': 0,
          'friends 200': 0,
          'friends 304': 0,
          'shields 200': 0,
          'live page 200': 1,
          'live page 304': 1,
          'event page 200': 1,
          'event page 304': 0,
        },
        total: 3,
      }),
    ]);
  });
});

/*
 * Holds the catalogue answers sent in front of the router to those the router gives for the same
 * request: status, chosen headers and body bytes. Most tests share one app with one reward and one
 * event, listening on a real port because the lane sits in the HTTP server itself. Each request is
 * sent twice, over the wire and through the router, and the two results are compared. Tests that
 * need other settings or a log of their own start a separate app and close it themselves.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, TEST_API_KEY, type TestApp } from '../testing/testApp.js';
import { overTheWire as wireRequest, throughTheRouter as routerRequest } from '../testing/wireAnswers.js';

let t: TestApp;
let port: number;

beforeAll(async () => {
  t = await createTestApp();
  await t.app.repos.rewards.add({
    id: 7,
    labelFr: '25 dés',
    labelEn: '25 dice',
    dateFr: '19 décembre',
    dateEn: 'December 19',
    url: 'https://example.com/reward/7',
    shortUrl: '',
    expiration: '2030-01-01 00:00:00',
    idAsText: false,
  });
  // A page of our own site, so the answer depends on the host the request names.
  await t.app.repos.events.add({
    id: 3,
    labelFr: 'Tournoi',
    labelEn: 'Tournament',
    url: '/planified/events/3',
  });
  // The rows went straight into the repositories, so the catalogue is refreshed before the first
  // request is sent.
  await t.app.catalogue.refresh();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free one, known only once the server listens.
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

/**
 * The default for `to` is evaluated at each call, so it reads the port set in `beforeAll`, not the
 * undefined value of load time.
 */
const overTheWire = (method: string, path: string, headers: Record<string, string>, to = port) =>
  wireRequest(to, method, path, headers);
const throughTheRouter = (method: string, path: string, headers: Record<string, string>) =>
  routerRequest(t.app, method, path, headers);

const COMPARED = [
  'etag',
  'cache-control',
  'vary',
  'content-type',
  'content-encoding',
  'content-length',
  'x-content-type-options',
];
/**
 * Absent headers are left out rather than compared as undefined, so one sent on a single side
 * shows up as a difference. Values become strings because a header may be held as a number on one
 * side, such as a content length.
 */
const pick = (headers: IncomingHttpHeaders) =>
  Object.fromEntries(
    COMPARED.filter((name) => headers[name] !== undefined).map((name) => [name, String(headers[name])]),
  );

const key = { 'x-api-key': TEST_API_KEY };
const REWARDS = '/application/fetchRewards.php';
const EVENTS = '/application/fetchEvents.php';

describe('the catalogue answered in front of the router', () => {
  // The cases cover requests the lane answers itself and ones it hands on: a missing or wrong key,
  // a query string, another method, another letter case. The wrong key replaces only the last
  // character, so its length still matches and the comparison of the bytes has to refuse it.
  it.each<[string, string, string, Record<string, string>]>([
    ['rewards, plain', 'GET', REWARDS, key],
    ['rewards, brotli', 'GET', REWARDS, { ...key, 'accept-encoding': 'gzip, deflate, br' }],
    ['rewards, gzip only', 'GET', REWARDS, { ...key, 'accept-encoding': 'gzip' }],
    ['rewards, nothing acceptable', 'GET', REWARDS, { ...key, 'accept-encoding': 'br;q=0, gzip;q=0' }],
    ['events, named by the host asked', 'GET', EVENTS, key],
    ['rewards, no key', 'GET', REWARDS, {}],
    ['rewards, a wrong key', 'GET', REWARDS, { 'x-api-key': TEST_API_KEY.replace(/.$/, '!') }],
    ['rewards, with a query string', 'GET', `${REWARDS}?lang=fr`, key],
    ['rewards, HEAD', 'HEAD', REWARDS, key],
    ['rewards, POST', 'POST', REWARDS, key],
    ['another letter case', 'GET', REWARDS.toUpperCase(), key],
  ])('%s: the same status, headers and bytes as the router', async (_name, method, path, headers) => {
    const wire = await overTheWire(method, path, headers);
    const router = await throughTheRouter(method, path, headers);
    expect(wire.status).toBe(router.status);
    expect(pick(wire.headers)).toEqual(pick(router.headers));
    expect(wire.body.equals(router.body)).toBe(true);
    // Checked on its own as well, since the comparison above would also pass if both sides lacked
    // it.
    expect(wire.headers['x-content-type-options']).toBe('nosniff');
  });

  // Each case builds an If-None-Match value from the tag just received; the last ignores it and
  // names a tag that cannot match.
  it.each([
    ['the tag of its coding', (etag: string) => etag],
    ['a weak form of it', (etag: string) => `W/${etag}`],
    ['a list holding it', (etag: string) => `"other", ${etag}`],
    ['another content', () => '"not-this-catalogue"'],
  ])('revalidating with %s agrees with the router', async (_name, ifNoneMatch) => {
    // Asked for in the same coding as the revalidation below, so the tag sent back belongs to the
    // variant that is compared.
    const first = await overTheWire('GET', REWARDS, { ...key, 'accept-encoding': 'br' });
    const headers = {
      ...key,
      'accept-encoding': 'br',
      'if-none-match': ifNoneMatch(String(first.headers.etag)),
    };
    const wire = await overTheWire('GET', REWARDS, headers);
    const router = await throughTheRouter('GET', REWARDS, headers);
    expect(wire.status).toBe(router.status);
    expect(pick(wire.headers)).toEqual(pick(router.headers));
    expect(wire.body.equals(router.body)).toBe(true);
  });

  it('leaves the request to the router while no answer is built, which answers 503', async () => {
    // An undefined answer makes the lane return false before it has written anything, so the
    // router can still reply.
    const answer = vi.spyOn(t.app.catalogue, 'answer').mockReturnValue(undefined);
    try {
      const wire = await overTheWire('GET', REWARDS, key);
      expect(wire.status).toBe(503);
      expect(wire.headers['retry-after']).toBe('1');
    } finally {
      // The app is shared, so the spy must go even when an expectation fails, or later tests would
      // find no catalogue.
      answer.mockRestore();
    }
  });

  it('names the events site by the host a trusted proxy forwards, as the router does', async () => {
    const own = await createTestApp({ settings: { trustProxy: ['127.0.0.1'] } });
    try {
      await own.app.repos.events.add({
        id: 4,
        labelFr: 'Course',
        labelEn: 'Race',
        url: '/planified/events/4',
      });
      await own.app.catalogue.refresh();
      await own.app.listen({ port: 0, host: '127.0.0.1' });
      const ownPort = (own.app.server.address() as AddressInfo).port;
      const headers = { ...key, 'x-forwarded-host': 'events.example.org', 'x-forwarded-proto': 'https' };
      const wire = await overTheWire('GET', EVENTS, headers, ownPort);
      expect(JSON.parse(wire.body.toString())).toEqual([
        expect.objectContaining({ url: 'https://events.example.org/planified/events/4' }),
      ]);
    } finally {
      await own.close();
    }
  });

  it('sums up the answers it sent in one log line instead of one per request', async () => {
    // A separate app, so that the counts and log lines come from this test's five requests alone.
    const own = await createTestApp();
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const ownPort = (own.app.server.address() as AddressInfo).port;
    const send = (path: string, headers: Record<string, string>) =>
      overTheWire('GET', path, headers, ownPort);
    await send(REWARDS, key);
    await send(REWARDS, key);
    const first = await send(EVENTS, key);
    await send(EVENTS, { ...key, 'if-none-match': String(first.headers.etag) });
    await send(REWARDS, {});
    // Looked for on the events path, because the refused rewards request does get a line of its
    // own.
    expect(own.logs.join('')).not.toContain('"url":"/application/fetchEvents.php"');
    // Closed before the summary is looked for, so that the lines written during shutdown are among
    // those read.
    await own.close();
    const summaries = own.logs
      .map((line) => JSON.parse(line) as { msg: string; served?: Record<string, number>; total?: number })
      .filter((line) => line.msg === 'catalogue answers sent from memory');
    // Two plain rewards, one events answer and one revalidated events answer make 2 + 0 + 1 + 1 =
    // 4; the request without a key is not counted. Exactly one summary is expected.
    expect(summaries).toEqual([
      expect.objectContaining({
        served: { 'rewards 200': 2, 'rewards 304': 0, 'events 200': 1, 'events 304': 1 },
        total: 4,
      }),
    ]);
    // The refused one went the framework's way, with its own line.
    expect(own.logs.join('')).toContain('"statusCode":401');
  });
});

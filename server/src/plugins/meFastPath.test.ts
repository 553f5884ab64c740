/*
 * Fetches /auth/me over a real connection and compares the answer with the router's own to the
 * same request, then checks that token, account and rate-limit rules hold on both paths. The lane
 * answers only from what is already held, so a user's first request goes through the router and
 * fills the caches; later ones can be answered in front of it. The router's log lines tell the
 * paths apart. Tests that move or freeze the clock fake Date alone, so that sockets and timers
 * keep working.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { VerifiedUser } from '../auth/tokenVerifier.js';
import type { Settings } from '../config/settings.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';
import {
  chosenHeaders,
  overTheWire,
  portOf,
  throughTheRouter,
  type WireAnswer,
} from '../testing/wireAnswers.js';

/**
 * Port 0 has the system pick a free port, so apps of several groups can listen without colliding.
 */
async function listening(settings: Partial<Settings> = {}): Promise<TestApp> {
  const t = await createTestApp({ settings });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return t;
}

/** How many answers to /auth/me the framework logged: the lane's get none of their own. */
const routerLines = (t: TestApp) =>
  t.logs.filter((line) => line.includes('"msg":"request completed"') && line.includes('"url":"/auth/me"'))
    .length;

let uids = 0;
function newUser(): VerifiedUser {
  uids += 1;
  return { uid: `lane-user-${uids}`, email: `lane${uids}@example.com` };
}

/**
 * Registers a user, and waits until the database has told of it too: its news, coming after a
 * first request, would drop the profile that request read, and the lane would pass on the next.
 */
async function registered(t: TestApp, username = 'ada_lovelace'): Promise<VerifiedUser> {
  const user = newUser();
  let told = 0;
  // The listener has to be in place before the write below, since the first notice comes with the
  // write itself. If only one notice arrived, this would wait until the test times out.
  const bothTold = new Promise<void>((resolve) => {
    // This server's own write tells at once; the database's notification follows.
    t.app.onUserChange((uid) => {
      if (uid === user.uid && (told += 1) === 2) resolve();
    });
  });
  await t.app.repos.users.register({ firebaseUid: user.uid, email: user.email ?? '', username });
  await bothTold;
  return user;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The body is compared as text, not parsed, so a different key order or another way of escaping
 * fails too.
 */
function expectSameAnswer(wire: WireAnswer, router: WireAnswer): void {
  expect(wire.status).toBe(router.status);
  expect(chosenHeaders(wire.headers)).toEqual(chosenHeaders(router.headers));
  expect(wire.body.toString()).toBe(router.body.toString());
}

// Runs after a failed test as well, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('GET /auth/me answered in front of the router', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await listening();
  });
  afterAll(() => t.close());
  const wire = (method: string, path: string, headers: Record<string, string>) =>
    overTheWire(portOf(t.app), method, path, headers);

  // Each row gives a username, a function that builds the request from the token, and whether the
  // lane should answer. The rows marked false are near misses that must reach the router. In the
  // escaping row the quote and the backslash need escapes, while U+2028 takes three bytes in
  // UTF-8, so a length counted in characters would come out too short.
  it.each<[string, string, (token: string) => [string, string, Record<string, string>], boolean]>([
    ['a known user', 'ada_lovelace', (token) => ['GET', '/auth/me', bearer(token)], true],
    ['a name that JSON must escape', 'quote"back\\slash\u2028é', (token) => ['GET', '/auth/me', bearer(token)], true],
    ['another letter case of the scheme', 'ada', (token) => ['GET', '/auth/me', { authorization: `bearer ${token}` }], false],
    ['a query string', 'ada', (token) => ['GET', '/auth/me?fields=all', bearer(token)], false],
    ['a trailing slash', 'ada', (token) => ['GET', '/auth/me/', bearer(token)], false],
    ['HEAD', 'ada', (token) => ['HEAD', '/auth/me', bearer(token)], false],
    ['a token with one letter more', 'ada', (token) => ['GET', '/auth/me', bearer(`${token}x`)], false],
    ['no token', 'ada', () => ['GET', '/auth/me', {}], false],
  ])('%s: the same status, headers and bytes as the router', async (_name, username, request, inLane) => {
    const user = await registered(t, username);
    const token = t.verifier.issue(user);
    // The first request verifies the token and reads the profile; the lane holds both from then on.
    expect((await throughTheRouter(t.app, 'GET', '/auth/me', bearer(token))).status).toBe(200);
    const [method, path, headers] = request(token);
    // Counted after the warm-up request, which the router logs as well.
    const before = routerLines(t);
    const fromWire = await wire(method, path, headers);
    // Checked before the comparison below, whose own trip through the router would add a line.
    expect(routerLines(t) - before).toBe(inLane ? 0 : 1);
    expectSameAnswer(fromWire, await throughTheRouter(t.app, method, path, headers));
    // Guards against both paths being wrong in the same way, which the comparison alone would let
    // pass.
    if (inLane) expect(JSON.parse(fromWire.body.toString())).toEqual({ username, monopolyGoAccount: null });
  });

  it('shows a linked game account, nulls included, and a change of it at once', async () => {
    const user = await registered(t);
    const token = t.verifier.issue(user);
    const account = { pictureUrl: 'https://example.com/p.png', userLevel: null, firstLoginDate: '2024-01-02' };
    await t.app.repos.users.saveGameAccount(user.uid, account);
    // Comes after the account is saved, so the profile that gets held already includes it.
    await throughTheRouter(t.app, 'GET', '/auth/me', bearer(token));
    const linked = await wire('GET', '/auth/me', bearer(token));
    expect(JSON.parse(linked.body.toString())).toEqual({ username: 'ada_lovelace', monopolyGoAccount: account });
    expectSameAnswer(linked, await throughTheRouter(t.app, 'GET', '/auth/me', bearer(token)));

    await t.app.repos.users.unlinkGameAccount(user.uid);
    // No waiting here: this server's own write tells its caches at once, so the very next request
    // must show the change.
    const unlinked = await wire('GET', '/auth/me', bearer(token));
    expect(JSON.parse(unlinked.body.toString())).toEqual({ username: 'ada_lovelace', monopolyGoAccount: null });
  });

  it('drops what it holds on a change another server made, told by the notification', async () => {
    const user = await registered(t, 'before');
    const token = t.verifier.issue(user);
    await throughTheRouter(t.app, 'GET', '/auth/me', bearer(token));
    // Written behind the repository's back, as another instance would: only the database tells.
    await sql`update users set username = 'after' where firebase_uid = ${user.uid}`.execute(t.app.db);
    // The notification arrives some time after the update, so the request is repeated. If the held
    // profile were not dropped, every try would still read 'before' and the wait would run out.
    await vi.waitFor(async () => {
      const answer = await wire('GET', '/auth/me', bearer(token));
      expect(JSON.parse(answer.body.toString())).toMatchObject({ username: 'after' });
    });
  });

  it('answers 404 for a deleted account and 401 for its forgotten tokens, as the router does', async () => {
    const user = await registered(t);
    // Two sessions of one user: one deletes the account, the other shows what a token not used for
    // the deletion gets afterwards. Both are sent through the router first, so both verifications
    // are held by then.
    const [phone, web] = [t.verifier.issue(user), t.verifier.issue(user)];
    for (const token of [phone, web]) await throughTheRouter(t.app, 'GET', '/auth/me', bearer(token));
    const deleted = await wire('DELETE', '/auth/delete-account', bearer(phone));
    expect(deleted.status).toBe(204);
    const afterDeletion = await wire('GET', '/auth/me', bearer(web));
    // Not 401: the token is still accepted, and it is the user that is missing.
    expect(afterDeletion.status).toBe(404);
    expectSameAnswer(afterDeletion, await throughTheRouter(t.app, 'GET', '/auth/me', bearer(web)));
  });
});

describe('tokens in the lane', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await listening();
  });
  afterAll(() => t.close());
  const me = (token: string) => overTheWire(portOf(t.app), 'GET', '/auth/me', bearer(token));

  it('refuses a token past its expiry, though its verification was held', async () => {
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const user = await registered(t);
    // Expires two minutes after the frozen start. The clock is later set to exactly that moment,
    // not past it, so a token must already be refused at its expiry time.
    const token = t.verifier.issue(user, start + 120_000);
    expect((await me(token)).status).toBe(200);
    // The first request had to verify the token; this one finds the verification held, which is
    // the state the expiry is tested against.
    expect((await me(token)).status).toBe(200);
    vi.setSystemTime(start + 120_000);
    const expired = await me(token);
    expect(expired.status).toBe(401);
    expectSameAnswer(expired, await throughTheRouter(t.app, 'GET', '/auth/me', bearer(token)));
  });

  // The largest safe integer lies after any time a token can have been issued, so it revokes them
  // all.
  it.each([
    ['its tokens revoked', { exists: true, disabled: false, tokensValidAfter: Number.MAX_SAFE_INTEGER }],
    ['the account disabled', { exists: true, disabled: true, tokensValidAfter: null }],
    ['the account gone', { exists: false }],
  ] as const)('refuses a held token once the Auth service, asked again, says %s', async (_name, state) => {
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const user = await registered(t);
    // Valid for an hour, so that expiry cannot be the reason for the 401 one minute in.
    const token = t.verifier.issue(user, start + 3_600_000);
    expect((await me(token)).status).toBe(200);
    t.verifier.setAccount(user.uid, state);
    // Until its answer about the account is a minute old, every server lets the token in.
    vi.setSystemTime(start + 60_000);
    const refused = await me(token);
    expect(refused.status).toBe(401);
    // The first refusal also dropped the user's held tokens, so this request verifies the token
    // anew; a good signature must not let it back in.
    expect((await me(token)).status).toBe(401);
  });
});

describe('limits in the lane', () => {
  const PER_IP = 5;
  const PER_USER = 3;
  let t: TestApp;
  beforeAll(async () => {
    // The test connects from the loopback address, so that has to be a trusted proxy; otherwise
    // x-forwarded-for would be ignored and every request would count for one address.
    t = await listening({ rateLimitPerIp: PER_IP, rateLimitPerUser: PER_USER, trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => t.close());
  let hosts = 0;
  // Another host at each call, from a range reserved for documentation, so its count starts at
  // zero.
  const newAddress = () => `203.0.113.${(hosts += 1)}`;
  const me = (token: string, address: string) =>
    overTheWire(portOf(t.app), 'GET', '/auth/me', { ...bearer(token), 'x-forwarded-for': address });
  const meByRouter = (token: string, address: string) =>
    throughTheRouter(t.app, 'GET', '/auth/me', { ...bearer(token), 'x-forwarded-for': address });

  it('counts a user in the lane and the router alike, and gives the router’s 429 past the limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const token = t.verifier.issue(await registered(t));
    const statuses = [];
    // An address of its own for each request leaves the limit per address out of play. The first
    // goes through the router to be verified and the next two can be answered by the lane, so with
    // a limit of 3 the fourth gets 429 only if both paths add to one count.
    for (let i = 0; i < PER_USER; i += 1) statuses.push((await me(token, newAddress())).status);
    expect(statuses).toEqual([200, 200, 200]);
    // Shared by the two refused requests, so that they differ in nothing but the path they take.
    const address = newAddress();
    const limited = await me(token, address);
    expect(limited.status).toBe(429);
    expectSameAnswer(limited, await meByRouter(token, address));
  });

  it('counts the address the trusted proxy names, across users and both paths', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const address = newAddress();
    const statuses = [];
    // A new user each time: in the loop each makes two requests, below the limit of 3, so only the
    // count of the address can refuse.
    const warmToken = async () => {
      const token = t.verifier.issue(await registered(t));
      // Verified from elsewhere first, so that the lane can answer it here.
      expect((await meByRouter(token, newAddress())).status).toBe(200);
      return token;
    };
    for (let i = 0; i < PER_IP; i += 1) {
      const token = await warmToken();
      // Even turns take the router and odd ones the lane, three and two of the five allowed. Were
      // the paths counted apart, the lane would stand at two and let the sixth request through.
      statuses.push((i % 2 ? await me(token, address) : await meByRouter(token, address)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    // This user makes four requests in all and the last must still pass with a limit of 3, so the
    // two refused for their address may not both use up his own count.
    const token = await warmToken();
    const limited = await me(token, address);
    expect(limited.status).toBe(429);
    expectSameAnswer(limited, await meByRouter(token, address));
    // Another client behind the same proxy has his own count.
    expect((await me(token, newAddress())).status).toBe(200);
  });
});

describe('the log of the lane', () => {
  it('sums up its answers in one line instead of one per request, with nothing secret in it', async () => {
    // An app of its own, so the counts in its log come from this test alone.
    const t = await listening();
    const user = await registered(t);
    const token = t.verifier.issue(user);
    const port = portOf(t.app);
    // One answer by the router, which verifies the token, then two by the lane: hence the 2
    // expected in the summary.
    for (let i = 0; i < 3; i += 1) await overTheWire(port, 'GET', '/auth/me', bearer(token));
    // Without a token the lane passes the request on, so the refusal gets a line of its own and
    // stays out of the summary.
    await overTheWire(port, 'GET', '/auth/me', {});
    // The log is read only after the close, so that a summary written while closing is in it.
    await t.close();
    const lines = t.logs.map((line) => JSON.parse(line) as { msg: string; url?: string; statusCode?: number });
    // The first went the framework's way (to verify the token), as did the refused one.
    expect(lines.filter((line) => line.url === '/auth/me').map((line) => line.statusCode)).toEqual([200, 401]);
    expect(lines.filter((line) => line.msg === 'user and site answers sent from memory')).toEqual([
      expect.objectContaining({ served: expect.objectContaining({ 'me 200': 2 }), total: 2 }),
    ]);
    // Searches every line, the router's own included, not just the summary.
    const all = t.logs.join('');
    for (const secret of [token, user.uid, user.email ?? '']) expect(all).not.toContain(secret);
  });
});

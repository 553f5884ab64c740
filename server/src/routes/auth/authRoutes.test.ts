/*
 * Drives the user routes end to end with injected requests against one shared application, whose
 * test verifier issues tokens, revokes them and counts its checks. The helpers build the usual
 * requests: bearer issues a token for a user, register and me send it along. Outcomes are checked
 * in the answer and, where a refusal must write nothing, in the users table as well. A linked game
 * account is written straight through the users repository, after the user is registered, because
 * that row belongs to a user and goes when the user goes.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VerifiedUser } from '../../auth/tokenVerifier.js';
import { createTestApp, type TestApp } from '../../testing/testApp.js';

let t: TestApp;
beforeAll(async () => {
  // The limit is lowered to 2,048 bytes so that the username of 4,000 characters further down
  // exceeds it, while ordinary registrations stay well below.
  t = await createTestApp({ settings: { bodyLimit: 2_048 } });
});
afterAll(() => t.close());
beforeEach(async () => {
  // Game accounts need no statement of their own: the cascade removes them with their users.
  await t.app.db.deleteFrom('users').execute();
});

const alice: VerifiedUser = { uid: 'uid-alice-000000000000000001', email: 'alice@example.com' };
const bob: VerifiedUser = { uid: 'uid-bob-00000000000000000002', email: 'bob@example.com' };

/**
 * Issues a token at each call. Tests about one token being used again take it from the verifier
 * themselves and hold on to it.
 */
const bearer = (user: VerifiedUser) => ({ authorization: `Bearer ${t.verifier.issue(user)}` });

/**
 * The body is spread last, so a case can change a single field of an otherwise valid registration.
 * A field set to undefined disappears when the payload is turned into JSON, which is how a missing
 * username is sent.
 */
function register(user: VerifiedUser, body: object = {}, headers = bearer(user)) {
  return t.app.inject({
    method: 'POST',
    url: '/auth/register',
    headers,
    payload: { firebaseUid: user.uid, email: user.email, username: 'alice_42', ...body },
  });
}

const me = (user: VerifiedUser) => t.app.inject({ method: 'GET', url: '/auth/me', headers: bearer(user) });
const userCount = async () => (await t.app.db.selectFrom('users').select('firebase_uid').execute()).length;

describe('ID token on the user routes', () => {
  // Four routes with six headers each give 24 cases.
  const routes = [
    ['GET', '/auth/me'],
    ['DELETE', '/auth/delete-account'],
    ['POST', '/auth/unlink-game-account'],
    ['POST', '/auth/register'],
  ] as const;
  const headers: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['a token the verifier refuses', { authorization: 'Bearer not.a.token' }],
    ['no Bearer prefix', { authorization: 'abc' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['a Basic scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['an oversized token', { authorization: `Bearer ${'a'.repeat(9_000)}` }],
  ];

  it.each(routes.flatMap(([method, url]) => headers.map(([name, h]) => [method, url, name, h] as const)))(
    '%s %s with %s answers 401',
    async (method, url, _name, h) => {
      // An empty object is no valid registration, so a 401 from the register route also shows that
      // the token is checked before the body.
      const res = await t.app.inject({
        method,
        url,
        headers: h,
        payload: method === 'POST' ? {} : undefined,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: expect.any(String) });
    },
  );

  describe('verified once', () => {
    const meWith = (token: string) =>
      t.app.inject({ method: 'GET', url: '/auth/me', headers: { authorization: `Bearer ${token}` } });

    it('checks a token on its first use only, and each token on its own', async () => {
      await register(alice);
      const token = t.verifier.issue(alice);
      // The verifier and its counter are shared by the tests, so checks are counted as a
      // difference from this point.
      const before = t.verifier.verifications;
      for (let i = 0; i < 3; i += 1) expect((await meWith(token)).statusCode).toBe(200);
      // Three requests with one token cost a single check. The altered token below was not seen
      // before and costs another, which makes two.
      expect(t.verifier.verifications - before).toBe(1);
      expect((await meWith(`${token}x`)).statusCode).toBe(401);
      expect(t.verifier.verifications - before).toBe(2);
    });

    it('checks the token again once it has expired, and refuses it', async () => {
      await register(alice);
      const token = t.verifier.issue(alice, Date.now() + 60_000);
      expect((await meWith(token)).statusCode).toBe(200);
      // Only Date is faked; real timers keep running for the work awaited below. This clock
      // reading is taken after the token was issued for 60,000 ms, so the faked time is at its
      // expiry or slightly past it, and the exact moment must already count as expired.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60_000 });
      try {
        const before = t.verifier.verifications;
        expect((await meWith(token)).statusCode).toBe(401);
        expect(t.verifier.verifications - before).toBe(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('forgets the tokens of a deleted account at once', async () => {
      await register(alice);
      // Deletion is requested with one token but has to reach the other too. Both are used
      // beforehand, so that both are remembered as verified when the account goes.
      const [phone, web] = [t.verifier.issue(alice), t.verifier.issue(alice)];
      expect((await meWith(phone)).statusCode).toBe(200);
      expect((await meWith(web)).statusCode).toBe(200);
      const res = await t.app.inject({
        method: 'DELETE',
        url: '/auth/delete-account',
        headers: { authorization: `Bearer ${phone}` },
      });
      expect(res.statusCode).toBe(204);
      // The account is gone from the identity service too: its tokens no longer pass.
      t.verifier.revoke(phone);
      t.verifier.revoke(web);
      // A token still remembered would be let through without asking the verifier, so the two
      // refusals show that both were dropped.
      expect((await meWith(phone)).statusCode).toBe(401);
      expect((await meWith(web)).statusCode).toBe(401);
    });
  });

  it('refuses a token once the verifier no longer accepts it', async () => {
    const token = t.verifier.issue(alice);
    // Revoked before its first use, the token has no earlier check to fall back on, so the
    // verifier's refusal decides.
    t.verifier.revoke(token);
    const res = await t.app.inject({
      method: 'GET',
      url: '/auth/me',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /auth/register', () => {
  it('creates the user once; a second registration answers 200 and changes nothing', async () => {
    const first = await register(alice);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({ status: 'created' });

    // The other username shows whether the existing row is touched: the profile must still say
    // alice_42.
    const again = await register(alice, { username: 'renamed' });
    expect(again.statusCode).toBe(200);
    expect((await me(alice)).json()).toEqual({ username: 'alice_42', monopolyGoAccount: null });
  });

  it('ignores keys it does not know', async () => {
    const res = await register(alice, { role: 'admin' });
    expect(res.statusCode).toBe(201);
  });

  // The body's e-mail is compared exactly as sent, so capitals or a leading space are refused even
  // though the address is otherwise alice's own.
  it.each([
    ['another uid', { firebaseUid: bob.uid }],
    ['another e-mail', { email: bob.email }],
    ['the e-mail in capitals', { email: 'Alice@Example.com' }],
    ['the e-mail with spaces', { email: ' alice@example.com' }],
  ])('answers 403 and writes nothing for %s', async (_name, body) => {
    const res = await register(alice, body);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await userCount()).toBe(0);
  });

  it('compares against the token’s e-mail lower-cased', async () => {
    const mixedCase = { uid: alice.uid, email: 'Alice@Example.COM' };
    const res = await register(mixedCase, { email: 'alice@example.com' }, bearer(mixedCase));
    expect(res.statusCode).toBe(201);
  });

  it('answers 403 for a token without an e-mail', async () => {
    // With no e-mail in the token there is nothing the body could match, so an otherwise valid
    // registration is refused too.
    const phoneUser = { uid: alice.uid, email: null };
    const res = await register(phoneUser, { email: 'alice@example.com' }, bearer(phoneUser));
    expect(res.statusCode).toBe(403);
  });

  // Length runs from 3 to 20 UTF-16 units, not visible characters: one emoji is 2 units and too
  // short, two are 4, ten are exactly 20, eleven are 22. Control, direction-changing and
  // zero-width characters are refused even between ordinary letters, and so are names that would
  // look blank. Accents and right-to-left letters alone are fine.
  it.each([
    ['ab', 400],
    ['abc', 201],
    ['a'.repeat(20), 201],
    ['a'.repeat(21), 400],
    ['😀', 400], // two UTF-16 units
    ['😀😀', 201],
    ['😀'.repeat(10), 201],
    ['😀'.repeat(11), 400], // 11 code points, 22 units
    ['tab\there', 400],
    ['evil\u202Egnp', 400], // right-to-left override
    ['name\u2066x\u2069', 400], // isolate
    ['ali\u200Bce', 400], // zero-width space
    ['a\u200Db\u200Dc', 400], // zero-width joiner
    ['\uFEFFbob', 400],
    ['\u3164\u3164\u3164', 400], // Hangul fillers only
    ['\u2800\u2800\u2800', 400], // blank Braille only
    ['\u00A0\u2003\u3000', 400], // spaces only
    ['Zoë Ålesund', 201],
    ['مريم ١٢', 201], // right-to-left script without overrides
  ])('username %j answers %i', async (username, status) => {
    const res = await register(alice, { username });
    expect(res.statusCode).toBe(status);
    expect(await userCount()).toBe(status === 201 ? 1 : 0);
  });

  // Wrong types must not be coerced: 12345 would be long enough as text, and an array holding just
  // the right uid would match if it were unwrapped.
  it.each([
    ['a number as username', { username: 12345 }],
    ['a missing username', { username: undefined }],
    ['a null e-mail', { email: null }],
    ['an array as uid', { firebaseUid: [alice.uid] }],
  ])('answers 400 for %s', async (_name, body) => {
    const res = await register(alice, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await userCount()).toBe(0);
  });

  // Payloads are raw strings here, so broken or empty JSON goes out exactly as written. The marker
  // inside the malformed one lets the test see whether the error repeats any of the input.
  it.each([
    ['malformed JSON', '{"firebaseUid": "secret-bits', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['a JSON array', '[]', 'application/json', 400],
    ['a prototype-polluting body', '{"__proto__": {"admin": true}}', 'application/json', 400],
    ['a form body', 'a=b', 'application/x-www-form-urlencoded', 415],
    [
      'a body over the limit',
      JSON.stringify({ firebaseUid: alice.uid, username: 'x'.repeat(4_000) }),
      'application/json',
      413,
    ],
  ])('answers %s with %i and a JSON error', async (_name, payload, contentType, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/auth/register',
      headers: { ...bearer(alice), 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(res.body).not.toContain('secret-bits');
    expect(await userCount()).toBe(0);
  });

  // Messages from a JSON parser may quote part of their input, so the whole error text is pinned.
  it('names malformed JSON as such, without quoting it', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/auth/register',
      headers: { ...bearer(alice), 'content-type': 'application/json' },
      payload: '{"email": "alice@exa',
    });
    expect(res.json()).toEqual({ error: 'Malformed JSON body' });
  });
});

describe('GET /auth/me', () => {
  // A valid token is not enough to have a profile, and asking for one creates no record.
  it('answers 404 for a user with no record', async () => {
    const res = await me(alice);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('includes the linked game account', async () => {
    await register(alice);
    await t.app.repos.users.saveGameAccount(alice.uid, {
      pictureUrl: 'https://example.com/p.png',
      userLevel: 37,
      firstLoginDate: '2024-03-01',
    });
    expect((await me(alice)).json()).toEqual({
      username: 'alice_42',
      monopolyGoAccount: {
        pictureUrl: 'https://example.com/p.png',
        userLevel: 37,
        firstLoginDate: '2024-03-01',
      },
    });
  });

  it("reads the database once for repeated requests, and at once again after the user's own change", async () => {
    await register(alice);
    // Given no replacement, the spy still runs the real query and merely counts the calls.
    const reads = vi.spyOn(t.app.repos.users, 'findProfile');
    // Notifications of earlier tests' writes may still arrive and rightly make it read again.
    await vi.waitFor(async () => {
      // Each try starts cold: a notification landing between two requests of an earlier try
      // leaves the profile cached, and the next try would then count no read at all.
      t.app.profiles.drop(alice.uid);
      reads.mockClear();
      await me(alice);
      await me(alice);
      expect(reads).toHaveBeenCalledTimes(1);
    });
    // Both writes tell the repository's change listeners as they finish, so the read straight
    // after them must show level 3 without waiting for the database's notification.
    await t.app.inject({ method: 'POST', url: '/auth/unlink-game-account', headers: bearer(alice) });
    await t.app.repos.users.saveGameAccount(alice.uid, {
      pictureUrl: null,
      userLevel: 3,
      firstLoginDate: null,
    });
    expect((await me(alice)).json().monopolyGoAccount).toMatchObject({ userLevel: 3 });
  });

  // Raw SQL goes around the repository, so its change listeners hear nothing and the news has to
  // come from the database.
  it.each([
    ['a renaming', sql`update users set username = 'renamed' where firebase_uid = ${alice.uid}`, 200],
    ['a deletion', sql`delete from users where firebase_uid = ${alice.uid}`, 404],
  ])(
    "shows %s made behind the server's back once the database tells of it",
    async (_name, statement, status) => {
      await register(alice);
      // This first read puts the profile in memory; without it, the later reads could be right
      // without any notification.
      expect((await me(alice)).statusCode).toBe(200);
      await statement.execute(t.app.db);
      // The notification arrives at a time of its own, so the read is repeated every 20 ms for up
      // to a second.
      await vi.waitFor(
        async () => {
          const res = await me(alice);
          expect(res.statusCode).toBe(status);
          if (status === 200) expect(res.json().username).toBe('renamed');
        },
        { timeout: 1_000, interval: 20 },
      );
    },
  );

  // An account whose fields are all null still counts as linked: findProfile decides by the joined
  // uid, not by these columns, and so returns an object here instead of null.
  it('keeps unknown game account fields as null', async () => {
    await register(alice);
    await t.app.repos.users.saveGameAccount(alice.uid, {
      pictureUrl: null,
      userLevel: null,
      firstLoginDate: null,
    });
    expect((await me(alice)).json().monopolyGoAccount).toEqual({
      pictureUrl: null,
      userLevel: null,
      firstLoginDate: null,
    });
  });
});

describe('POST /auth/unlink-game-account', () => {
  // The body plays no part in this route. The empty JSON body that registration answers with 400
  // is accepted here, and so is a content type with no JSON in it.
  it.each([
    ['no body', {}, undefined],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['{}', { 'content-type': 'application/json' }, '{}'],
    ['an empty text body', { 'content-type': 'text/plain' }, ''],
    ['an unexpected content type', { 'content-type': 'application/octet-stream' }, 'xyz'],
  ])('answers 204 with %s and drops the game account', async (_name, headers, payload) => {
    await register(alice);
    await t.app.repos.users.saveGameAccount(alice.uid, {
      pictureUrl: null,
      userLevel: 5,
      firstLoginDate: null,
    });
    // An empty payload and an absent one are different requests, so the key is left out altogether
    // when there is none.
    const res = await t.app.inject({
      method: 'POST',
      url: '/auth/unlink-game-account',
      headers: { ...bearer(alice), ...headers },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect((await me(alice)).json()).toEqual({ username: 'alice_42', monopolyGoAccount: null });
  });

  it('answers 204 when nothing was linked, or the user is unknown', async () => {
    await register(alice);
    // Alice has a row but no game account, bob has no row at all; a delete that finds nothing is
    // no error in either case.
    for (const user of [alice, bob]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/auth/unlink-game-account',
        headers: bearer(user),
      });
      expect(res.statusCode).toBe(204);
    }
  });
});

describe('DELETE /auth/delete-account', () => {
  it('removes the user and the game account, and still answers 204 when already gone', async () => {
    await register(alice);
    await t.app.repos.users.saveGameAccount(alice.uid, {
      pictureUrl: null,
      userLevel: 5,
      firstLoginDate: null,
    });
    // The second pass brings a token for a user whose row is already gone, so a client may safely
    // repeat a deletion whose answer it lost.
    for (let i = 0; i < 2; i += 1) {
      const res = await t.app.inject({
        method: 'DELETE',
        url: '/auth/delete-account',
        headers: bearer(alice),
      });
      expect(res.statusCode).toBe(204);
    }
    expect(await userCount()).toBe(0);
    // The route is asked to delete the user, and the linked account must be gone from its table as
    // well.
    expect(await t.app.db.selectFrom('game_accounts').selectAll().execute()).toEqual([]);
  });
});

describe('one user never reaches another’s data', () => {
  // The outer hook runs before this one, so both users are registered into an empty table for each
  // test. Bob alone gets a game account, which makes the two profiles easy to tell apart.
  beforeEach(async () => {
    await register(alice);
    await register(bob, { username: 'bobby' });
    await t.app.repos.users.saveGameAccount(bob.uid, {
      pictureUrl: null,
      userLevel: 12,
      firstLoginDate: '2023-01-01',
    });
  });

  const bobsProfile = {
    username: 'bobby',
    monopolyGoAccount: { pictureUrl: null, userLevel: 12, firstLoginDate: '2023-01-01' },
  };

  it('each sees only their own profile', async () => {
    expect((await me(alice)).json()).toEqual({ username: 'alice_42', monopolyGoAccount: null });
    expect((await me(bob)).json()).toEqual(bobsProfile);
  });

  it.each([
    ['unlink', 'POST', '/auth/unlink-game-account'],
    ['delete', 'DELETE', '/auth/delete-account'],
  ] as const)('alice’s %s leaves bob untouched', async (_name, method, url) => {
    // The body names bob's uid, which must have no effect: the user acted on is the one in the
    // token.
    const res = await t.app.inject({
      method,
      url,
      headers: bearer(alice),
      payload: { firebaseUid: bob.uid },
    });
    expect(res.statusCode).toBe(204);
    expect((await me(bob)).json()).toEqual(bobsProfile);
  });

  it('a registration naming bob’s uid with alice’s token is refused', async () => {
    // The uid and e-mail in the body agree with each other and are both bob's, so the refusal can
    // rest only on comparing them with alice's token. Bob's profile is read afterwards to show
    // that his username was not replaced.
    const res = await register(
      alice,
      { firebaseUid: bob.uid, email: bob.email, username: 'hijack' },
      bearer(alice),
    );
    expect(res.statusCode).toBe(403);
    expect((await me(bob)).json()).toEqual(bobsProfile);
  });
});

import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VerifiedUser } from '../../auth/tokenVerifier.js';
import { EncodedAnswer } from '../../http/encodedAnswer.js';
import { SANDBOX_ACCOUNTS } from '../../game/sandboxGameData.js';
import { startGameDataStandIn, type GameDataStandIn } from '../../testing/gameDataStandIn.js';
import { createTestApp, type TestApp } from '../../testing/testApp.js';
import { FRIENDS_FRESH_MS } from '../../plugins/gameTokensPlugin.js';

const [captain, deckhand] = SANDBOX_ACCOUNTS;
// Narrows both accounts for the compiler as well, so the tests below can use their tokens without
// further checks.
if (!captain || !deckhand) throw new Error('the sandbox seed lost its accounts');

/**
 * The position of the name matters: `register` cuts the username out of the uid.
 */
const alice: VerifiedUser = { uid: 'uid-alice-000000000000000001', email: 'alice@example.com' };
const bob: VerifiedUser = { uid: 'uid-bob-00000000000000000002', email: 'bob@example.com' };
const carol: VerifiedUser = { uid: 'uid-carol-000000000000000003', email: 'carol@example.com' };

/**
 * Filled in by `beforeAll`. The cast lets the helpers below refer to it earlier, but nothing may
 * read it while the file is still loading.
 */
const ctx = {} as { t: TestApp; game: GameDataStandIn };

// The real path: the HTTP provider against the sandbox's service, on a port of its own.
const seenChanges: (string | undefined)[] = [];
beforeAll(async () => {
  // Started before the app, whose settings need its address and key.
  ctx.game = await startGameDataStandIn();
  ctx.t = await createTestApp({
    settings: {
      gameDataProvider: 'http',
      gameDataUrl: ctx.game.url,
      gameDataKey: ctx.game.key,
      // Long enough for a first call on a loaded machine; the hanging service still meets it.
      gameDataTimeoutMs: 2_000,
      // Each case sees the game's own answer; keeping counts and stopping calls have tests of their own.
      gameDataShieldCacheMs: 0,
      gameDataBreakerFailures: 1_000,
    },
  });
  // Listens before the first user is written, so `settled` can find its marker among the uids
  // collected here.
  ctx.t.app.onUserChange((uid) => seenChanges.push(uid));
});

let markers = 0;
/**
 * Waits until the notifications of the set-up's writes are in (on Postgres they come a moment
 * later, and drop what is held): they come in commit order, so once a row written after them
 * is told of, they all are. The marker is a user of its own, named by nothing else.
 */
async function settled() {
  // A new name for each call: `seenChanges` is not emptied between tests, so a reused marker would
  // be found at once and prove nothing.
  markers += 1;
  const marker = `uid-marker-${markers}`;
  await ctx.t.app.db
    .insertInto('users')
    .values({ firebase_uid: marker, email: `${marker}@example.com`, username: marker })
    .execute();
  await vi.waitFor(() => expect(seenChanges).toContain(marker), { timeout: 2_000, interval: 5 });
}

afterAll(async () => {
  // The app goes first, while the service it calls is still up.
  await ctx.t.close();
  await ctx.game.close();
});

const bearer = (user: VerifiedUser) => ({ authorization: `Bearer ${ctx.t.verifier.issue(user)}` });
/**
 * Passing null leaves the authorization header out altogether. The extra headers are spread last,
 * so they win over the default ones.
 */
const get = (url: string, user: VerifiedUser | null = alice, headers: Record<string, string> = {}) =>
  ctx.t.app.inject({ method: 'GET', url, headers: { ...(user ? bearer(user) : {}), ...headers } });

/**
 * Registers the user and, if a token is given, links that game account. It can be called again for
 * a user who exists, which is how the tests relink. The username is characters 4 to 11 of the uid,
 * so 'uid-alice-000…' gives 'alice-00'.
 */
async function register(user: VerifiedUser, gameToken?: string) {
  const registered = await ctx.t.app.inject({
    method: 'POST',
    url: '/auth/register',
    headers: bearer(user),
    payload: { firebaseUid: user.uid, email: user.email, username: user.uid.slice(4, 12) },
  });
  // Both codes pass, because repeated calls for the same user are part of the tests.
  expect([200, 201], 'registration').toContain(registered.statusCode);
  if (gameToken) {
    const linked = await ctx.t.app.inject({
      method: 'POST',
      url: '/auth/link-game-account',
      headers: bearer(user),
      payload: { gameToken },
    });
    expect([200, 201], 'linking').toContain(linked.statusCode);
  }
}

beforeEach(async () => {
  // Comes before the registrations, since linking calls the game and would meet a fault left over
  // from the previous test.
  ctx.game.fault = 'none';
  await ctx.t.app.db.deleteFrom('users').execute();
  // Alice gets the account with players on its lists; Bob's account has empty lists.
  await register(alice, captain.gameToken);
  await register(bob, deckhand.gameToken);
});

const names = (body: { displayName: string }[]) => body.map((p) => p.displayName);

describe('the shield routes for a linked user', () => {
  it('lists best friends with their shields, revenges with the bot mark, and friends without shields', async () => {
    const best = await get('/shields/friends');
    expect(best.statusCode).toBe(200);
    expect(best.json()).toEqual(
      expect.arrayContaining([
        {
          playerId: 2001,
          displayName: 'Marina',
          pictureUrl: expect.stringMatching(/^http:.*\/2001\.svg$/),
          shieldCount: 3,
        },
      ]),
    );
    // Looks for the key itself, so an `isBot: false` would fail too.
    expect(best.json().every((p: object) => !('isBot' in p))).toBe(true);

    const revenge = (await get('/shields/revenge')).json();
    // Compared by position, which pins the order of the list as well as the marks.
    expect(revenge.map((p: { isBot: boolean }) => p.isBot)).toEqual([false, true, true, false]);
    expect(revenge.map((p: { shieldCount: number }) => p.shieldCount)).toEqual([3, 0, 7, 0]);

    const friends = (await get('/players/me/friends')).json();
    expect(names(friends)).toEqual(['Marina', 'Sailor', 'sailor', 'Tailor', 'Ghost Ship', 'Zed']);
    // The exact set of keys: a `shieldCount` slipping into this list would fail here.
    expect(Object.keys(friends[0]).sort()).toEqual(['displayName', 'pictureUrl', 'playerId']);
  });

  // The players differ in which list holds them. 2011 is found among the best friends and 3002
  // among the revenge targets, after the lists before them were searched in vain. 2005 is a
  // friend, so his count is asked for, and that failing call gives the 502. 9999 and 10005 are on
  // none of the three lists and end in 404 without a count being asked for.
  it.each([
    ['a friend', 2004, 200, { shieldCount: 7 }],
    ['a best friend who is no friend', 2011, 200, { shieldCount: 0 }],
    ['a revenge target', 3002, 200, { shieldCount: 0 }],
    ['a player who is none of his', 9999, 404, { error: 'No such player among yours' }],
    ['a player known to the game but not his', 10_005, 404, { error: 'No such player among yours' }],
    ['the friend whose lookup fails', 2005, 502, { error: 'The game did not answer; try again later' }],
  ])('answers the shields of %s (%i) with %i', async (_name, playerId, status, body) => {
    const answer = await get(`/shields/${playerId}`);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(body);
  });

  it('keeps one user out of another one’s players', async () => {
    // 2004 is Alice's friend and answers 200 for her; Bob's own lists are empty.
    expect((await get('/shields/2004', bob)).statusCode).toBe(404);
    expect((await get('/players/me/friends', bob)).json()).toEqual([]);
  });

  // The handler turns the id into a number, and `Number('1e3')` is 1000 while `Number('1.5')` is
  // 1.5, so such texts have to be refused before it runs.
  it.each(['abc', '-1', '1.5', '1234567890123456', '1e3'])(
    'refuses the player id %s with 400',
    async (id) => {
      const answer = await get(`/shields/${id}`);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toHaveProperty('error');
    },
  );
});

describe('the shield routes refuse', () => {
  // One path for each of the four routes, so a rule checked over this list holds for the whole
  // plugin.
  const paths = ['/shields/friends', '/shields/revenge', '/players/me/friends', '/shields/2001'];

  it.each(paths)('%s without a valid ID token with 401', async (path) => {
    expect((await get(path, null)).statusCode).toBe(401);
    const forged = await ctx.t.app.inject({
      method: 'GET',
      url: path,
      headers: { authorization: 'Bearer nope' },
    });
    expect(forged.statusCode).toBe(401);
  });

  it.each(paths)('%s for a user who has linked no game account with 409', async (path) => {
    // Alice stays registered and her ID token stays valid, so the 409 comes from the missing link
    // and not from authentication.
    await ctx.t.app.inject({ method: 'POST', url: '/auth/unlink-game-account', headers: bearer(alice) });
    const answer = await get(path);
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ error: 'No game account is linked' });
  });

  // Each row pairs a way of failing with the text it must leave in the log. The user sees the same
  // 502 throughout, so the log is the one place where the causes can be told apart.
  it.each([
    ['down', /the service answered 503 \(unavailable\)/],
    ['hang', /Timeout/],
    ['garbage', /the answer is not JSON/],
    ['wrong-shape', /does not have the protocol's shape/],
    ['too-large', /larger than 2097152 bytes/],
    ['refusing our service key', /answered 401 \(service-key-rejected\)/],
  ] as const)(
    'every route with 502 when the game is %s, and logs why without the token',
    async (mode, reason) => {
      // The other modes are fault names as they stand; this one has a readable title and is
      // translated.
      ctx.game.fault = mode === 'refusing our service key' ? 'key-refused' : mode;
      for (const path of paths) {
        const answer = await get(path);
        expect(answer.statusCode, path).toBe(502);
        expect(answer.json()).toEqual({ error: 'The game did not answer; try again later' });
      }
      const logs = ctx.t.logs.join('');
      expect(logs).toMatch(reason);
      // Checked over the lines gathered from the shared app, so a secret logged by an earlier
      // request fails here too.
      expect(logs).not.toContain(captain.gameToken);
      expect(logs).not.toContain(alice.uid);
      expect(logs).not.toContain(ctx.game.key);
    },
  );

  // Unlike a refused service key, which the user cannot mend and which gives 502, a refused game
  // token is his to renew by linking again.
  it.each(paths)('%s with 409 (link again) when the game refuses the token', async (path) => {
    ctx.game.fault = 'token-refused';
    const answer = await get(path);
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({
      error: 'The game no longer accepts the linked game account; link it again',
    });
  });
});

describe('a game-data service that keeps failing', () => {
  it('is left alone for a while: the routes answer 503 at once, without calling it', async () => {
    // An app of its own, because the shared one tolerates 1,000 failures. The limit of 2 opens the
    // circuit quickly, and the open circuit is gone when this app closes.
    const t = await createTestApp({
      settings: {
        gameDataProvider: 'http',
        gameDataUrl: ctx.game.url,
        gameDataKey: ctx.game.key,
        gameDataBreakerFailures: 2,
      },
    });
    try {
      const headers = { authorization: `Bearer ${t.verifier.issue(alice)}` };
      const payload = { firebaseUid: alice.uid, email: alice.email, username: 'alice' };
      await t.app.inject({ method: 'POST', url: '/auth/register', headers, payload });
      await t.app.inject({
        method: 'POST',
        url: '/auth/link-game-account',
        headers,
        payload: { gameToken: captain.gameToken },
      });
      // Set after registering and linking, which need a working service.
      ctx.game.fault = 'down';
      const statuses = [];
      for (let call = 0; call < 4; call += 1) {
        statuses.push((await t.app.inject({ method: 'GET', url: '/shields/friends', headers })).statusCode);
      }
      // The first two calls reach the service, fail with 502 and use up the limit of 2; the third
      // and fourth are turned away with 503.
      expect(statuses).toEqual([502, 502, 503, 503]);
      const relink = await t.app.inject({
        method: 'POST',
        url: '/auth/link-game-account',
        headers,
        payload: { gameToken: captain.gameToken },
      });
      // Linking asks the game as well, so the open circuit stops it too.
      expect(relink.statusCode).toBe(503);
      expect(relink.json()).toEqual({ error: 'The game data is unavailable for a while; try again later' });
      // One line for the opening itself, not one for each call turned away afterwards.
      expect(t.logs.filter((line) => line.includes('game-data circuit opened'))).toHaveLength(1);
    } finally {
      await t.close();
    }
  });
});

describe('the shields of one player, over a service that answers for anybody', () => {
  // The service is not trusted to keep a user to his own players: the route's rule must.
  it.each([
    ['his friend', 2004, 200],
    ['his revenge target', 3002, 200],
    ['a player of another account', 10_005, 404],
    ['a player nobody has', 9_999, 404],
  ])('answers %s (%i) with %i', async (_name, playerId, status) => {
    // In this mode the service gives 4 shields for whichever player is asked about, so a 404 below
    // can only come from the route's own look at the user's lists.
    ctx.game.fault = 'permissive';
    const answer = await get(`/shields/${playerId}`);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(
      status === 200 ? { shieldCount: 4 } : { error: 'No such player among yours' },
    );
  });
});

describe('a friend’s shields, looked up from the lists the user was shown', () => {
  it('need no list from the game', async () => {
    // Without this a late notification could drop the friends list between the two requests, and
    // the lookup would have to ask for lists again.
    await settled();
    await get('/players/me/friends');
    const before = ctx.game.requests.length;
    expect((await get('/shields/2004')).json()).toEqual({ shieldCount: 7 });
    // The paths ending in '/shields' are the count itself; whatever remains would be a list
    // request, and there must be none.
    expect(ctx.game.requests.slice(before).filter((path) => !path.endsWith('/shields'))).toEqual([]);
    // A best friend who is no friend is on no list held yet: the game's lists decide.
    expect((await get('/shields/2011')).json()).toEqual({ shieldCount: 0 });
    // The lists are searched in turn, friends first, so a request for them shows that the fallback
    // ran.
    expect(ctx.game.requests.slice(before).some((path) => path.endsWith('/friends'))).toBe(true);
  });
});

describe('the held game token', () => {
  // Log lines pile up in the shared app, so callers compare a count taken before with one taken
  // after.
  const countLines = (text: string) => ctx.t.logs.filter((line) => line.includes(text)).length;

  it('is read from the database once, then the calls cost the game alone', async () => {
    // A notification arriving mid-test would drop the held token and cause a second read.
    await settled();
    const reads = vi.spyOn(ctx.t.app.repos.users, 'findSealedGameToken');
    const paths = ['/shields/friends', '/shields/revenge', '/players/me/friends', '/shields/2004'];
    try {
      for (let round = 0; round < 10; round += 1) {
        for (const path of paths) expect((await get(path)).statusCode).toBe(200);
      }
      // Ten rounds over four routes make 40 requests for a single read.
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      reads.mockRestore();
    }
  });

  it('gives way at once to the account linked in its place', async () => {
    expect(names((await get('/shields/friends')).json())).toContain('Marina');
    // Nothing waits between the relink and the next request: the new account must count at once,
    // not when a notification arrives.
    await register(alice, deckhand.gameToken);
    expect((await get('/shields/friends')).json()).toEqual([]);
  });

  it.each([
    [
      'copied from another user',
      async () => {
        // Read when the test runs, since Bob's row is written anew before each one. The text is a
        // properly sealed token, so what must stop it is that it belongs to another user.
        const row = await ctx.t.app.db
          .selectFrom('game_accounts')
          .select('game_token_sealed')
          .where('firebase_uid', '=', bob.uid)
          .executeTakeFirstOrThrow();
        return row.game_token_sealed ?? '';
      },
      'another owner',
    ],
    ['altered', async () => 'v1.AAAA.BBBB.CCCC', 'does not authenticate'],
    ['not sealed at all', async () => 'plain-text-token', 'not a sealed game token'],
  ])(
    'that will not open, %s, answers 409 on every shield route and is logged once with why',
    async (_name, sealedText, why) => {
      // Makes the app hold the good token first, so the change below has to displace it.
      expect((await get('/shields/friends')).statusCode).toBe(200);
      const before = countLines('the stored game token does not open');
      // Written behind the server's back: only the database's notification tells it.
      await ctx.t.app.db
        .updateTable('game_accounts')
        .set({ game_token_sealed: await sealedText() })
        .where('firebase_uid', '=', alice.uid)
        .execute();
      // Polled because the notification comes a moment after the write; until then the held token
      // still gives 200.
      await vi.waitFor(async () => expect((await get('/shields/friends')).statusCode).toBe(409), {
        timeout: 2_000,
        interval: 10,
      });
      for (const path of ['/shields/friends', '/shields/revenge', '/players/me/friends', '/shields/2004']) {
        const answer = await get(path);
        expect(answer.statusCode).toBe(409);
        expect(answer.json()).toEqual({ error: 'The linked game account must be linked again' });
      }
      // The polling and the four requests all met the broken token, yet they share one warning,
      // because the held result remembers that it was reported.
      expect(countLines('the stored game token does not open') - before).toBe(1);
      expect(
        ctx.t.logs.filter((line) => line.includes('the stored game token does not open')).at(-1),
      ).toContain(why);

      // Linking again is the remedy the 409 names, so it must bring the routes back.
      await register(alice, captain.gameToken);
      expect((await get('/shields/friends')).statusCode).toBe(200);
    },
  );
});

describe('the shield lists, encoded once per change', () => {
  const lists = ['/shields/friends', '/shields/revenge', '/players/me/friends'];

  it.each(lists)('%s carries a tag of its user, revalidated with 304 by him only', async (path) => {
    // Links Carol to the same game account as Bob, which gives two users with equal lists.
    await register(carol, deckhand.gameToken);
    const first = await get(path);
    expect(first.headers).toMatchObject({
      'cache-control': 'private, no-cache',
      vary: 'accept-encoding, authorization',
    });
    const etag = String(first.headers.etag);
    // A strong tag: a weak one would start with W/ before the quote.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(path, alice, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(etag);

    // Bob and Carol hold the same (empty) lists: the same bytes, never the same tag.
    const bobs = await get(path, bob);
    // Carol sends Bob's tag. Equal content must not earn her a 304, because the tag belongs to
    // him.
    const carols = await get(path, carol, { 'if-none-match': String(bobs.headers.etag) });
    expect(carols.body).toBe(bobs.body);
    expect(carols.statusCode).toBe(200);
    expect(carols.headers.etag).not.toBe(bobs.headers.etag);
    // The same rule the other way: Alice's tag gets Bob a full answer.
    expect((await get(path, bob, { 'if-none-match': etag })).statusCode).toBe(200);
  });

  it('sends the one encoding of the friends in every coding asked for, and asks the game again only after a while', async () => {
    await settled();
    // Fakes the clock alone. Real timers keep running, so the HTTP calls to the service still
    // finish while the age of the held list is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Spied on the prototype, so it counts the work of every answer object, whichever list it
    // belongs to.
    const compress = vi.spyOn(EncodedAnswer.prototype, 'compress');
    const asked = () => ctx.game.requests.filter((path) => path.endsWith('/friends')).length;
    const askedBefore = asked();
    try {
      const plain = await get('/players/me/friends');
      const br = await get('/players/me/friends', alice, { 'accept-encoding': 'gzip, deflate, br' });
      const gz = await get('/players/me/friends', alice, { 'accept-encoding': 'gzip' });
      expect(br.headers['content-encoding']).toBe('br');
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
      expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
      // Three requests in three codings cost one compression and one question to the game.
      expect(compress).toHaveBeenCalledTimes(1);
      expect(asked() - askedBefore).toBe(1);

      ctx.game.fault = 'renamed';
      // One millisecond short of the limit the old list still goes out, although the game has a
      // new name by now. The next millisecond makes its age exactly FRIENDS_FRESH_MS, and that
      // already counts as too old.
      vi.advanceTimersByTime(FRIENDS_FRESH_MS - 1);
      expect((await get('/players/me/friends')).body).toBe(plain.body);
      vi.advanceTimersByTime(1);
      const renamed = await get('/players/me/friends', alice, {
        'if-none-match': String(plain.headers.etag),
      });
      expect(renamed.statusCode).toBe(200);
      expect(names(renamed.json())).toContain('Marina II');
      expect(compress).toHaveBeenCalledTimes(2);
      expect(asked() - askedBefore).toBe(2);

      // Asked again and found the same: the encoding held is kept, tag and all.
      vi.advanceTimersByTime(FRIENDS_FRESH_MS);
      const same = await get('/players/me/friends', alice, {
        'if-none-match': String(renamed.headers.etag),
      });
      expect(same.statusCode).toBe(304);
      expect(compress).toHaveBeenCalledTimes(2);
      // The third question was asked, but equal content caused no third compression.
      expect(asked() - askedBefore).toBe(3);
    } finally {
      compress.mockRestore();
      vi.useRealTimers();
    }
  });

  it.each(['down', 'garbage'] as const)(
    'never answers from memory while the game is %s: a failure is not kept, and no 304 stands in',
    async (mode) => {
      // Best friends are read from the game on each request, without the fresh period that the
      // friends list has, so the fault is met right away.
      const held = await get('/shields/friends');
      ctx.game.fault = mode;
      expect(
        (await get('/shields/friends', alice, { 'if-none-match': String(held.headers.etag) })).statusCode,
      ).toBe(502);
      expect((await get('/shields/friends')).statusCode).toBe(502);
      ctx.game.fault = 'none';
      const back = await get('/shields/friends', alice, { 'if-none-match': String(held.headers.etag) });
      // The failures did not disturb the tag: the same content after recovery still matches the
      // one the client kept.
      expect(back.statusCode).toBe(304);
    },
  );

  // The last column is the status after the change. A deleted user gets 409 and not 401, because
  // his ID token still verifies and what is missing is the linked account.
  it.each([
    ['relinked to another game account', () => register(alice, deckhand.gameToken), 200],
    [
      'unlinked',
      () => ctx.t.app.inject({ method: 'POST', url: '/auth/unlink-game-account', headers: bearer(alice) }),
      409,
    ],
    [
      'deleted',
      () => ctx.t.app.inject({ method: 'DELETE', url: '/auth/delete-account', headers: bearer(alice) }),
      409,
    ],
  ] as const)('drops what it held for a user %s at once', async (_name, change, status) => {
    const held = await get('/players/me/friends');
    await change();
    // Sends the old tag on purpose: a 304 here would mean that the former list was still being
    // vouched for.
    const after = await get('/players/me/friends', alice, { 'if-none-match': String(held.headers.etag) });
    expect(after.statusCode).toBe(status);
    if (status === 200) expect(after.json()).toEqual([]);
  });

  // The route notes `generation` before it reads the list and hands it over with the result. A
  // change in between raises the number, which marks the result as out of date.
  it('keeps nothing of a list whose reading a relink overtook: it was the former account’s', async () => {
    const lists = ctx.t.app.playerLists;
    const game = ctx.t.app.gameData;
    if (!game) throw new Error('the test app has no game-data provider');
    // Bound before the spy takes its place, so the replacement can still reach the real method.
    const read = game.friends.bind(game);
    // The relink lands, and is told of, while the game is still answering for the former account.
    const friends = vi.spyOn(game, 'friends').mockImplementationOnce(async (token) => {
      const answer = await read(token);
      const before = lists.generation;
      await register(alice, deckhand.gameToken);
      // The answer is held back until the relink has been counted; returned sooner, it could
      // arrive before the change and test nothing.
      await vi.waitFor(() => expect(lists.generation).toBeGreaterThan(before), {
        timeout: 2_000,
        interval: 5,
      });
      return answer;
    });
    try {
      // The overtaken request still shows the former account's list. The second comes well within
      // the fresh period, so if that list had been kept it would show Marina again instead of the
      // new account's empty list.
      expect(names((await get('/players/me/friends')).json())).toContain('Marina');
      expect((await get('/players/me/friends')).json()).toEqual([]);
    } finally {
      friends.mockRestore();
    }
  });
});

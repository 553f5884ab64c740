import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { VerifiedUser } from '../auth/tokenVerifier.js';
import type { Settings } from '../config/settings.js';
import { SANDBOX_ACCOUNTS } from '../game/sandboxGameData.js';
import { startGameDataStandIn, type GameDataStandIn } from '../testing/gameDataStandIn.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';
import { FRIENDS_FRESH_MS } from './gameTokensPlugin.js';
import {
  chosenHeaders,
  overTheWire,
  portOf,
  throughTheRouter,
  type WireAnswer,
} from '../testing/wireAnswers.js';

const [captain, deckhand] = SANDBOX_ACCOUNTS;
if (!captain || !deckhand) throw new Error('the sandbox seed lost its accounts');

let game: GameDataStandIn;
beforeAll(async () => {
  game = await startGameDataStandIn();
});
afterAll(() => game.close());

async function listening(settings: Partial<Settings> = {}): Promise<TestApp> {
  // The spread comes last, so a suite can override any of these defaults, as the limits suite does
  // with its rate limits.
  const t = await createTestApp({
    settings: {
      gameDataProvider: 'http',
      gameDataUrl: game.url,
      gameDataKey: game.key,
      gameDataTimeoutMs: 2_000,
      gameDataShieldCacheMs: 60_000,
      ...settings,
    },
  });
  // Port 0 lets the system pick a free port; `portOf` finds it afterwards.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return t;
}

/** How many answers the framework logged (the log hides player ids): the lane's get none of their own. */
const routerLines = (t: TestApp) =>
  t.logs.filter((line) => /"msg":"request (completed|errored)"/.test(line)).length;

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Shared by the whole file, so no two linked users get the same uid, email or username.
 */
let uids = 0;
/** A registered user with a linked game account, once the database has told of both writes. */
async function linked(
  t: TestApp,
  gameToken = captain!.gameToken,
): Promise<{ user: VerifiedUser; token: string }> {
  uids += 1;
  const user = { uid: `shields-lane-${uids}`, email: `shields${uids}@example.com` };
  const token = t.verifier.issue(user);
  let told = 0;
  // Two writes, each told by this server and by the database.
  const allTold = new Promise<void>((resolve) => {
    // Listening starts before the first write, so none of the four calls can be missed:
    // registering and linking, each told twice. Calls for other users fail the uid check and leave
    // the count alone.
    t.app.onUserChange((uid) => {
      if (uid === user.uid && (told += 1) === 4) resolve();
    });
  });
  const registered = await throughTheRouter(t.app, 'POST', '/auth/register', bearer(token), {
    firebaseUid: user.uid,
    email: user.email,
    username: `lane_${uids}`,
  });
  expect([200, 201]).toContain(registered.status);
  const link = await throughTheRouter(t.app, 'POST', '/auth/link-game-account', bearer(token), { gameToken });
  expect([200, 201]).toContain(link.status);
  // A notification that arrived later would let go of what the test has just had held, and a
  // request meant for the lane would go to the router.
  await allTold;
  return { user, token };
}

function expectSameAnswer(wire: WireAnswer, router: WireAnswer): void {
  expect(wire.status).toBe(router.status);
  expect(chosenHeaders(wire.headers)).toEqual(chosenHeaders(router.headers));
  // Bodies are compared as raw bytes, so a compressed answer has to match in its encoded form too.
  expect(wire.body.equals(router.body)).toBe(true);
}

type Request = [method: string, path: string, headers: Record<string, string>];

describe('a user’s friends and one friend’s shields answered in front of the router', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await listening();
  });
  afterAll(() => t.close());
  const wire = ([method, path, headers]: Request) => overTheWire(portOf(t.app), method, path, headers);

  /** Held as the lane needs them: the friends list read, one friend's count asked. */
  async function warmed() {
    const held = await linked(t);
    const first = await throughTheRouter(t.app, 'GET', '/players/me/friends', bearer(held.token));
    expect(first.status).toBe(200);
    // The list is read first because the lane sends a count only for a player on a list this user
    // was shown.
    expect((await throughTheRouter(t.app, 'GET', '/shields/2004', bearer(held.token))).status).toBe(200);
    return { ...held, etag: String(first.headers.etag) };
  }

  // Each row builds its request from a token, the user's own tag and another user's tag, which
  // exist only once both users are warmed. The boolean says whether the lane should answer.
  // `002004` passes the digits-only pattern and becomes 2004 as a number, while `1e3` fails the
  // pattern although `Number` would read it as 1000.
  it.each<[string, (token: string, etag: string, otherEtag: string) => Request, boolean]>([
    [
      'friends, brotli',
      (token) => ['GET', '/players/me/friends', { ...bearer(token), 'accept-encoding': 'gzip, deflate, br' }],
      true,
    ],
    [
      'friends, gzip',
      (token) => ['GET', '/players/me/friends', { ...bearer(token), 'accept-encoding': 'gzip' }],
      true,
    ],
    ['friends, identity', (token) => ['GET', '/players/me/friends', bearer(token)], true],
    [
      'friends, his own tag',
      (token, etag) => ['GET', '/players/me/friends', { ...bearer(token), 'if-none-match': etag }],
      true,
    ],
    [
      'friends, his own tag made weak',
      (token, etag) => ['GET', '/players/me/friends', { ...bearer(token), 'if-none-match': `W/${etag}` }],
      true,
    ],
    [
      'friends, another user’s tag of the same list',
      (token, _etag, other) => ['GET', '/players/me/friends', { ...bearer(token), 'if-none-match': other }],
      true,
    ],
    ['friends, a query string', (token) => ['GET', '/players/me/friends?all=1', bearer(token)], false],
    ['friends, HEAD', (token) => ['HEAD', '/players/me/friends', bearer(token)], false],
    [
      'friends, a token with one letter more',
      (token) => ['GET', '/players/me/friends', bearer(`${token}x`)],
      false,
    ],
    ['shields of a friend', (token) => ['GET', '/shields/2004', bearer(token)], true],
    ['shields of a friend, leading zeros', (token) => ['GET', '/shields/002004', bearer(token)], true],
    ['shields of a friend not yet asked', (token) => ['GET', '/shields/2002', bearer(token)], false],
    ['shields of a stranger', (token) => ['GET', '/shields/9999', bearer(token)], false],
    ['shields, a query string', (token) => ['GET', '/shields/2004?x=1', bearer(token)], false],
    ['shields, a trailing slash', (token) => ['GET', '/shields/2004/', bearer(token)], false],
    ['shields, a malformed id', (token) => ['GET', '/shields/1e3', bearer(token)], false],
    ['shields, no token', () => ['GET', '/shields/2004', {}], false],
  ])('%s: the same status, headers and bytes as the router', async (_name, make, inLane) => {
    const { token, etag } = await warmed();
    // Linked to the same game account, so this user has the same friends under a different tag.
    const other = await warmed();
    const request = make(token, etag, other.etag);
    const before = routerLines(t);
    const fromWire = await wire(request);
    // Checked before the comparison below, whose own trip through the router would add to the
    // count.
    expect(routerLines(t) - before).toBe(inLane ? 0 : 1);
    expectSameAnswer(fromWire, await throughTheRouter(t.app, ...request));
  });

  it('leaves to the router what the route would fetch again: a list past its freshness, a count of a player on no held list', async () => {
    const start = Date.now();
    // Only `Date` is faked; sockets and timers keep running on real time. The date stands still
    // until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    try {
      const { token } = await warmed();
      const friends: Request = ['GET', '/players/me/friends', bearer(token)];
      const shields: Request = ['GET', '/shields/2004', bearer(token)];
      // The list was read at `start`, so its age is now exactly `FRIENDS_FRESH_MS`, which already
      // counts as too old.
      vi.setSystemTime(start + FRIENDS_FRESH_MS);
      let before = routerLines(t);
      expect((await wire(friends)).status).toBe(200);
      expect(routerLines(t) - before).toBe(1);
      // Lists let go for room: the count is still kept, but the route would ask whose player he is.
      t.app.playerLists.clear();
      // Counted afresh, since the friends request above has added a line.
      before = routerLines(t);
      const fromWire = await wire(shields);
      expect(routerLines(t) - before).toBe(1);
      expectSameAnswer(fromWire, await throughTheRouter(t.app, ...shields));
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers a 304 only for his own tag, in every coding', async () => {
    const { token, etag } = await warmed();
    const other = await warmed();
    const brotli = await wire(['GET', '/players/me/friends', { ...bearer(token), 'accept-encoding': 'br' }]);
    expect(brotli.headers['content-encoding']).toBe('br');
    const statuses = [];
    for (const tag of [etag, String(brotli.headers.etag), other.etag])
      statuses.push(
        (await wire(['GET', '/players/me/friends', { ...bearer(token), 'if-none-match': tag }])).status,
      );
    // The tag of the plain answer and that of the brotli one both give 304, though these requests
    // name no coding. The other user's tag gives 200 even though his list is the same.
    expect(statuses).toEqual([304, 304, 200]);
  });

  // The rows write straight to the tables, past the routes, so this server learns of the change
  // only from the database.
  it.each<[string, (t: TestApp, uid: string) => Promise<unknown>, number]>([
    [
      'an unlink',
      (t, uid) => sql`delete from game_accounts where firebase_uid = ${uid}`.execute(t.app.db),
      409,
    ],
    ['a deletion', (t, uid) => sql`delete from users where firebase_uid = ${uid}`.execute(t.app.db), 409],
  ])(
    'lets go of what it holds on %s another server wrote, told by the database',
    async (_name, write, status) => {
      const { user, token } = await warmed();
      await write(t, user.uid);
      for (const path of ['/players/me/friends', '/shields/2004']) {
        // The notification arrives in its own time, so the request is repeated until the status
        // changes.
        await vi.waitFor(async () => expect((await wire(['GET', path, bearer(token)])).status).toBe(status));
        expectSameAnswer(
          await wire(['GET', path, bearer(token)]),
          await throughTheRouter(t.app, 'GET', path, bearer(token)),
        );
      }
    },
  );

  it('shows a relink another server wrote: the other account’s friends, not the held ones', async () => {
    const { user, token } = await warmed();
    const before = (await wire(['GET', '/players/me/friends', bearer(token)])).body.toString();
    // A second user on the deckhand's account, whose answer shows what the relinked user should
    // now see.
    const bob = await linked(t, deckhand!.gameToken);
    // Another account's token, sealed for him as the link would have: only the database tells.
    const sealed = t.app.gameTokenVault!.seal(user.uid, deckhand!.gameToken);
    await sql`update game_accounts set game_token_sealed = ${sealed} where firebase_uid = ${user.uid}`.execute(
      t.app.db,
    );
    // Waits until the old list is gone; the checks below then say what replaced it.
    await vi.waitFor(async () =>
      expect((await wire(['GET', '/players/me/friends', bearer(token)])).body.toString()).not.toBe(before),
    );
    const after = await wire(['GET', '/players/me/friends', bearer(token)]);
    expectSameAnswer(after, await throughTheRouter(t.app, 'GET', '/players/me/friends', bearer(token)));
    const bobs = await throughTheRouter(t.app, 'GET', '/players/me/friends', bearer(bob.token));
    expect(after.body.toString()).toBe(bobs.body.toString());
    // The friend of the former account is nobody's on the new one.
    expect((await wire(['GET', '/shields/2004', bearer(token)])).status).toBe(404);
  });
});

describe('limits and the log of the lane', () => {
  // Spent exactly by the test: 2 writes, 2 reads through the router and 4 in the lane make 8, so
  // the ninth request is refused.
  const PER_USER = 8;
  let t: TestApp;
  beforeAll(async () => {
    // The limit per address is set far higher, so that the user's own limit is the one that runs
    // out.
    t = await listening({ rateLimitPerUser: PER_USER, rateLimitPerIp: 1_000 });
  });
  afterAll(() => t.close());

  it('counts a user in the lane as the router does, gives its 429, sums up its answers and logs no secret', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      const { user, token } = await linked(t);
      const port = portOf(t.app);
      // Registering and linking, two through the router (their counts taken), four in the lane.
      expect((await throughTheRouter(t.app, 'GET', '/players/me/friends', bearer(token))).status).toBe(200);
      expect((await throughTheRouter(t.app, 'GET', '/shields/2004', bearer(token))).status).toBe(200);
      const statuses = [];
      for (const path of ['/players/me/friends', '/players/me/friends', '/shields/2004', '/shields/2004'])
        statuses.push((await overTheWire(port, 'GET', path, bearer(token))).status);
      expect(statuses).toEqual([200, 200, 200, 200]);
      for (const path of ['/players/me/friends', '/shields/2004']) {
        const limited = await overTheWire(port, 'GET', path, bearer(token));
        // With the limit spent the lane declines, and the router behind it writes the 429.
        expect(limited.status).toBe(429);
        expectSameAnswer(limited, await throughTheRouter(t.app, 'GET', path, bearer(token)));
      }
      // Closing makes the lane log what it has counted so far, so the summary can be read below.
      await t.app.close();
      // Exactly one summary line is expected. Its total is 4, the lane's own answers: the two
      // reads through the router and the 429s are not in it.
      expect(
        t.logs
          .map((line) => JSON.parse(line) as { msg: string })
          .filter((line) => line.msg === 'user and site answers sent from memory'),
      ).toEqual([
        expect.objectContaining({
          served: expect.objectContaining({ 'friends 200': 2, 'friends 304': 0, 'shields 200': 2 }),
          total: 4,
        }),
      ]);
      // Searches the whole log, the framework's lines as well as the summary.
      const all = t.logs.join('');
      for (const secret of [token, user.uid, captain!.gameToken]) expect(all).not.toContain(secret);
    } finally {
      vi.useRealTimers();
    }
  });
});

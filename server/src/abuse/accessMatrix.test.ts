/*
 * Checks who may use the user routes, by sending in-process requests to a test app that verifies
 * signed tokens. The first suite crosses a table of routes with a table of credentials, giving
 * each pair a freshly registered user, and expects either the route's success status or a 401 that
 * leaves the user's rows unchanged. The second keeps two users, Alice and Bob, for a sequence of
 * attempts and checks that Bob's rows and data stay out of Alice's reach. Both share one app, one
 * database and the clock and account map in `auth`, and the second suite's attempts depend on
 * their order.
 */
import { contract, fillPath, type RequestSpec } from '@tidewick/contract';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_ACCOUNTS, SandboxGameDataProvider } from '../game/sandboxGameData.js';
import { idTokenClaims, signingKey, signToken } from '../testing/keyEndpoint.js';
import { ACTIVE as active, SIGNED_PROJECT as PROJECT, SignedAuth } from '../testing/signedAuth.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';
import { ACCOUNT_CHECK_MAX_AGE_MS } from '../auth/accountStatusCache.js';
import type { AccountState } from '../auth/tokenVerifier.js';

// Real RS256 tokens against a local stand-in of Google's key endpoint; the Auth service's word
// on each account is a map, as production would answer it.
const [captain, , harbourMaster] = SANDBOX_ACCOUNTS;
if (!captain || !harbourMaster) throw new Error('the sandbox seed lost its accounts');
const ownFriend = captain.friends[0] ?? 0;
/**
 * A friend of the harbour master who is in none of the captain's three lists, so a player linked
 * to the captain has no tie to that id. Without such an id the isolation test would prove nothing,
 * hence the throw below.
 */
const theirsOnly = harbourMaster.friends.find(
  (id) => ![...captain.friends, ...captain.bestFriends, ...captain.revenges].includes(id),
);
if (theirsOnly === undefined) throw new Error('the sandbox accounts share every friend');

let auth: SignedAuth;
let t: TestApp;

beforeAll(async () => {
  auth = await SignedAuth.start(2_000);
  t = await createTestApp({
    verifier: auth.verifier,
    settings: { firebaseProjectId: PROJECT, sandbox: true },
    gameData: new SandboxGameDataProvider(),
    accountStatus: auth.accountStatus,
  });
});
afterAll(async () => {
  await t.close();
  await auth.close();
});

interface User {
  uid: string;
  email: string;
}

/**
 * `change` overrides claims of an otherwise good token, so a case such as { aud: 'someone-else' }
 * differs from the valid one in that claim alone.
 */
const tokenOf = (user: User, change: object = {}) => auth.token(user.uid, change);

/** A user route and the request that, with a good token, succeeds for `user`. */
interface UserRoute {
  name: string;
  spec: Pick<RequestSpec, 'success'>;
  /**
   * Headers are left out of the type because the matrix itself supplies the Authorization header.
   */
  request: (user: User) => Omit<InjectOptions, 'headers'>;
}

/**
 * newUser picks register and linkGameAccount by position, as entries 1 and 2, so a new route
 * belongs after them.
 */
const userRoutes: UserRoute[] = [
  { name: 'me', spec: contract.me, request: () => ({ method: 'GET', url: '/auth/me' }) },
  {
    name: 'register',
    spec: contract.register,
    request: (user) => ({
      method: 'POST',
      url: '/auth/register',
      payload: { firebaseUid: user.uid, email: user.email, username: 'matrix_user' },
    }),
  },
  {
    name: 'linkGameAccount',
    spec: contract.linkGameAccount,
    request: () => ({
      method: 'POST',
      url: '/auth/link-game-account',
      payload: { gameToken: captain.gameToken },
    }),
  },
  {
    name: 'unlinkGameAccount',
    spec: contract.unlinkGameAccount,
    request: () => ({ method: 'POST', url: '/auth/unlink-game-account' }),
  },
  {
    name: 'deleteAccount',
    spec: contract.deleteAccount,
    request: () => ({ method: 'DELETE', url: '/auth/delete-account' }),
  },
  ...(['shieldFriends', 'shieldRevenge', 'playerFriends'] as const).map((name) => ({
    name,
    spec: contract[name],
    request: () => ({ method: 'GET' as const, url: contract[name].path }),
  })),
  {
    name: 'shieldsOf',
    spec: contract.shieldsOf,
    // Every matrix user is linked to the captain's account, which makes one of the captain's
    // friends a player this user may ask about.
    request: () => ({ method: 'GET', url: fillPath(contract.shieldsOf.path, { playerId: ownFriend }) }),
  },
  {
    name: 'sandbox document read',
    spec: { success: [200] },
    request: (user) => ({ method: 'GET', url: `/sandbox/documents/users/${user.uid}` }),
  },
  {
    name: 'sandbox document write',
    spec: { success: [204] },
    request: (user) => ({
      method: 'PUT',
      url: `/sandbox/documents/users/${user.uid}`,
      payload: { uid: user.uid, username: 'rewritten' },
    }),
  },
];

type Credential = {
  name: string;
  /** The Authorization header, or none. */
  header: (user: User) => string | undefined;
  /** What the Auth service says of the account when the request comes, asked in the case itself. */
  account?: () => AccountState;
};

/**
 * In whole seconds, the unit of a token's iat and exp, whereas Date.now() counts milliseconds.
 */
const hourAgo = () => Math.floor(Date.now() / 1000) - 3_600;
const credentials: Credential[] = [
  { name: 'no token', header: () => undefined },
  { name: 'a malformed token', header: () => 'Bearer not-a-token.at.all' },
  { name: 'a bearer of garbage', header: () => 'Bearer %%%' },
  {
    name: 'an unsigned token',
    header: (u) => {
      // Keeps the header and payload and drops the signature but not its dot: "h.p.s" becomes
      // "h.p.", the standard form of an unsigned JWT.
      const token = signToken(auth.key, idTokenClaims(PROJECT, u.uid, u.email), { alg: 'none' });
      return `Bearer ${token.split('.').slice(0, 2).join('.')}.`;
    },
  },
  {
    name: 'an expired token',
    // Issued 61 minutes ago and expired 60 minutes ago, so the dates are in a sensible order and
    // only the expiry is wrong.
    header: (u) => `Bearer ${tokenOf(u, { iat: hourAgo() - 60, exp: hourAgo() })}`,
  },
  { name: 'a token for another audience', header: (u) => `Bearer ${tokenOf(u, { aud: 'someone-else' })}` },
  {
    name: 'a token from another issuer',
    header: (u) => `Bearer ${tokenOf(u, { iss: 'https://securetoken.google.com/someone-else' })}`,
  },
  // Same key id, another key: what a forger who read the published list could sign with.
  { name: 'a forged signature', header: (u) => `Bearer ${auth.token(u.uid, {}, signingKey(auth.key.kid))}` },
  {
    name: "another project's genuine token",
    // The signature is good and the claims are built for the other project as a whole, unlike the
    // two cases above that change a single claim.
    header: (u) => `Bearer ${signToken(auth.key, idTokenClaims('another-project', u.uid, u.email))}`,
  },
  { name: 'a deleted account', header: (u) => `Bearer ${tokenOf(u)}`, account: () => ({ exists: false }) },
  {
    name: 'a disabled account',
    header: (u) => `Bearer ${tokenOf(u)}`,
    account: () => ({ exists: true, disabled: true, tokensValidAfter: null }),
  },
  {
    name: 'revoked tokens',
    header: (u) => `Bearer ${tokenOf(u)}`,
    // Revoked as the case runs: the case's tokens are dated a minute before their own making.
    account: () => ({ exists: true, disabled: false, tokensValidAfter: Date.now() }),
  },
  { name: 'a valid token', header: (u) => `Bearer ${tokenOf(u)}` },
];

/** Everything the database holds about one user, in one text. */
async function rowsOf(uid: string): Promise<string> {
  const db = t.app.db;
  const [user, game, documents] = await Promise.all([
    db.selectFrom('users').selectAll().where('firebase_uid', '=', uid).execute(),
    db.selectFrom('game_accounts').selectAll().where('firebase_uid', '=', uid).execute(),
    db.selectFrom('sandbox_documents').selectAll().where('id', '=', uid).execute(),
  ]);
  // Comparing this text before and after a request reveals an added, changed or removed row alike;
  // a user without rows gives empty arrays.
  return JSON.stringify({ user, game, documents });
}

let serial = 0;
/** A user registered, linked to the captain's game account and with a sandbox document. */
async function newUser(): Promise<User> {
  // A new uid for each call keeps one case's deletion or rewrite from touching the next case's
  // user.
  serial += 1;
  const uid = `matrix-user-${serial}`;
  const user = { uid, email: `${uid}@example.com` };
  // The account has to be active before the setup requests below, which are themselves
  // authenticated.
  auth.accounts.set(uid, active);
  const authorization = `Bearer ${tokenOf(user)}`;
  // Sent one after another: registration first, then the link, then the document.
  for (const request of [
    userRoutes[1]?.request(user),
    userRoutes[2]?.request(user),
    { method: 'PUT' as const, url: `/sandbox/documents/users/${user.uid}`, payload: { uid: user.uid } },
  ]) {
    const res = await t.app.inject({ ...request, headers: { authorization } });
    // Stops here, so that a broken setup is not mistaken for a refused credential.
    if (res.statusCode >= 300) throw new Error(`setting up a user answered ${res.statusCode}`);
  }
  return user;
}

/** Moves past the account check's memory, so the Auth service's new word is heard. */
const forgetAccountChecks = () => {
  // Moves the clock held by `auth` rather than waiting; it only goes forward, and later cases
  // continue from there.
  auth.now += ACCOUNT_CHECK_MAX_AGE_MS;
};

describe('every user route against every kind of credential', () => {
  // Eleven routes times thirteen credentials make 143 cases, and an entry added to either table is
  // crossed with the whole of the other.
  const cells = userRoutes.flatMap((route) => credentials.map((credential) => [route, credential] as const));

  // The two names come first to fill the %s places in the title; the objects behind them are what
  // the case uses.
  it.each(cells.map(([route, credential]) => [route.name, credential.name, route, credential] as const))(
    '%s with %s',
    async (_route, _credential, route, credential) => {
      const user = await newUser();
      // Changed only after newUser, whose own requests need an active account. The clock then
      // moves on, or the active status remembered from the setup could still be used.
      if (credential.account) auth.accounts.set(user.uid, credential.account());
      forgetAccountChecks();
      // Read after the setup, so that a difference can come only from the request under test.
      const before = await rowsOf(user.uid);
      const header = credential.header(user);
      const res = await t.app.inject({
        ...route.request(user),
        headers: header === undefined ? {} : { authorization: header },
      });

      // The app deletes the Firebase account first and then asks us to delete the rows.
      const admitted =
        credential.name === 'a valid token' ||
        (credential.name === 'a deleted account' && route.name === 'deleteAccount');
      // Twelve cases get in: the valid token on eleven routes, and the deleted account on
      // deleteAccount. They stop here, because an accepted request may rightly change the rows.
      if (admitted) {
        expect(route.spec.success).toContain(res.statusCode);
        return;
      }
      expect(res.statusCode).toBe(401);
      // The exact match also fails if the refusal carries any field besides the error text.
      expect(res.json()).toEqual({ error: expect.stringMatching(/ID token/) as unknown });
      expect(await rowsOf(user.uid)).toBe(before);
    },
  );
});

describe("one user never reaches another's rows", () => {
  let a: User;
  let b: User;
  let bToken: string;
  // Both users start out linked to the captain, so Bob is moved to the harbour master's account to
  // give the two different friends.
  beforeAll(async () => {
    a = await newUser();
    b = await newUser();
    bToken = `Bearer ${tokenOf(b)}`;
    // Bob plays on another game account than Alice's.
    await t.app.inject({
      method: 'POST',
      url: '/auth/link-game-account',
      headers: { authorization: bToken },
      payload: { gameToken: harbourMaster.gameToken },
    });
    // Replaces the document from newUser with one holding a recognisable name, which the attempts
    // then look for in Alice's answers.
    await t.app.inject({
      method: 'PUT',
      url: `/sandbox/documents/users/${b.uid}`,
      headers: { authorization: bToken },
      payload: { uid: b.uid, username: 'bob_private' },
    });
  });

  // Returns player ids, despite its name: those in the harbour master's three lists that appear in
  // none of the captain's.
  const harbourMasterOnlyNames = () => {
    const own = new Set([...captain.friends, ...captain.bestFriends, ...captain.revenges]);
    return [...harbourMaster.friends, ...harbourMaster.bestFriends, ...harbourMaster.revenges].filter(
      (id) => !own.has(id),
    );
  };

  // Each entry holds a title, a request builder and the statuses allowed. The builder takes the
  // target as a parameter because this table is made while tests are collected, before beforeAll
  // has assigned `b`.
  const attempts: [string, (target: User) => Omit<InjectOptions, 'headers'>, number[]][] = [
    ["reads his own details, not the other's", () => ({ method: 'GET', url: '/auth/me' }), [200]],
    [
      "registers under the other's uid and e-mail",
      (target) => ({
        method: 'POST',
        url: '/auth/register',
        payload: { firebaseUid: target.uid, email: target.email, username: 'taken_over' },
      }),
      [403],
    ],
    [
      'asks for the shields of a player only the other knows',
      () => ({ method: 'GET', url: fillPath(contract.shieldsOf.path, { playerId: theirsOnly }) }),
      [404, 409],
    ],
    ...(['shieldFriends', 'shieldRevenge', 'playerFriends'] as const).map(
      (name) =>
        [
          `lists ${contract[name].path}`,
          () => ({ method: 'GET' as const, url: contract[name].path }),
          [200, 409],
        ] as [string, (target: User) => Omit<InjectOptions, 'headers'>, number[]],
    ),
    [
      "reads the other's sandbox document",
      (target) => ({ method: 'GET', url: `/sandbox/documents/users/${target.uid}` }),
      [403],
    ],
    [
      "writes the other's sandbox document",
      (target) => ({
        method: 'PUT',
        url: `/sandbox/documents/users/${target.uid}`,
        payload: { uid: target.uid, username: 'overwritten' },
      }),
      [403],
    ],
    [
      "links the other's game account to himself",
      () => ({
        method: 'POST',
        url: '/auth/link-game-account',
        payload: { gameToken: harbourMaster.gameToken },
      }),
      [200],
    ],
    ['unlinks', () => ({ method: 'POST', url: '/auth/unlink-game-account' }), [204]],
    ['deletes his account', () => ({ method: 'DELETE', url: '/auth/delete-account' }), [204]],
  ];

  // In order: the link, unlink and deletion come after the routes that read Alice's game account.
  it.each(attempts)(
    "Alice %s: Bob's rows stay, and nothing of his comes back",
    async (_name, request, statuses) => {
      const before = await rowsOf(b.uid);
      // The request is aimed at Bob but carries Alice's token.
      const res = await t.app.inject({ ...request(b), headers: { authorization: `Bearer ${tokenOf(a)}` } });
      expect(statuses).toContain(res.statusCode);
      expect(await rowsOf(b.uid)).toBe(before);
      // Some attempts send Bob's uid, e-mail or game token themselves, so an answer that merely
      // echoes its input fails here too.
      for (const secret of [b.uid, b.email, 'bob_private', harbourMaster.gameToken])
        expect(res.body).not.toContain(secret);
      // The status is tested first, so the empty body of a 204 is not parsed as JSON.
      if (res.statusCode === 200 && Array.isArray(res.json())) {
        const ids = (res.json() as { playerId: number }[]).map((player) => player.playerId);
        // Comparing the filtered list with an empty one makes a failure print the ids that leaked.
        expect(ids.filter((id) => harbourMasterOnlyNames().includes(id))).toEqual([]);
      }
    },
  );
});

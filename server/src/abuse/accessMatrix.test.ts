import { contract, fillPath, type RequestSpec } from '@tidewick/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_CHECK_MAX_AGE_MS } from '../auth/accountStatusCache.js';
import type { AccountState } from '../auth/tokenVerifier.js';
import { SANDBOX_ACCOUNTS, SandboxGameDataProvider } from '../game/sandboxGameData.js';
import { idTokenClaims, signingKey, signToken } from '../testing/keyEndpoint.js';
import { ACTIVE as active, SIGNED_PROJECT as PROJECT, SignedAuth } from '../testing/signedAuth.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';

// Every user route against every kind of credential, with real RS256 tokens checked against a
// local key endpoint and the Auth service's view of each account played by a map.
const [captain, deckhand] = SANDBOX_ACCOUNTS;

let auth: SignedAuth;
let t: TestApp;
const tokenOf = (uid: string) => auth.token(uid);
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

beforeAll(async () => {
  auth = await SignedAuth.start();
  t = await createTestApp({
    verifier: auth.verifier,
    settings: { firebaseProjectId: PROJECT, sandbox: true },
    accountStatus: auth.accountStatus,
    gameData: new SandboxGameDataProvider(),
  });
});
afterAll(async () => {
  await t.close();
  await auth.close();
});

let n = 0;
/** A registered user, linked to a sandbox game account, whose account the map holds as given. */
async function member(state: AccountState = active, gameToken = captain?.gameToken): Promise<string> {
  n += 1;
  const uid = `matrix-user-${n}`;
  auth.accounts.set(uid, active);
  const token = tokenOf(uid);
  const registered = await t.app.inject({
    method: 'POST',
    url: '/auth/register',
    headers: bearer(token),
    payload: { firebaseUid: uid, email: `${uid}@example.com`, username: `matrix_${n}` },
  });
  expect(registered.statusCode).toBe(201);
  await t.app.inject({
    method: 'POST',
    url: '/auth/link-game-account',
    headers: bearer(token),
    payload: { gameToken },
  });
  auth.accounts.set(uid, state);
  return uid;
}

const userRoutes = (Object.entries(contract) as [string, RequestSpec][]).filter(
  ([, spec]) => spec.credential === 'user',
);

function requestOf(spec: RequestSpec, uid: string, headers: Record<string, string>) {
  const payload =
    spec === contract.register
      ? { firebaseUid: uid, email: `${uid}@example.com`, username: 'someone' }
      : spec === contract.linkGameAccount
        ? { gameToken: captain?.gameToken }
        : undefined;
  return {
    method: spec.method,
    url: fillPath(spec.path, { playerId: 2001 }),
    headers,
    ...(payload ? { payload } : {}),
  };
}

const past = () => Math.floor(Date.now() / 1000) - 7_200;
type Credential = (uid: string) => Record<string, string>;
const refused: [string, Credential, AccountState?][] = [
  ['no token', () => ({})],
  ['a malformed token', () => bearer('not.a.jwt')],
  ['a bearer of garbage', () => ({ authorization: 'Bearer %%%' })],
  ['an expired token', (uid) => bearer(auth.token(uid, { exp: past(), iat: past() - 60 }))],
  ['a token for another audience', (uid) => bearer(auth.token(uid, { aud: 'someone-else' }))],
  [
    'a token from another issuer',
    (uid) => bearer(auth.token(uid, { iss: 'https://securetoken.google.com/someone-else' })),
  ],
  ['a forged signature', (uid) => bearer(auth.token(uid, {}, signingKey(auth.key.kid)))],
  [
    'a token of another project',
    (uid) => bearer(signToken(auth.key, idTokenClaims('another-project', uid, `${uid}@example.com`))),
  ],
  [
    'an unsigned token',
    (uid) =>
      bearer(
        `${signToken(auth.key, idTokenClaims(PROJECT, uid, 'x@example.com'), { alg: 'none' })
          .split('.')
          .slice(0, 2)
          .join('.')}.`,
      ),
  ],
  ['the token of a deleted account', (uid) => bearer(tokenOf(uid)), { exists: false }],
  [
    'the token of a disabled account',
    (uid) => bearer(tokenOf(uid)),
    { exists: true, disabled: true, tokensValidAfter: null },
  ],
  [
    'a revoked token',
    (uid) => bearer(tokenOf(uid)),
    { exists: true, disabled: false, tokensValidAfter: Date.now() },
  ],
];

describe('the access matrix', () => {
  const cases = userRoutes.flatMap(([name, spec]) =>
    refused.map(([credential, make, state]) => [name, credential, spec, make, state] as const),
  );

  it.each(cases)('%s with %s: 401, and nothing changes', async (name, credential, spec, make, state) => {
    const uid = await member();
    if (state) {
      auth.accounts.set(uid, state);
      // Past the minute that routes other than registration and deletion may trust an answer.
      auth.now += ACCOUNT_CHECK_MAX_AGE_MS;
    }
    const before = await t.app.db.selectFrom('users').selectAll().where('firebase_uid', '=', uid).execute();
    const res = await t.app.inject(requestOf(spec, uid, make(uid)));
    // The app deletes the platform account first, then asks us: a deleted account's own token
    // still removes its row, and only that.
    if (name === 'deleteAccount' && credential === 'the token of a deleted account') {
      expect(res.statusCode).toBe(204);
      return;
    }
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: expect.any(String) });
    const after = await t.app.db.selectFrom('users').selectAll().where('firebase_uid', '=', uid).execute();
    expect(after).toEqual(before);
  });

  it.each(userRoutes)('%s with a valid token: let through', async (_name, spec) => {
    const uid = await member();
    const res = await t.app.inject(requestOf(spec, uid, bearer(tokenOf(uid))));
    expect(res.statusCode).toBeGreaterThanOrEqual(200);
    expect(res.statusCode).toBeLessThan(300);
  });
});

describe('one user never reaches another', () => {
  it('each sees his own profile and game data, and no write of one touches the other', async () => {
    const alice = await member(active, captain?.gameToken);
    const bob = await member(active, deckhand?.gameToken);
    const as = (uid: string, spec: RequestSpec, extra: Record<string, unknown> = {}) =>
      t.app.inject({ ...requestOf(spec, uid, bearer(tokenOf(uid))), ...extra });

    expect((await as(alice, contract.me)).json()).toMatchObject({
      username: expect.stringMatching(/^matrix_/),
    });
    const aliceFriends = (await as(alice, contract.playerFriends)).json() as { playerId: number }[];
    const bobFriends = (await as(bob, contract.playerFriends)).json() as { playerId: number }[];
    expect(aliceFriends.map((f) => f.playerId)).toEqual(expect.arrayContaining(captain?.friends ?? []));
    expect(bobFriends).not.toEqual(aliceFriends);

    // Bob's uid in Alice's registration, Bob's document with Alice's token: refused.
    const hijack = await as(alice, contract.register, {
      payload: { firebaseUid: bob, email: `${bob}@example.com`, username: 'hijack' },
    });
    expect(hijack.statusCode).toBe(403);
    const document = await t.app.inject({
      method: 'GET',
      url: `/sandbox/documents/users/${bob}`,
      headers: bearer(tokenOf(alice)),
    });
    expect(document.statusCode).toBe(403);

    expect((await as(alice, contract.unlinkGameAccount)).statusCode).toBe(204);
    expect((await as(alice, contract.deleteAccount)).statusCode).toBe(204);
    const bobAfter = await as(bob, contract.me);
    expect(bobAfter.statusCode).toBe(200);
    // Still registered and still linked, whatever Alice did to her own.
    expect((bobAfter.json() as { monopolyGoAccount: unknown }).monopolyGoAccount).not.toBeNull();
  });
});

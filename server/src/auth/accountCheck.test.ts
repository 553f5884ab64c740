/*
 * Sends signed tokens through the HTTP routes and checks how an account's state at the Auth
 * service, or an outage there, becomes a status code. The cases share one app, one key endpoint
 * and one accounts map, and set the map's entry for their own uid before the requests it should
 * affect. Cached answers age by adding to auth.now, which is not set back between cases, and
 * auth.lookups counts the questions asked. The outage cases build a second app around a verifier
 * without keys.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { KeyEndpoint } from '../testing/keyEndpoint.js';
import { ACTIVE as active, SIGNED_PROJECT as PROJECT, SignedAuth } from '../testing/signedAuth.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';
import { ACCOUNT_CHECK_MAX_AGE_MS } from './accountStatusCache.js';
import { FirebaseTokenVerifier } from './firebaseTokenVerifier.js';
import type { AccountState } from './tokenVerifier.js';

// Real RS256 tokens checked against a local key endpoint, with the Auth service's answers
// about each account played by a map: what production sees, where the emulator cannot show it.
let auth: SignedAuth;
let endpoint: KeyEndpoint;
let t: TestApp;
let accounts: SignedAuth['accounts'];

beforeAll(async () => {
  auth = await SignedAuth.start();
  // The parentheses make this an assignment to the outer variables; a bare brace would open a
  // block.
  ({ endpoint, accounts } = auth);
  t = await createTestApp({
    verifier: auth.verifier,
    settings: { firebaseProjectId: PROJECT },
    accountStatus: auth.accountStatus,
  });
});
afterAll(async () => {
  await t.close();
  await auth.close();
});

/**
 * Numbers the cases so that each has its own uid, e-mail and username: rows and cached answers
 * outlive a case, and a reused uid would meet those left behind.
 */
let n = 0;
let uid: string;
let email: string;
beforeEach(() => {
  // The outage cases leave another mode set, which would otherwise carry over into the next case.
  endpoint.mode = 'serving';
  n += 1;
  uid = `prod-user-${n}`;
  email = `${uid}@example.com`;
  accounts.set(uid, active);
});

const tokenFor = (change: object = {}) => auth.token(uid, change);
const call = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string, payload?: object) =>
  t.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload ? { payload } : {}),
  });
const register = (token: string) =>
  call('POST', '/auth/register', token, { firebaseUid: uid, email, username: `user_${n}` });
const me = (token: string) => call('GET', '/auth/me', token);
const rowExists = async () =>
  (await t.app.db.selectFrom('users').select('firebase_uid').where('firebase_uid', '=', uid).execute())
    .length === 1;

const disabled = (): AccountState => ({ exists: true, disabled: true, tokensValidAfter: null });
// Revoked as the case runs: its tokens are dated a minute before their own making, so a time
// taken any earlier (when the file loaded) could fall after them and revoke nothing.
const revokedNow = (): AccountState => ({ exists: true, disabled: false, tokensValidAfter: Date.now() });

describe('accounts deleted, disabled or revoked at the Auth service', () => {
  it('registration asks every time: a deleted account is not brought back, even a moment later', async () => {
    const token = tokenFor();
    expect((await register(token)).statusCode).toBe(201);
    expect((await call('DELETE', '/auth/delete-account', token)).statusCode).toBe(204);
    // The answer fetched by the requests above is still within its minute, as auth.now has not
    // moved; only a fresh lookup can see this change.
    accounts.set(uid, { exists: false });
    const again = await register(token);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual({ error: 'Invalid or expired ID token' });
    expect(await rowExists()).toBe(false);
  });

  it('deletion asks every time, and removes the row of an account the app has already deleted', async () => {
    const token = tokenFor();
    await register(token);
    expect((await me(token)).statusCode).toBe(200);
    accounts.set(uid, { exists: false });
    expect((await call('DELETE', '/auth/delete-account', token)).statusCode).toBe(204);
    expect(await rowExists()).toBe(false);
    // Refused although no time has passed: the deletion's fresh lookup also replaced the cached
    // answer, which this request then reads.
    expect((await me(token)).statusCode).toBe(401);
  });

  it.each<[string, () => AccountState, string]>([
    ['disabled', disabled, 'account-disabled'],
    ['revoked', revokedNow, 'token-revoked'],
  ])(
    'a %s account can neither register nor delete, from its first request on',
    async (_name, state, reason) => {
      const token = tokenFor();
      accounts.set(uid, state());
      expect((await register(token)).statusCode).toBe(401);
      expect((await call('DELETE', '/auth/delete-account', token)).statusCode).toBe(401);
      expect(t.logs.some((line) => line.includes(`"reason":"${reason}"`))).toBe(true);
    },
  );

  it.each<[string, () => AccountState]>([
    ['deleted', () => ({ exists: false })],
    ['disabled', disabled],
    ['revoked', revokedNow],
  ])('the other routes see an account %s within the minute, asking once a minute', async (_name, state) => {
    const token = tokenFor();
    await register(token);
    const before = auth.lookups;
    expect((await me(token)).statusCode).toBe(200);
    accounts.set(uid, state());
    // For an answer taken at 0, 59,999 is the last millisecond it stands: keepUntilDue stores a
    // TTL of 59,999, and an entry is stale only strictly past it. One more reaches 60,000 and
    // forces a lookup.
    auth.now += ACCOUNT_CHECK_MAX_AGE_MS - 1;
    expect((await me(token)).statusCode).toBe(200);
    expect(auth.lookups - before).toBe(0);
    auth.now += 1;
    expect((await me(token)).statusCode).toBe(401);
    // The request before made the one lookup; this route is refused from the answer it left in the
    // cache.
    expect((await call('POST', '/auth/unlink-game-account', token)).statusCode).toBe(401);
    expect(auth.lookups - before).toBe(1);
  });

  it('a sign-in after the revocation works again', async () => {
    const old = tokenFor();
    await register(old);
    const revokedAt = Date.now();
    accounts.set(uid, { exists: true, disabled: false, tokensValidAfter: revokedAt });
    auth.now += ACCOUNT_CHECK_MAX_AGE_MS;
    expect((await me(old)).statusCode).toBe(401);
    // Token times are whole seconds, so the revocation is rounded down and one is added:
    // 1,700,000,000,500 ms becomes 1,700,000,001 s, half a second later. Rounding down alone would
    // date the sign-in before the revocation.
    const fresh = tokenFor({ auth_time: Math.floor(revokedAt / 1000) + 1 });
    expect((await me(fresh)).statusCode).toBe(200);
  });
});

describe('the Auth service or its keys away', () => {
  // A verifier of its own, which has never held any key.
  let outage: TestApp;
  let keyless: FirebaseTokenVerifier;
  beforeAll(async () => {
    // The explicit false outranks FIREBASE_AUTH_EMULATOR_HOST; with the emulator path, the key
    // endpoint would not be asked. The 300 ms bound replaces the default 5,000, so the hanging
    // case ends quickly.
    keyless = new FirebaseTokenVerifier(PROJECT, { emulator: false, keysUrl: endpoint.url, timeoutMs: 300 });
    outage = await createTestApp({ verifier: keyless, settings: { firebaseProjectId: PROJECT } });
  });
  afterAll(async () => {
    await outage.close();
    await keyless.close();
  });

  const expect503 = (res: Awaited<ReturnType<typeof me>>) => {
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.json()).toEqual({ error: 'Service temporarily unavailable' });
  };

  it.each<[string, KeyEndpoint['mode']]>([
    ['answers 500', 'failing'],
    ['never answers', 'hanging'],
  ])('the key endpoint %s: 503 with Retry-After within the bound, not 401', async (_name, mode) => {
    endpoint.mode = mode;
    const res = await outage.app.inject({
      method: 'GET',
      url: '/auth/me',
      headers: { authorization: `Bearer ${tokenFor()}` },
    });
    expect503(res);
    expect(outage.logs.join('')).toContain('request failed: Auth service unavailable');
  });

  it('the account lookup fails: 503, and the account is asked again on the next request', async () => {
    const token = tokenFor();
    accounts.set(uid, 'unreachable');
    expect503(await register(token));
    // A failed lookup skips the step that stores an answer, and its pending entry is removed, so
    // the next request starts a new call instead of sharing the rejected one.
    accounts.set(uid, active);
    expect((await register(token)).statusCode).toBe(201);
  });
});

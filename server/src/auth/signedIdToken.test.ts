/*
 * Signs tokens with test keys and checks them against a local key endpoint, so signature, header
 * and claims go through the same code as in service. The first group alters one thing at a time in
 * a good token and expects the matching reason code. The second calls PublicKeySet directly, moves
 * its clock by hand or changes the endpoint's mode, and counts fetches to see when the set asks
 * again and when it makes do with the keys it holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  idTokenClaims,
  KeyEndpoint,
  signingKey,
  signToken,
  type SigningKey,
} from '../testing/keyEndpoint.js';
import { PublicKeySet } from './publicKeySet.js';
import { verifySignedIdToken } from './signedIdToken.js';
import { AuthUnavailableError, InvalidTokenError } from './tokenVerifier.js';

const PROJECT = 'tidewick-prod';
const UID = 'signed-user-0001';

let endpoint: KeyEndpoint;
let current: SigningKey;
let stranger: SigningKey;
beforeAll(async () => {
  current = signingKey('key-1');
  // Shares its id with the published key but is not published itself: the lookup by id succeeds,
  // and only the signature can give it away.
  stranger = signingKey('key-1');
  endpoint = await KeyEndpoint.start([current, signingKey('key-2')]);
});
afterAll(() => endpoint.stop());
// The mode is shared state that some tests change, so each test starts from a serving endpoint.
beforeEach(() => {
  endpoint.mode = 'serving';
});

const claims = (change: Record<string, unknown> = {}) => ({
  ...idTokenClaims(PROJECT, UID, 'Signed@Example.com'),
  ...change,
});

describe('verifySignedIdToken', () => {
  // A new set for each verification, so no keys or fetch times carry over from one case to the
  // next.
  const keys = () => new PublicKeySet({ url: endpoint.url, timeoutMs: 1_000 });

  it('accepts a token signed by a published key, and reads what it checked', async () => {
    const body = claims();
    const verified = await verifySignedIdToken(signToken(current, body), PROJECT, keys());
    expect(verified).toEqual({
      user: { uid: UID, email: 'signed@example.com' },
      expiresAt: body.exp * 1000,
      authTime: body.auth_time * 1000,
    });
  });

  const now = () => Math.floor(Date.now() / 1000);
  // Both sign with the published key after the change, so the refusal comes from the changed
  // header or claim and not from a bad signature.
  const [head, body] = [
    (h: object) => signToken(current, claims(), h),
    (c: Record<string, unknown>) => signToken(current, claims(c)),
  ];
  // The cases are functions because the keys exist only once beforeAll has run. The unsigned token
  // keeps its last dot, so it still has three parts and is refused for its algorithm, not its
  // shape. The token issued in an hour is 3,600 seconds ahead, beyond the 300 allowed for clock
  // drift.
  it.each<[string, () => string, string]>([
    ['signed by another key under a published id', () => signToken(stranger, claims()), 'bad-signature'],
    ['with a key id nobody published', () => head({ kid: 'key-9' }), 'unknown-key'],
    ['without a key id', () => head({ kid: undefined }), 'no-key-id'],
    ['claiming HS256', () => head({ alg: 'HS256' }), 'wrong-algorithm'],
    ['unsigned', () => `${head({ alg: 'none' }).split('.').slice(0, 2).join('.')}.`, 'wrong-algorithm'],
    ['for another project', () => body({ aud: 'someone-else' }), 'wrong-audience'],
    ['from another issuer', () => body({ iss: 'https://securetoken.google.com/other' }), 'wrong-issuer'],
    ['expired', () => body({ exp: now() - 1 }), 'expired'],
    ['without a subject', () => body({ sub: '' }), 'no-subject'],
    ['issued in an hour', () => body({ iat: now() + 3_600 }), 'issued-in-future'],
    [
      'with its payload changed after signing',
      () => {
        // Keeps the header and signature and swaps the payload for one whose claims would pass on
        // their own.
        const [h, , s] = signToken(current, claims()).split('.');
        return `${h}.${Buffer.from(JSON.stringify(claims({ sub: 'someone-else' }))).toString('base64url')}.${s}`;
      },
      'bad-signature',
    ],
    ['of two parts', () => signToken(current, claims()).split('.').slice(0, 2).join('.'), 'malformed'],
    [
      'whose header is not JSON',
      () => `bm90IGpzb24.${signToken(current, claims()).split('.')[1]}.c2ln`,
      'malformed',
    ],
  ])('refuses a token %s', async (_name, make, reason) => {
    // The rejection becomes a value here; a token wrongly accepted would give a plain object and
    // fail the instance check.
    const error = await verifySignedIdToken(make(), PROJECT, keys()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidTokenError);
    expect((error as InvalidTokenError).reason).toBe(reason);
  });
});

describe('PublicKeySet', () => {
  it('fetches the keys once for their max-age, and once at a time', async () => {
    let clock = Date.now();
    const keys = new PublicKeySet({ url: endpoint.url, timeoutMs: 1_000, now: () => clock });
    const before = endpoint.fetches;
    // None of the three finds a loaded set, so all wait on the one pending refresh.
    await Promise.all([keys.key('key-1'), keys.key('key-2'), keys.key('key-1')]);
    expect(endpoint.fetches - before).toBe(1);
    clock += 3_599_000;
    expect(await keys.key('key-2')).toBeDefined();
    expect(endpoint.fetches - before).toBe(1);
    // Now exactly 3,600 seconds after the fetch: the expiry instant itself no longer counts as
    // fresh.
    clock += 1_000;
    await keys.key('key-1');
    expect(endpoint.fetches - before).toBe(2);
  });

  it('fetches again for an unknown key id at most once a minute', async () => {
    let clock = Date.now();
    const keys = new PublicKeySet({ url: endpoint.url, timeoutMs: 1_000, now: () => clock });
    await keys.key('key-1');
    const before = endpoint.fetches;
    const forgedFiveTimes = async () => {
      // One after another on purpose: calls made together would share a pending fetch and hide a
      // missing limit.
      for (let i = 0; i < 5; i += 1) expect(await keys.key('forged')).toBeUndefined();
    };
    await forgedFiveTimes();
    expect(endpoint.fetches - before).toBe(0);
    // At 60,000 ms the first forged id may fetch again; that moves the fetch time, so the other
    // four stay within the new minute.
    clock += 60_000;
    await forgedFiveTimes();
    expect(endpoint.fetches - before).toBe(1);
    expect(await keys.key('key-2')).toBeDefined();
  });

  // The address is given as a function because the endpoint's url is not known until beforeAll has
  // started it.
  it.each<[string, (url: string) => string, KeyEndpoint['mode']]>([
    ['refuses connections', () => 'http://127.0.0.1:1/keys', 'serving'],
    ['answers 500', (url) => url, 'failing'],
    ['never answers', (url) => url, 'hanging'],
  ])('is unavailable, not a refusal, when the endpoint %s', async (_name, url, mode) => {
    endpoint.mode = mode;
    const keys = new PublicKeySet({ url: url(endpoint.url), timeoutMs: 200 });
    await expect(keys.key('key-1')).rejects.toBeInstanceOf(AuthUnavailableError);
  });

  it('keeps using the keys it has when a refresh fails', async () => {
    let clock = Date.now();
    const keys = new PublicKeySet({ url: endpoint.url, timeoutMs: 200, now: () => clock });
    await keys.key('key-1');
    endpoint.mode = 'failing';
    clock += 3_600_000;
    expect(await keys.key('key-1')).toBeDefined();
    // Counted after the failed refresh, which pushed the expiry a minute ahead; the next call must
    // therefore answer without asking the endpoint.
    const before = endpoint.fetches;
    expect(await keys.key('key-1')).toBeDefined();
    expect(endpoint.fetches).toBe(before);
  });
});

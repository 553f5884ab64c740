/*
 * Checks the verifier's emulator path twice: first by calling verify directly, to see what it
 * reads from a token and which error it raises, then through an app's routes, to see the resulting
 * answers. Each suite signs up its own user once and derives its bad tokens from that user's good
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpEmulatorUser, withClaims, type EmulatorUser } from '../testing/authEmulator.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';
import { FirebaseTokenVerifier } from './firebaseTokenVerifier.js';
import { InvalidTokenError } from './tokenVerifier.js';

// Runs against the Auth emulator started by the global setup, through the real firebase-admin.
describe('FirebaseTokenVerifier', () => {
  const verifier = new FirebaseTokenVerifier('demo-tidewick');
  let user: EmulatorUser;
  beforeAll(async () => {
    user = await signUpEmulatorUser();
  });
  afterAll(() => verifier.close());

  it('accepts a real ID token and reads its uid, e-mail and expiry', async () => {
    // Decodes the token's middle part without checking it, to get expected times from the token
    // itself. They are in seconds while the verifier answers milliseconds: 1,700,000,000 becomes
    // 1,700,000,000,000.
    const claims = JSON.parse(Buffer.from(user.idToken.split('.')[1] ?? '', 'base64url').toString()) as {
      exp: number;
      auth_time: number;
    };
    expect(await verifier.verify(user.idToken)).toEqual({
      user: { uid: user.uid, email: user.email },
      expiresAt: claims.exp * 1000,
      authTime: claims.auth_time * 1000,
    });
  });

  it('hands out the e-mail lower-cased', async () => {
    // The time in the address keeps it unique, as the emulator refuses a second sign-up with the
    // same e-mail.
    const mixed = await signUpEmulatorUser(`Mixed.${Date.now()}@Example.COM`);
    expect((await verifier.verify(mixed.idToken)).user.email).toBe(mixed.email.toLowerCase());
  });

  const past = () => Math.floor(Date.now() / 1000) - 3_600;
  it.each([
    ['issued for another project', (c: Record<string, unknown>) => void (c.aud = 'someone-elses-project')],
    [
      'from another issuer',
      (c: Record<string, unknown>) => void (c.iss = 'https://securetoken.google.com/other'),
    ],
    ['expired', (c: Record<string, unknown>) => void ((c.exp = past()), (c.iat = past() - 60))],
    ['without a subject', (c: Record<string, unknown>) => void (c.sub = '')],
  ])('refuses a token %s', async (_name, change) => {
    // The emulator path accepts unsigned tokens, so a refusal here comes from the changed claim
    // and not from a broken signature.
    const forged = withClaims(user.idToken, change);
    // Turns the rejection into a value, so that both its class and its message can be checked. If
    // verify accepted the token, the value would be its result and the class check would fail.
    const error = await verifier.verify(forged).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidTokenError);
    expect((error as Error).message).not.toContain(user.uid);
  });

  // Two rows are functions because this table is built before beforeAll has signed the user up.
  // The last replaces only the first dot, which puts an x in front of the payload and shifts its
  // base64url decoding.
  it.each([
    ['garbage', 'not-a-jwt'],
    ['a truncated token', (t: string) => t.slice(0, t.length / 2)],
    ['a token with a corrupted payload', (t: string) => t.replace('.', '.x')],
  ])('refuses %s', async (_name, make) => {
    const token = typeof make === 'string' ? make : make(user.idToken);
    await expect(verifier.verify(token)).rejects.toBeInstanceOf(InvalidTokenError);
  });
});

describe('user routes with the real verifier', () => {
  const verifier = new FirebaseTokenVerifier('demo-tidewick');
  let t: TestApp;
  let user: EmulatorUser;
  beforeAll(async () => {
    t = await createTestApp({ verifier });
    user = await signUpEmulatorUser();
  });
  afterAll(async () => {
    await t.close();
    await verifier.close();
  });

  const auth = (token: string) => ({ authorization: `Bearer ${token}` });

  it('registers the emulator user and answers its profile', async () => {
    const register = await t.app.inject({
      method: 'POST',
      url: '/auth/register',
      headers: auth(user.idToken),
      payload: { firebaseUid: user.uid, email: user.email, username: 'emulated' },
    });
    expect(register.statusCode).toBe(201);
    const me = await t.app.inject({ method: 'GET', url: '/auth/me', headers: auth(user.idToken) });
    expect(me.json()).toEqual({ username: 'emulated', monopolyGoAccount: null });
  });

  it('answers 401 to a forged token', async () => {
    // Only the audience changes: the uid still belongs to the user registered above, so the 401 is
    // about the token, not an unknown account.
    const forged = withClaims(user.idToken, (c) => void (c.aud = 'another-project'));
    const res = await t.app.inject({ method: 'GET', url: '/auth/me', headers: auth(forged) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Invalid or expired ID token' });
  });
});

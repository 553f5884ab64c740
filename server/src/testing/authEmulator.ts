/*
 * Gives tests real accounts in the Auth emulator and altered copies of their ID tokens. Passwords,
 * tokens, user ids and addresses go through recordSecret as soon as they exist, before a test can
 * use them.
 */
import { randomUUID } from 'node:crypto';
import { recordSecret } from './logSecrets.js';

const EMULATOR = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;

export interface EmulatorUser {
  uid: string;
  email: string;
  idToken: string;
}

const PASSWORD = 'password-123';
// One password serves all the users, so recording it once on load is enough.
recordSecret('a password', PASSWORD);

/** Creates a user in the Auth emulator and returns a real ID token for it. */
export async function signUpEmulatorUser(email = `user-${randomUUID()}@example.com`): Promise<EmulatorUser> {
  const res = await fetch(`${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  // Stops here, since an error answer has no token to read.
  if (!res.ok) throw new Error(`emulator sign-up failed with status ${res.status}`);
  const body = (await res.json()) as { localId: string; email: string; idToken: string };
  recordSecret('an ID token', body.idToken);
  recordSecret('a user id', body.localId);
  recordSecret('an e-mail address', body.email);
  return { uid: body.localId, email: body.email, idToken: body.idToken };
}

/** Rewrites the claims of a token, keeping its header and signature as they were. */
export function withClaims(idToken: string, change: (claims: Record<string, unknown>) => void): string {
  const [header, payload, signature] = idToken.split('.');
  const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
  // The callback edits the claims in place; its return value is ignored.
  change(claims);
  // The signature is carried over, not computed again, so it does not vouch for the new claims.
  const token = [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
  // The altered token is a new string, which the earlier record does not cover.
  recordSecret('an ID token', token);
  return token;
}

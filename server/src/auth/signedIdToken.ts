import { verify as verifySignature } from 'node:crypto';
import type { PublicKeySet } from './publicKeySet.js';
import { InvalidTokenError, type VerifiedToken } from './tokenVerifier.js';

// Clocks drift: a token issued a moment "in the future" by Google's clock is still good.
const CLOCK_SKEW_S = 300;

function decodePart(part: string | undefined): Record<string, unknown> {
  if (!part || !/^[A-Za-z0-9_-]+$/.test(part)) throw new InvalidTokenError('malformed');
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // Falls through to the refusal below.
  }
  throw new InvalidTokenError('malformed');
}

const isSeconds = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * Checks a Firebase ID token as Firebase documents it: RS256 by one of Google's current keys,
 * audience the project, issuer the project's secure-token address, a subject, and times that
 * make sense. Only what was checked is read from it.
 */
export async function verifySignedIdToken(
  idToken: string,
  projectId: string,
  keys: PublicKeySet,
  now: number = Date.now(),
): Promise<VerifiedToken> {
  const parts = idToken.split('.');
  if (parts.length !== 3) throw new InvalidTokenError('malformed');
  const [head, body, signature] = parts as [string, string, string];
  const header = decodePart(head);
  const claims = decodePart(body);
  if (header.alg !== 'RS256') throw new InvalidTokenError('wrong-algorithm');
  if (typeof header.kid !== 'string') throw new InvalidTokenError('no-key-id');
  if (!/^[A-Za-z0-9_-]*$/.test(signature)) throw new InvalidTokenError('malformed');

  const key = await keys.key(header.kid);
  if (!key) throw new InvalidTokenError('unknown-key');
  const signed = Buffer.from(`${head}.${body}`);
  if (!verifySignature('RSA-SHA256', signed, key, Buffer.from(signature, 'base64url'))) {
    throw new InvalidTokenError('bad-signature');
  }

  const nowS = Math.floor(now / 1000);
  const { aud, iss, sub, exp, iat, auth_time: authTime, email } = claims;
  if (aud !== projectId) throw new InvalidTokenError('wrong-audience');
  if (iss !== `https://securetoken.google.com/${projectId}`) throw new InvalidTokenError('wrong-issuer');
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) throw new InvalidTokenError('no-subject');
  if (!isSeconds(exp) || exp <= nowS) throw new InvalidTokenError('expired');
  if (!isSeconds(iat) || iat > nowS + CLOCK_SKEW_S) throw new InvalidTokenError('issued-in-future');
  if (!isSeconds(authTime) || authTime > nowS + CLOCK_SKEW_S) {
    throw new InvalidTokenError('signed-in-in-future');
  }
  return {
    user: { uid: sub, email: typeof email === 'string' ? email.toLowerCase() : null },
    expiresAt: exp * 1000,
    authTime: authTime * 1000,
  };
}

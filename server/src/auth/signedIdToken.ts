import { errors, jwtVerify, type JWTPayload } from 'jose';
import type { PublicKeySet } from './publicKeySet.js';
import { InvalidTokenError, type VerifiedToken } from './tokenVerifier.js';

// Clocks drift: a token issued a moment "in the future" by Google's clock is still good.
const CLOCK_SKEW_S = 300;

const isSeconds = (value: unknown): value is number => Number.isSafeInteger(value);

// The claim a refusal of jose's names, as our refusals name it.
const CLAIM_REASONS: Record<string, string> = {
  aud: 'wrong-audience',
  iss: 'wrong-issuer',
  sub: 'no-subject',
  exp: 'expired',
  iat: 'issued-in-future',
  nbf: 'not-yet-valid',
};

/** jose's refusal as one of ours: the reason alone, never what the token said. */
function reasonOf(error: unknown): string {
  if (error instanceof errors.JOSEAlgNotAllowed) return 'wrong-algorithm';
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'bad-signature';
  if (error instanceof errors.JWTExpired) return 'expired';
  if (error instanceof errors.JWTClaimValidationFailed) return CLAIM_REASONS[error.claim] ?? 'malformed';
  return 'malformed';
}

async function verifiedClaims(idToken: string, projectId: string, keys: PublicKeySet, now: number) {
  try {
    const { payload } = await jwtVerify(
      idToken,
      async (header) => {
        if (typeof header.kid !== 'string') throw new InvalidTokenError('no-key-id');
        const key = await keys.key(header.kid);
        if (!key) throw new InvalidTokenError('unknown-key');
        return key;
      },
      {
        algorithms: ['RS256'],
        audience: projectId,
        issuer: `https://securetoken.google.com/${projectId}`,
        currentDate: new Date(now),
      },
    );
    return payload;
  } catch (error) {
    // The key set's own failures (unknown key, keys unreachable) pass as they are.
    if (error instanceof errors.JOSEError || error instanceof TypeError)
      throw new InvalidTokenError(reasonOf(error));
    throw error;
  }
}

/**
 * Checks a Firebase ID token as Firebase documents it: RS256 by one of Google's current keys,
 * audience the project, issuer the project's secure-token address (those three by jose), a
 * subject, and times that make sense. Only what was checked is read from it.
 */
export async function verifySignedIdToken(
  idToken: string,
  projectId: string,
  keys: PublicKeySet,
  now: number = Date.now(),
): Promise<VerifiedToken> {
  const claims: JWTPayload = await verifiedClaims(idToken, projectId, keys, now);
  const nowS = Math.floor(now / 1000);
  const { sub, exp, iat, auth_time: authTime, email } = claims;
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

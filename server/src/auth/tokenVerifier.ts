export interface VerifiedUser {
  uid: string;
  /** Lower-cased as Firebase stores it; null for accounts without an e-mail. */
  email: string | null;
}

export interface VerifiedToken {
  user: VerifiedUser;
  /** The token's own expiry, in milliseconds since the epoch. */
  expiresAt: number;
}

export interface TokenVerifier {
  /** Rejects with InvalidTokenError for anything that is not a valid, unexpired ID token. */
  verify(idToken: string): Promise<VerifiedToken>;
}

export class InvalidTokenError extends Error {
  override name = 'InvalidTokenError';

  /** Only Firebase's error code is kept: its messages can quote the token's claims. */
  constructor(readonly reason: string) {
    super(`invalid ID token (${reason})`);
  }
}

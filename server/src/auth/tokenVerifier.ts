export interface VerifiedUser {
  uid: string;
  /** Lower-cased as Firebase stores it; null for accounts without an e-mail. */
  email: string | null;
}

export interface VerifiedToken {
  user: VerifiedUser;
  /** The token's own expiry, in milliseconds since the epoch. */
  expiresAt: number;
  /** When the user signed in for this token; revoking an account's tokens cuts off earlier ones. */
  authTime: number;
}

/** The account behind a uid as the Auth service sees it now. */
export type AccountState =
  | { exists: false }
  | {
      exists: true;
      disabled: boolean;
      /** Tokens from sign-ins before this instant are revoked; null when never revoked. */
      tokensValidAfter: number | null;
    };

export interface TokenVerifier {
  /**
   * Checks the token itself: signature, audience, issuer, expiry. Rejects with InvalidTokenError
   * for anything that is not a valid, unexpired ID token, and with AuthUnavailableError when the
   * check could not be made.
   */
  verify(idToken: string): Promise<VerifiedToken>;
  /** Asks the Auth service about the account; AuthUnavailableError when it cannot be asked. */
  account(uid: string): Promise<AccountState>;
}

export class InvalidTokenError extends Error {
  override name = 'InvalidTokenError';

  /** Only a short code is kept: Firebase's messages can quote the token's claims. */
  constructor(readonly reason: string) {
    super(`invalid ID token (${reason})`);
  }
}

/** The Auth service or Google's public keys could not be reached in time: not the client's fault. */
export class AuthUnavailableError extends Error {
  override name = 'AuthUnavailableError';
}

type AccountRefusal = 'account-deleted' | 'account-disabled' | 'token-revoked';

/** Why a valid token no longer opens its account, or null when it still does. */
export function accountRefusal(token: VerifiedToken, state: AccountState): AccountRefusal | null {
  if (!state.exists) return 'account-deleted';
  if (state.disabled) return 'account-disabled';
  if (state.tokensValidAfter !== null && token.authTime < state.tokensValidAfter) return 'token-revoked';
  return null;
}

import { randomBytes } from 'node:crypto';
import {
  InvalidTokenError,
  type AccountState,
  type TokenVerifier,
  type VerifiedToken,
  type VerifiedUser,
} from '../auth/tokenVerifier.js';
import { recordSecret } from './logSecrets.js';

/**
 * Hands out opaque tokens for made-up users; anything it did not issue is refused. It plays the
 * Auth service too: accounts can be deleted, disabled or have their tokens revoked.
 */
export class MemoryTokenVerifier implements TokenVerifier {
  readonly #tokens = new Map<string, VerifiedToken>();
  readonly #accounts = new Map<string, AccountState>();
  /** How many times a token was checked, accepted or not. */
  verifications = 0;
  /** How many times the Auth service was asked about an account. */
  accountLookups = 0;

  /** A token valid for an hour unless told otherwise, signed in now. */
  issue(user: VerifiedUser, expiresAt = Date.now() + 3_600_000): string {
    const token = randomBytes(24).toString('base64url');
    recordSecret('an ID token', token);
    recordSecret('a user id', user.uid);
    recordSecret('an e-mail address', user.email);
    this.#tokens.set(token, { user, expiresAt, authTime: Date.now() });
    if (!this.#accounts.has(user.uid)) {
      this.#accounts.set(user.uid, { exists: true, disabled: false, tokensValidAfter: null });
    }
    return token;
  }

  revoke(token: string): void {
    this.#tokens.delete(token);
  }

  /** What the Auth service says of the account from now on. */
  setAccount(uid: string, state: AccountState): void {
    this.#accounts.set(uid, state);
  }

  async verify(idToken: string): Promise<VerifiedToken> {
    this.verifications += 1;
    const verified = this.#tokens.get(idToken);
    if (!verified) throw new InvalidTokenError('auth/argument-error');
    if (Date.now() >= verified.expiresAt) throw new InvalidTokenError('auth/id-token-expired');
    return verified;
  }

  async account(uid: string): Promise<AccountState> {
    this.accountLookups += 1;
    return this.#accounts.get(uid) ?? { exists: false };
  }
}

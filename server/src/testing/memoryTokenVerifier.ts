import { randomBytes } from 'node:crypto';
import {
  InvalidTokenError,
  type TokenVerifier,
  type VerifiedToken,
  type VerifiedUser,
} from '../auth/tokenVerifier.js';

/** Hands out opaque tokens for made-up users; anything it did not issue is refused. */
export class MemoryTokenVerifier implements TokenVerifier {
  readonly #tokens = new Map<string, VerifiedToken>();
  /** How many times a token was checked, accepted or not. */
  verifications = 0;

  /** A token valid for an hour unless told otherwise. */
  issue(user: VerifiedUser, expiresAt = Date.now() + 3_600_000): string {
    const token = randomBytes(24).toString('base64url');
    this.#tokens.set(token, { user, expiresAt });
    return token;
  }

  revoke(token: string): void {
    this.#tokens.delete(token);
  }

  async verify(idToken: string): Promise<VerifiedToken> {
    this.verifications += 1;
    const verified = this.#tokens.get(idToken);
    if (!verified) throw new InvalidTokenError('auth/argument-error');
    if (Date.now() >= verified.expiresAt) throw new InvalidTokenError('auth/id-token-expired');
    return verified;
  }
}

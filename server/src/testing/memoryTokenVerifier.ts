import { randomBytes } from 'node:crypto';
import { InvalidTokenError, type TokenVerifier, type VerifiedUser } from '../auth/tokenVerifier.js';

/** Hands out opaque tokens for made-up users; anything it did not issue is refused. */
export class MemoryTokenVerifier implements TokenVerifier {
  readonly #users = new Map<string, VerifiedUser>();

  issue(user: VerifiedUser): string {
    const token = randomBytes(24).toString('base64url');
    this.#users.set(token, user);
    return token;
  }

  revoke(token: string): void {
    this.#users.delete(token);
  }

  async verify(idToken: string): Promise<VerifiedUser> {
    const user = this.#users.get(idToken);
    if (!user) throw new InvalidTokenError('auth/argument-error');
    return user;
  }
}

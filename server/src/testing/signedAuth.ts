import { AccountStatusCache } from '../auth/accountStatusCache.js';
import { FirebaseTokenVerifier } from '../auth/firebaseTokenVerifier.js';
import { AuthUnavailableError, type AccountState } from '../auth/tokenVerifier.js';
import { idTokenClaims, KeyEndpoint, signingKey, signToken, type SigningKey } from './keyEndpoint.js';

export const SIGNED_PROJECT = 'tidewick-prod';

export const ACTIVE: AccountState = { exists: true, disabled: false, tokensValidAfter: null };

/**
 * Production's token checks without Google: real RS256 tokens against a local key endpoint, the
 * Auth service's view of each account in `accounts` ('unreachable' makes its lookup fail), and a
 * clock for the per-account check that tests move forward.
 */
export class SignedAuth {
  readonly accounts = new Map<string, AccountState | 'unreachable'>();
  lookups = 0;
  now = Date.now();
  readonly accountStatus = new AccountStatusCache({ now: () => this.now });

  private constructor(
    readonly key: SigningKey,
    readonly endpoint: KeyEndpoint,
    readonly verifier: FirebaseTokenVerifier,
  ) {}

  static async start(timeoutMs = 300): Promise<SignedAuth> {
    const key = signingKey('prod-key');
    const endpoint = await KeyEndpoint.start([key]);
    let auth: SignedAuth | undefined;
    const verifier = new FirebaseTokenVerifier(SIGNED_PROJECT, {
      emulator: false,
      keysUrl: endpoint.url,
      timeoutMs,
      accounts: async (uid) => {
        if (auth) auth.lookups += 1;
        const state = auth?.accounts.get(uid) ?? { exists: false };
        if (state === 'unreachable') throw new AuthUnavailableError('Auth service down');
        return state;
      },
    });
    auth = new SignedAuth(key, endpoint, verifier);
    return auth;
  }

  /** A signed ID token of the project for `uid`, its claims changed by `change`. */
  token(uid: string, change: object = {}, key: SigningKey = this.key): string {
    return signToken(key, { ...idTokenClaims(SIGNED_PROJECT, uid, `${uid}@example.com`), ...change });
  }

  async close(): Promise<void> {
    await this.verifier.close();
    await this.endpoint.stop();
  }
}

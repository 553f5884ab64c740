import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { InvalidTokenError, type TokenVerifier, type VerifiedToken } from './tokenVerifier.js';

// Failures on our side (fetching Google's keys): a 5xx, not the client's fault.
const UNAVAILABLE = new Set(['auth/internal-error', 'app/network-error', 'app/network-timeout']);

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

/**
 * Checks ID tokens with firebase-admin. It honours FIREBASE_AUTH_EMULATOR_HOST from the
 * environment, and then accepts the emulator's unsigned tokens: never set it in production.
 */
export class FirebaseTokenVerifier implements TokenVerifier {
  readonly #app: App;

  constructor(projectId: string) {
    // A named app of our own, so several server instances in one process (tests) do not collide.
    this.#app = initializeApp({ projectId }, `tidewick-${randomUUID()}`);
  }

  async verify(idToken: string): Promise<VerifiedToken> {
    try {
      const decoded = await getAuth(this.#app).verifyIdToken(idToken);
      return {
        user: { uid: decoded.uid, email: decoded.email?.toLowerCase() ?? null },
        expiresAt: decoded.exp * 1000,
      };
    } catch (error) {
      const code = errorCode(error);
      if (UNAVAILABLE.has(code)) throw new Error(`ID token check unavailable (${code})`);
      throw new InvalidTokenError(code);
    }
  }

  close(): Promise<void> {
    return deleteApp(this.#app);
  }
}

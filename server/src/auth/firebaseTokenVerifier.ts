import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { PublicKeySet } from './publicKeySet.js';
import { verifySignedIdToken } from './signedIdToken.js';
import {
  AuthUnavailableError,
  InvalidTokenError,
  type AccountState,
  type TokenVerifier,
  type VerifiedToken,
} from './tokenVerifier.js';

const DEFAULT_AUTH_TIMEOUT_MS = 5_000;

interface FirebaseTokenVerifierOptions {
  /** Unsigned emulator tokens are accepted; by default when FIREBASE_AUTH_EMULATOR_HOST is set. */
  emulator?: boolean;
  /** Where the signing keys are published (tests serve their own). */
  keysUrl?: string;
  /** Bounds each call to Google (keys, account lookups). */
  timeoutMs?: number;
  /** Replaces the Auth service's account lookup (tests without a Google project). */
  accounts?: (uid: string) => Promise<AccountState>;
}

// What firebase-admin raises when it could not ask at all, as opposed to being told "no".
const UNREACHABLE = new Set([
  'app/network-error',
  'app/network-timeout',
  'app/invalid-credential',
  'auth/internal-error',
  'auth/quota-exceeded',
]);

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

function withinTime<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new AuthUnavailableError(`${what}: no answer within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * Checks ID tokens against Google's published keys, and asks the Auth service (firebase-admin)
 * whether their accounts still stand. With the emulator, firebase-admin checks the tokens too,
 * and then accepts unsigned ones: never run it so in production.
 */
export class FirebaseTokenVerifier implements TokenVerifier {
  readonly #app: App;
  readonly #projectId: string;
  readonly #emulator: boolean;
  readonly #timeoutMs: number;
  readonly #keys: PublicKeySet;
  readonly #accounts: ((uid: string) => Promise<AccountState>) | undefined;

  constructor(projectId: string, options: FirebaseTokenVerifierOptions = {}) {
    this.#app = initializeApp({ projectId }, `tidewick-${randomUUID()}`);
    this.#projectId = projectId;
    this.#emulator = options.emulator ?? Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST);
    this.#timeoutMs = options.timeoutMs ?? DEFAULT_AUTH_TIMEOUT_MS;
    this.#keys = new PublicKeySet({
      timeoutMs: this.#timeoutMs,
      ...(options.keysUrl ? { url: options.keysUrl } : {}),
    });
    this.#accounts = options.accounts;
  }

  verify(idToken: string): Promise<VerifiedToken> {
    if (!this.#emulator) {
      const check = verifySignedIdToken(idToken, this.#projectId, this.#keys);
      return withinTime(check, this.#timeoutMs, 'ID token check');
    }
    return withinTime(this.#verifyWithEmulator(idToken), this.#timeoutMs, 'ID token check');
  }

  async #verifyWithEmulator(idToken: string): Promise<VerifiedToken> {
    try {
      const decoded = await getAuth(this.#app).verifyIdToken(idToken);
      return {
        user: { uid: decoded.uid, email: decoded.email?.toLowerCase() ?? null },
        expiresAt: decoded.exp * 1000,
        authTime: decoded.auth_time * 1000,
      };
    } catch (error) {
      const code = errorCode(error);
      if (UNREACHABLE.has(code)) throw new AuthUnavailableError(`ID token check unavailable (${code})`);
      throw new InvalidTokenError(code);
    }
  }

  account(uid: string): Promise<AccountState> {
    const lookup = this.#accounts ? this.#accounts(uid) : this.#lookUp(uid);
    return withinTime(lookup, this.#timeoutMs, 'account lookup');
  }

  async #lookUp(uid: string): Promise<AccountState> {
    try {
      const record = await getAuth(this.#app).getUser(uid);
      const validAfter = record.tokensValidAfterTime ? Date.parse(record.tokensValidAfterTime) : NaN;
      return {
        exists: true,
        disabled: record.disabled,
        tokensValidAfter: Number.isNaN(validAfter) ? null : validAfter,
      };
    } catch (error) {
      const code = errorCode(error);
      if (code === 'auth/user-not-found') return { exists: false };
      throw new AuthUnavailableError(`account lookup unavailable (${code})`);
    }
  }

  close(): Promise<void> {
    return deleteApp(this.#app);
  }
}

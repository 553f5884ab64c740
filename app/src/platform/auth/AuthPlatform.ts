/** A signed-in account as the authentication platform hands it out. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** A fresh ID token: the only credential the backend accepts for this user. */
  getIdToken(): Promise<string>;
}

export interface AuthCredential {
  readonly user: AuthUser | null;
}

/**
 * A refusal of the authentication platform. `code` is the platform's error code without its
 * "auth/" prefix ("user-not-found", "requires-recent-login", "weak-password"...), so callers
 * match one vocabulary on every target.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

export interface AuthPlatform {
  /** Resolves once a sign-in persisted from an earlier run has been restored. */
  ready(): Promise<void>;
  /** Whether `ready` has resolved, so that `currentUser` already holds any restored sign-in. */
  isReady(): boolean;
  /** Synchronous, as the platform keeps the restored user in memory. */
  currentUser(): AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  signOut(): Promise<void>;
  deleteUser(user: AuthUser): Promise<void>;
  /** Language of the e-mails the platform sends (password reset). */
  setLanguageCode(code: string): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
}

/** Strips the "auth/" prefix that both Firebase SDKs put before their codes. */
export function authCodeOf(raw: unknown): string {
  const code = typeof raw === 'string' ? raw : '';
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** Wraps a Firebase SDK failure into an AuthError, leaving other errors as they are. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new AuthError(authCodeOf(code), (error as Error).message ?? code);
  }
  return error;
}

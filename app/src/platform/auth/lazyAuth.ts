import type { AuthCredential, AuthPlatform, AuthUser } from './AuthPlatform';

/**
 * An AuthPlatform whose SDK is fetched on first use: a page's first screen need not wait for
 * (nor evaluate) the sign-in library. Until the SDK has come and restored the persisted sign-in,
 * nobody is signed in as far as `currentUser` knows, exactly as before any platform's `ready`;
 * every operation waits for the SDK. A failed fetch fails the call that asked, and the next call
 * tries again.
 */
export function lazyAuthPlatform(load: () => Promise<AuthPlatform>): AuthPlatform {
  let loaded: AuthPlatform | null = null;
  let pending: Promise<AuthPlatform> | null = null;
  const platform = (): Promise<AuthPlatform> =>
    (pending ??= load().then(
      (inner) => {
        loaded = inner;
        return inner;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const later =
    <A extends unknown[], R>(call: (inner: AuthPlatform, ...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      platform().then((inner) => call(inner, ...args));

  return {
    ready: later((inner) => inner.ready()),
    isReady: () => loaded?.isReady() ?? false,
    currentUser: (): AuthUser | null => loaded?.currentUser() ?? null,
    signInWithEmailAndPassword: later((inner, email: string, password: string): Promise<AuthCredential> =>
      inner.signInWithEmailAndPassword(email, password),
    ),
    createUserWithEmailAndPassword: later((inner, email: string, password: string): Promise<AuthCredential> =>
      inner.createUserWithEmailAndPassword(email, password),
    ),
    signOut: later((inner) => inner.signOut()),
    deleteUser: later((inner, user: AuthUser) => inner.deleteUser(user)),
    setLanguageCode: later((inner, code: string) => inner.setLanguageCode(code)),
    sendPasswordResetEmail: later((inner, email: string) => inner.sendPasswordResetEmail(email)),
  };
}

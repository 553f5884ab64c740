/*
 * Checks the platform that postpones fetching its SDK, using the real Firebase adapter over a
 * small in-memory SDK. The load function passed in stands for the fetch, so tests can count
 * fetches or make one fail. Synchronous reads answer "nobody" and "not ready" until an inner
 * platform has arrived; the asynchronous calls trigger the fetch and wait for it.
 */
import { adaptFirebaseAuth, type AuthSdk, type SdkUser } from './firebaseAuthAdapter';
import { lazyAuthPlatform } from './lazyAuth';
import type { AuthPlatform } from './AuthPlatform';

function restoredSdk(restored: SdkUser | null): AuthSdk<SdkUser> {
  // Kept apart from restored, so that reading the user before ready() has finished gives null.
  let current: SdkUser | null = null;
  return {
    currentUser: () => current,
    // As the SDK does: the persisted user appears only once the restore has ended.
    ready: async () => {
      current = restored;
    },
    signInWithEmailAndPassword: async (email) => {
      current = { uid: `uid-of-${email}`, email, getIdToken: async () => 'token' };
      return { user: current };
    },
    createUserWithEmailAndPassword: async () => {
      throw new Error('not used');
    },
    signOut: async () => {
      current = null;
    },
    deleteUser: async () => undefined,
    setLanguageCode: async () => undefined,
    sendPasswordResetEmail: async () => undefined,
  };
}

const someone: SdkUser = { uid: 'u1', email: 'u1@example.com', getIdToken: async () => 'token' };

describe('lazyAuthPlatform', () => {
  it('fetches the SDK at the first call that needs it, once, and knows nobody before it has come', async () => {
    const load = jest.fn(async () => adaptFirebaseAuth(() => restoredSdk(someone)));
    const auth = lazyAuthPlatform(load);

    // Neither synchronous read may start the fetch, which is why load is still uncalled below.
    expect(auth.currentUser()).toBeNull();
    expect(auth.isReady()).toBe(false);
    expect(load).not.toHaveBeenCalled();

    // The second call arrives while the first fetch is pending and must share its promise;
    // otherwise load would run twice.
    await Promise.all([auth.ready(), auth.ready()]);

    expect(load).toHaveBeenCalledTimes(1);
    expect(auth.isReady()).toBe(true);
    expect(auth.currentUser()?.uid).toBe('u1');
    // The same wrapper every time, as the eager platform hands out.
    expect(auth.currentUser()).toBe(auth.currentUser());
  });

  it('lets an operation called first wait for the SDK, then run on it', async () => {
    const auth = lazyAuthPlatform(async () => adaptFirebaseAuth(() => restoredSdk(null)));

    // No ready() beforehand: the sign-in itself starts the fetch, and its arguments are held until
    // the inner platform can take them.
    const credential = await auth.signInWithEmailAndPassword('a@example.com', 'secret-password');

    expect(credential.user?.uid).toBe('uid-of-a@example.com');
    expect(auth.currentUser()?.uid).toBe('uid-of-a@example.com');
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
  });

  it('fails the call whose fetch failed and fetches again at the next one', async () => {
    const inner: AuthPlatform = adaptFirebaseAuth(() => restoredSdk(someone));
    const load = jest
      .fn<Promise<AuthPlatform>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(inner);
    const auth = lazyAuthPlatform(load);

    // The failed fetch clears the pending promise; if it stayed stored, later calls would keep
    // getting the same rejection.
    await expect(auth.ready()).rejects.toThrow('Loading chunk failed');
    expect(auth.currentUser()).toBeNull();
    expect(auth.isReady()).toBe(false);

    // This call starts the second fetch, which delivers the inner platform, so load ends at two
    // calls.
    await auth.ready();
    expect(load).toHaveBeenCalledTimes(2);
    expect(auth.currentUser()?.uid).toBe('u1');
  });
});

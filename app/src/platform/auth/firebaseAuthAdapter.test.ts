/*
 * Exercises the adapter shared by both Firebase SDKs against a hand-made AuthSdk of Jest mocks, so
 * no Firebase module is involved. The tests follow a call from the lazy connect step, through the
 * error mapping, to the wrapper that stands for an SDK user. Identity matters throughout: the same
 * SDK user must give the same wrapper, and deletion must find its way back from wrapper to SDK
 * user.
 */
import { AuthError } from './AuthPlatform';
import { adaptFirebaseAuth, type AuthSdk, type SdkUser } from './firebaseAuthAdapter';

function sdkUser(uid: string): SdkUser {
  return { uid, email: `${uid}@example.com`, getIdToken: jest.fn(async () => `token-${uid}`) };
}

function sdkFailure(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

function stubSdk(current: SdkUser | null = null) {
  // currentUser reads this object at call time, so a test can change who is signed in after the
  // adapter has been built.
  const state = { current };
  // satisfies checks the shape against AuthSdk yet keeps the mock types, which lets tests read
  // sdk.deleteUser.mock.calls.
  const sdk = {
    currentUser: jest.fn(() => state.current),
    ready: jest.fn(async () => undefined),
    signInWithEmailAndPassword: jest.fn(async (_email: string, _password: string) => ({
      user: sdkUser('signed-in'),
    })),
    createUserWithEmailAndPassword: jest.fn(async (_email: string, _password: string) => ({
      user: sdkUser('created'),
    })),
    signOut: jest.fn(async () => undefined),
    deleteUser: jest.fn(async (_user: SdkUser) => undefined),
    setLanguageCode: jest.fn(async (_code: string) => undefined),
    sendPasswordResetEmail: jest.fn(async (_email: string) => undefined),
  } satisfies AuthSdk<SdkUser>;
  return { sdk, state };
}

describe('adaptFirebaseAuth', () => {
  it('connects to the SDK on first use only, and once', async () => {
    const { sdk } = stubSdk();
    const connect = jest.fn(() => sdk);
    const auth = adaptFirebaseAuth(connect);
    expect(connect).not.toHaveBeenCalled();

    // isReady only reads a flag that ready() sets on success, so it is false here without
    // connecting.
    expect(auth.isReady()).toBe(false);
    await auth.ready();
    await auth.ready();
    expect(auth.isReady()).toBe(true);
    auth.currentUser();
    expect(connect).toHaveBeenCalledTimes(1);
    // The second ready() gets the stored promise of the first, so the SDK is not asked to restore
    // twice.
    expect(sdk.ready).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signInWithEmailAndPassword', 'auth/invalid-credential', 'invalid-credential'],
    ['createUserWithEmailAndPassword', 'auth/weak-password', 'weak-password'],
    ['sendPasswordResetEmail', 'auth/user-not-found', 'user-not-found'],
    ['signOut', 'auth/network-request-failed', 'network-request-failed'],
  ] as const)('%s turns SDK code %s into AuthError %s', async (method, raw, code) => {
    const { sdk } = stubSdk();
    (sdk[method] as jest.Mock).mockRejectedValueOnce(sdkFailure(raw));
    const auth = adaptFirebaseAuth(() => sdk);
    // The four methods take different arguments; the cast gives them one signature, and signOut
    // ignores the two it is passed.
    const call = auth[method] as (...args: string[]) => Promise<unknown>;

    const failure = await call('a@example.com', 'secret-password').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe(code);
  });

  it('hands out one wrapper per SDK user, with a token from that user', async () => {
    const user = sdkUser('u1');
    const { sdk, state } = stubSdk(user);
    const auth = adaptFirebaseAuth(() => sdk);

    const first = auth.currentUser();
    expect(auth.currentUser()).toBe(first);
    expect(first).toMatchObject({ uid: 'u1', email: 'u1@example.com' });
    expect(await first!.getIdToken()).toBe('token-u1');

    // Signing out shows at once because the adapter asks the SDK on each read and caches wrappers,
    // not the current user.
    state.current = null;
    expect(auth.currentUser()).toBeNull();
  });

  it('maps a token refusal to an AuthError too', async () => {
    const user = sdkUser('u1');
    // This failure comes from the user object rather than from an SDK call, so the wrapper's
    // getIdToken needs error mapping of its own.
    (user.getIdToken as jest.Mock).mockRejectedValueOnce(sdkFailure('auth/user-token-expired'));
    const auth = adaptFirebaseAuth(() => stubSdk(user).sdk);

    await expect(auth.currentUser()!.getIdToken()).rejects.toMatchObject({ code: 'user-token-expired' });
  });

  it('deletes the SDK user behind a wrapper, or the signed-in one of the same uid', async () => {
    const user = sdkUser('u1');
    const { sdk } = stubSdk(user);
    const auth = adaptFirebaseAuth(() => sdk);

    await auth.deleteUser(auth.currentUser()!);
    // This literal was never handed out by the adapter, so it is matched by uid against the
    // current user, who is still u1 because the stubbed deleteUser leaves the state alone.
    await auth.deleteUser({ uid: 'u1', email: null, getIdToken: async () => '' });
    expect(sdk.deleteUser.mock.calls).toEqual([[user], [user]]);

    // No wrapper entry and a different uid leave no target. The plain Error has no "auth/" code,
    // so the mapping passes it on unwrapped.
    await expect(
      auth.deleteUser({ uid: 'someone-else', email: null, getIdToken: async () => '' }),
    ).rejects.toThrow(Error);
    // Still the two earlier calls: the refusal comes before the SDK is reached.
    expect(sdk.deleteUser).toHaveBeenCalledTimes(2);
  });

  it('wraps the user of a sign-in result', async () => {
    const { sdk } = stubSdk();
    const auth = adaptFirebaseAuth(() => sdk);
    const credential = await auth.signInWithEmailAndPassword('a@example.com', 'pw');
    expect(credential.user?.uid).toBe('signed-in');
    expect(sdk.signInWithEmailAndPassword).toHaveBeenCalledWith('a@example.com', 'pw');
  });
});

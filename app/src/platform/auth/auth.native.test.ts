import type * as AuthStandIn from '../../test/sdk/firebaseAuth';
import { sdkError } from '../../test/sdk/SdkStandIn';
import type { AuthError as AuthErrorClass, AuthPlatform } from './AuthPlatform';

jest.mock('@react-native-firebase/auth', () => require('../../test/sdk/firebaseAuth').sdkModule);

/**
 * A fresh process each time: the adapter keeps its emulator connection per process, so each
 * test loads it anew with the emulator host it names, beside the stand-in it will call.
 */
function load(authEmulatorHost = '127.0.0.1:9099', backendUrl = 'http://10.0.2.2:8080') {
  let loaded: {
    auth: AuthPlatform;
    createNativeAuth: () => AuthPlatform;
    sdk: typeof AuthStandIn;
    AuthError: typeof AuthErrorClass;
  };
  jest.isolateModules(() => {
    // doMock, unlike jest.mock, is not hoisted, so it can use load's arguments. It has to precede
    // the require of auth.native, which binds AppConfig when it loads.
    jest.doMock('../../config/AppConfig', () => ({ AppConfig: { authEmulatorHost, backendUrl } }));
    const sdk: typeof AuthStandIn = require('../../test/sdk/firebaseAuth');
    const { createNativeAuth } = require('./auth.native');
    // instanceof needs the class from the adapter's own registry; one imported at the top of the
    // file would be a different class object and fail to match.
    const { AuthError } = require('./AuthPlatform');
    loaded = { auth: createNativeAuth(), createNativeAuth, sdk, AuthError };
  });
  // isolateModules runs its callback synchronously, so loaded is set by now; the compiler can't
  // tell, hence the assertion.
  return loaded!;
}

describe('native auth adapter', () => {
  it('points the one Auth at the emulator once per process, on first use', () => {
    const { auth, createNativeAuth, sdk } = load('127.0.0.1:9099', 'http://127.0.0.1:8080');
    // Building the platform makes no SDK call; connecting waits for the first currentUser().
    expect(sdk.firebaseAuth.calls).toEqual([]);
    auth.currentUser();
    auth.currentUser();
    // A second platform has its own connect step, so only the module-level emulatorConnected flag
    // stops a second connection here.
    createNativeAuth().currentUser();
    expect(sdk.firebaseAuth.callsOf('connectAuthEmulator')).toEqual([
      [sdk.authInstance, 'http://127.0.0.1:9099'],
    ]);
  });

  it.each([
    ['the Android emulator', 'http://10.0.2.2:8080', 'http://10.0.2.2:9099'],
    ['a phone on the same network', 'http://192.168.1.20:8080', 'http://192.168.1.20:9099'],
  ])('finds the development machine’s emulator where %s reaches its backend', (_case, backend, expected) => {
    const { auth, sdk } = load('127.0.0.1:9099', backend);
    auth.currentUser();
    expect(sdk.firebaseAuth.callsOf('connectAuthEmulator')).toEqual([[sdk.authInstance, expected]]);
  });

  it('keeps an emulator host set to a machine of its own', () => {
    const { auth, sdk } = load('192.168.1.7:9099', 'http://192.168.1.20:8080');
    auth.currentUser();
    expect(sdk.firebaseAuth.callsOf('connectAuthEmulator')).toEqual([
      [sdk.authInstance, 'http://192.168.1.7:9099'],
    ]);
  });

  it('never touches the emulator when the host is empty, as in production', () => {
    const { auth, sdk } = load('');
    auth.currentUser();
    // getAuth still runs, since currentUser reads from its instance. Comparing the full list of
    // names also rules out other SDK calls.
    expect(sdk.firebaseAuth.names()).toEqual(['getAuth']);
  });

  it.each([
    ['after onAuthStateChanged has returned', false],
    ['before onAuthStateChanged returns', true],
  ])('is ready at the first auth-state callback, made %s, and then stops listening', async (_case, sync) => {
    const { auth, sdk } = load();
    sdk.authInstance.currentUser = sdk.standInUser('restored');
    let unsubscribed = 0;
    sdk.firebaseAuth.answer('onAuthStateChanged', (instance, listener) => {
      // In the synchronous case the adapter has no unsubscribe function yet, so it notes that the
      // callback was seen and unsubscribes once onAuthStateChanged returns. In the delayed case
      // the callback unsubscribes by itself.
      if (sync) listener(instance.currentUser);
      else setTimeout(() => listener(instance.currentUser), 0);
      return () => (unsubscribed += 1);
    });

    expect(auth.isReady()).toBe(false);
    await auth.ready();
    expect(auth.isReady()).toBe(true);
    expect(auth.currentUser()?.uid).toBe('restored');
    // Exactly 1 covers both mistakes: a listener left running would give 0, a double unsubscribe
    // 2.
    expect(unsubscribed).toBe(1);
  });

  it.each<[string, (auth: AuthPlatform) => Promise<unknown>, string, unknown[]]>([
    [
      'sign-in',
      (a) => a.signInWithEmailAndPassword('a@x.test', 'pw'),
      'signInWithEmailAndPassword',
      ['a@x.test', 'pw'],
    ],
    [
      'registration',
      (a) => a.createUserWithEmailAndPassword('b@x.test', 'pw2'),
      'createUserWithEmailAndPassword',
      ['b@x.test', 'pw2'],
    ],
    ['the reset e-mail', (a) => a.sendPasswordResetEmail('c@x.test'), 'sendPasswordResetEmail', ['c@x.test']],
    ['the e-mail language', (a) => a.setLanguageCode('fr'), 'setLanguageCode', ['fr']],
  ])('hands %s to the SDK with its Auth instance', async (_case, operation, fn, args) => {
    const { auth, sdk } = load('');
    await operation(auth);
    // The Auth instance comes first and the caller's arguments follow in order, as the modular SDK
    // functions expect.
    expect(sdk.firebaseAuth.callsOf(fn as never)).toEqual([[sdk.authInstance, ...args]]);
  });

  it('signs the credential’s user in and out, and deletes that SDK user itself', async () => {
    const { auth, sdk } = load('');
    const { user } = await auth.signInWithEmailAndPassword('a@x.test', 'pw');
    expect(user?.email).toBe('a@x.test');
    // Holds because the adapter caches one wrapper per SDK user object, shared by sign-in results
    // and currentUser().
    expect(auth.currentUser()).toBe(user);
    expect(await user?.getIdToken()).toBe('id-token-of-signed-in-uid');

    // Read before the deletion, after which the current user is null.
    const sdkUser = sdk.authInstance.currentUser;
    await auth.deleteUser(user!);
    // The SDK must receive its own user object, which the adapter looks up from the wrapper;
    // deleteUser takes no Auth argument.
    expect(sdk.firebaseAuth.callsOf('deleteUser')).toEqual([[sdkUser]]);
    expect(auth.currentUser()).toBeNull();
  });

  it.each([
    ['auth/invalid-credential', 'signInWithEmailAndPassword', 'invalid-credential'],
    ['auth/email-already-in-use', 'createUserWithEmailAndPassword', 'email-already-in-use'],
    ['auth/network-request-failed', 'signInWithEmailAndPassword', 'network-request-failed'],
    ['auth/user-not-found', 'sendPasswordResetEmail', 'user-not-found'],
    ['auth/no-current-user', 'signOut', 'no-current-user'],
  ] as const)('reads the SDK’s %s refusal of %s as an AuthError', async (raw, fn, code) => {
    const { auth, sdk, AuthError } = load('');
    sdk.firebaseAuth.rejectOnce(fn, sdkError(raw));
    // Arrow functions keep the table inert, so only the operation named by the case runs.
    const calls = {
      signInWithEmailAndPassword: () => auth.signInWithEmailAndPassword('a@x.test', 'pw'),
      createUserWithEmailAndPassword: () => auth.createUserWithEmailAndPassword('a@x.test', 'pw'),
      sendPasswordResetEmail: () => auth.sendPasswordResetEmail('a@x.test'),
      signOut: () => auth.signOut(),
    };
    // Turning the rejection into a value means a call that wrongly succeeds fails the instanceof
    // check below.
    const error = await calls[fn]().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code });
  });

  it('asks for a recent sign-in when deleting an old session, as the SDK says', async () => {
    const { auth, sdk } = load('');
    // Setting the user on the instance stands for a session that exists without a sign-in in this
    // test.
    sdk.authInstance.currentUser = sdk.standInUser('old-session');
    sdk.firebaseAuth.rejectOnce('deleteUser', sdkError('auth/requires-recent-login'));
    await expect(auth.deleteUser(auth.currentUser()!)).rejects.toMatchObject({
      code: 'requires-recent-login',
    });
  });
});

import { toAuthError, type AuthCredential, type AuthPlatform, type AuthUser } from './AuthPlatform';

/** The part of a Firebase user (either SDK) the app relies on. */
export interface SdkUser {
  readonly uid: string;
  readonly email: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** One Firebase SDK's auth calls, bound to its Auth instance. */
export interface AuthSdk<U extends SdkUser> {
  currentUser(): U | null;
  /** Resolves once the persisted sign-in has been restored. */
  ready(): Promise<void>;
  signInWithEmailAndPassword(email: string, password: string): Promise<{ user: U }>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<{ user: U }>;
  signOut(): Promise<void>;
  deleteUser(user: U): Promise<void>;
  setLanguageCode(code: string): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toAuthError(error);
  }
}

/**
 * The AuthPlatform over either Firebase SDK. `connect` is called on first use rather than at
 * construction, because the platform object is built before the Firebase app is initialized.
 */
export function adaptFirebaseAuth<U extends SdkUser>(connect: () => AuthSdk<U>): AuthPlatform {
  let sdk: AuthSdk<U> | null = null;
  const auth = (): AuthSdk<U> => (sdk ??= connect());

  // One wrapper per SDK user object, so repeated currentUser() reads compare equal.
  const wrappers = new WeakMap<U, AuthUser>();
  const sdkUsers = new WeakMap<AuthUser, U>();

  const wrap = (user: U): AuthUser => {
    const known = wrappers.get(user);
    if (known) return known;
    const wrapper: AuthUser = {
      uid: user.uid,
      email: user.email,
      getIdToken: () => mapped(() => user.getIdToken()),
    };
    wrappers.set(user, wrapper);
    sdkUsers.set(wrapper, user);
    return wrapper;
  };

  const credential = (result: { user: U }): AuthCredential => ({ user: wrap(result.user) });

  let ready: Promise<void> | null = null;
  let restored = false;

  return {
    ready: () =>
      (ready ??= mapped(() => auth().ready()).then(() => {
        restored = true;
      })),
    isReady: () => restored,
    currentUser: () => {
      const user = auth().currentUser();
      return user ? wrap(user) : null;
    },
    signInWithEmailAndPassword: (email, password) =>
      mapped(() => auth().signInWithEmailAndPassword(email, password)).then(credential),
    createUserWithEmailAndPassword: (email, password) =>
      mapped(() => auth().createUserWithEmailAndPassword(email, password)).then(credential),
    signOut: () => mapped(() => auth().signOut()),
    deleteUser: (user) =>
      mapped(async () => {
        const target = sdkUsers.get(user) ?? sameAccount(auth().currentUser(), user);
        if (!target) throw new Error('Only the signed-in account can be deleted');
        await auth().deleteUser(target);
      }),
    setLanguageCode: (code) => mapped(() => auth().setLanguageCode(code)),
    sendPasswordResetEmail: (email) => mapped(() => auth().sendPasswordResetEmail(email)),
  };
}

// A user handed in from elsewhere (a test double, an older wrapper) still maps to the live account.
function sameAccount<U extends SdkUser>(current: U | null, user: AuthUser): U | null {
  return current && current.uid === user.uid ? current : null;
}

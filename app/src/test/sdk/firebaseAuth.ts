/*
 * Plays a single sign-in session: signing in, creating an account, signing out and deleting the
 * user all change authInstance.currentUser, which a suite may also set directly. None of these
 * changes notifies the listeners; to report a later change, a test calls the functions in
 * authInstance.listeners itself.
 */
import { SdkStandIn, sdkError } from './SdkStandIn';

/** @react-native-firebase/auth (modular API): one Auth per process, users with ID tokens. */
interface StandInUser {
  uid: string;
  email: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export function standInUser(uid: string, email: string | null = `${uid}@example.test`): StandInUser {
  return { uid, email, getIdToken: async () => `id-token-of-${uid}` };
}

type AuthListener = (user: StandInUser | null) => void;

/** The one Auth instance; tests set `currentUser` as the restored sign-in. */
export const authInstance: { currentUser: StandInUser | null; listeners: AuthListener[] } = {
  currentUser: null,
  listeners: [],
};

const credential = (user: StandInUser) => ({ user, additionalUserInfo: { isNewUser: false } });

export const firebaseAuth = new SdkStandIn({
  getAuth: () => authInstance,
  connectAuthEmulator: () => undefined,
  // The listener hears the current state once the SDK has restored it, after subscribing.
  onAuthStateChanged: (auth: typeof authInstance, listener: AuthListener) => {
    auth.listeners.push(listener);
    // The user is read when the timer fires, so one set after subscribing is still reported. Under
    // fake timers the listener waits until time is advanced.
    setTimeout(() => listener(auth.currentUser), 0);
    return () => {
      // Builds a new array, so a loop already running over the old one skips nobody.
      auth.listeners = auth.listeners.filter((l) => l !== listener);
    };
  },
  // Accepts any password and gives the same uid for every email; a suite programs a refusal with
  // rejectOnce.
  signInWithEmailAndPassword: async (_auth: unknown, email: string) => {
    authInstance.currentUser = standInUser('signed-in-uid', email);
    return credential(authInstance.currentUser);
  },
  createUserWithEmailAndPassword: async (_auth: unknown, email: string) => {
    authInstance.currentUser = standInUser('new-uid', email);
    return credential(authInstance.currentUser);
  },
  signOut: async () => {
    if (!authInstance.currentUser) throw sdkError('auth/no-current-user', 'No user currently signed in');
    authInstance.currentUser = null;
  },
  deleteUser: async () => {
    authInstance.currentUser = null;
  },
  setLanguageCode: async () => undefined,
  sendPasswordResetEmail: async () => undefined,
});

export function resetFirebaseAuth(): void {
  firebaseAuth.reset();
  authInstance.currentUser = null;
  authInstance.listeners = [];
}

export const sdkModule = {
  getAuth: firebaseAuth.fn('getAuth'),
  connectAuthEmulator: firebaseAuth.fn('connectAuthEmulator'),
  onAuthStateChanged: firebaseAuth.fn('onAuthStateChanged'),
  signInWithEmailAndPassword: firebaseAuth.fn('signInWithEmailAndPassword'),
  createUserWithEmailAndPassword: firebaseAuth.fn('createUserWithEmailAndPassword'),
  signOut: firebaseAuth.fn('signOut'),
  deleteUser: firebaseAuth.fn('deleteUser'),
  setLanguageCode: firebaseAuth.fn('setLanguageCode'),
  sendPasswordResetEmail: firebaseAuth.fn('sendPasswordResetEmail'),
};

import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  setLanguageCode,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from '@react-native-firebase/auth';
import { AppConfig } from '../../config/AppConfig';
import type { AuthPlatform } from './AuthPlatform';
import { adaptFirebaseAuth, type AuthSdk } from './firebaseAuthAdapter';

// The native SDK keeps one Auth per process; pointing it at the emulator twice throws.
let emulatorConnected = false;

function connectEmulatorOnce(auth: Auth, host: string): void {
  if (emulatorConnected || host === '') return;
  // The SDK rewrites 127.0.0.1/localhost to the Android emulator's host address itself.
  connectAuthEmulator(auth, `http://${host}`);
  emulatorConnected = true;
}

/** Resolves on the first auth-state callback: the SDK makes it once the saved sign-in is restored. */
function firstAuthState(auth: Auth): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    let seen = false;
    unsubscribe = onAuthStateChanged(auth, () => {
      seen = true;
      unsubscribe?.();
      resolve();
    });
    // The callback may fire before onAuthStateChanged returns its unsubscribe function.
    if (seen) unsubscribe();
  });
}

export function createNativeAuth(): AuthPlatform {
  return adaptFirebaseAuth<User>((): AuthSdk<User> => {
    const auth = getAuth();
    connectEmulatorOnce(auth, AppConfig.authEmulatorHost);
    return {
      currentUser: () => auth.currentUser,
      ready: () => firstAuthState(auth),
      signInWithEmailAndPassword: (email, password) => signInWithEmailAndPassword(auth, email, password),
      createUserWithEmailAndPassword: (email, password) =>
        createUserWithEmailAndPassword(auth, email, password),
      signOut: () => signOut(auth),
      deleteUser: (user) => deleteUser(user),
      setLanguageCode: (code) => setLanguageCode(auth, code),
      sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    };
  });
}

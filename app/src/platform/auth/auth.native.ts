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
import { emulatorUrl } from './emulatorUrl';
import { adaptFirebaseAuth, type AuthSdk } from './firebaseAuthAdapter';

// The native SDK keeps one Auth per process; pointing it at the emulator twice throws.
let emulatorConnected = false;

/** The backend's host name: the demo's emulator runs on the same machine as its backend. */
function hostnameOf(url: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]+\]|[^/?#:]+)/i.exec(url)?.[1];
}

function connectEmulatorOnce(auth: Auth, host: string, backendUrl: string): void {
  if (emulatorConnected || host === '') return;
  // A loopback host means "the development machine", which a phone reaches where it reaches the
  // backend: 10.0.2.2 from the Android emulator, the machine's network address from a phone.
  connectAuthEmulator(auth, emulatorUrl(host, hostnameOf(backendUrl)));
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
    connectEmulatorOnce(auth, AppConfig.authEmulatorHost, AppConfig.backendUrl);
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

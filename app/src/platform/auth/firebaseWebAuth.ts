import { getApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  initializeAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { AppConfig } from '../../config/AppConfig';
import { emulatorUrl } from './emulatorUrl';
import type { AuthPlatform } from './AuthPlatform';
import { adaptFirebaseAuth, type AuthSdk } from './firebaseAuthAdapter';

let webAuth: Auth | null = null;

/**
 * localStorage persistence keeps the sign-in across reloads and lets browser tests see it;
 * the SDK's default (IndexedDB) would do the former only.
 */
function connectWebAuth(): Auth {
  if (webAuth) return webAuth;
  const app = getApp();
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: browserLocalPersistence });
  } catch {
    // Already initialized in this page (a hot reload re-ran this module): reuse that instance,
    // which is also already connected to the emulator if it had to be.
    webAuth = getAuth(app);
    return webAuth;
  }
  if (AppConfig.authEmulatorHost !== '') {
    const page = typeof window === 'undefined' ? undefined : window.location?.hostname;
    connectAuthEmulator(auth, emulatorUrl(AppConfig.authEmulatorHost, page), { disableWarnings: true });
  }
  webAuth = auth;
  return auth;
}

/** The browser's sign-in over the Firebase JS SDK, loaded apart from the first script (auth.web.ts). */
export function firebaseWebAuth(): AuthPlatform {
  return adaptFirebaseAuth<User>((): AuthSdk<User> => {
    const auth = connectWebAuth();
    return {
      currentUser: () => auth.currentUser,
      ready: () => auth.authStateReady(),
      signInWithEmailAndPassword: (email, password) => signInWithEmailAndPassword(auth, email, password),
      createUserWithEmailAndPassword: (email, password) =>
        createUserWithEmailAndPassword(auth, email, password),
      signOut: () => signOut(auth),
      deleteUser: (user) => deleteUser(user),
      setLanguageCode: async (code) => {
        auth.languageCode = code;
      },
      sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    };
  });
}

import type { FirebaseOptions } from '../../config/AppConfig';
import type { FirebaseApp } from './FirebaseApp';

export function createWebFirebaseApp(): FirebaseApp {
  return {
    async initialize(options: FirebaseOptions) {
      // Fetched here rather than with the first script, which the first screen waits for.
      const { getApps, initializeApp } = await import('./firebaseWebSdk');
      // A second initializeApp with the same name throws; a hot reload re-runs start-up.
      if (getApps().length === 0) initializeApp(options);
    },
  };
}

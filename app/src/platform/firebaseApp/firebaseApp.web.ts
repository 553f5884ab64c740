import { getApps, initializeApp } from 'firebase/app';
import type { FirebaseOptions } from '../../config/AppConfig';
import type { FirebaseApp } from './FirebaseApp';

export function createWebFirebaseApp(): FirebaseApp {
  return {
    async initialize(options: FirebaseOptions) {
      // A second initializeApp with the same name throws; a hot reload re-runs start-up.
      if (getApps().length === 0) initializeApp(options);
    },
  };
}

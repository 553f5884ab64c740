import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import type { FirebaseOptions } from '../../config/AppConfig';
import type { FirebaseApp } from './FirebaseApp';

export function createNativeFirebaseApp(): FirebaseApp {
  return {
    async initialize(options: FirebaseOptions) {
      // The default app normally already exists, built natively from google-services.json;
      // the options are the fallback for a build without that file.
      if (getApps().length === 0) await initializeApp(options);
      // Fails here, at start-up, rather than at the first auth call if there is still no app.
      getApp();
    },
  };
}

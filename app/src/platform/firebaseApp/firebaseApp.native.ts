import { getApp } from '@react-native-firebase/app';
import type { FirebaseApp } from './FirebaseApp';

export function createNativeFirebaseApp(): FirebaseApp {
  return {
    // The default app is built natively from google-services.json, which the build cannot do
    // without. The options cannot stand in for a missing file: the SDK's initializeApp refuses
    // any options without a databaseURL, which this app has no use for.
    async initialize() {
      // Fails here, at start-up, rather than at the first auth call if there is no app.
      getApp();
    },
  };
}

import { AppConfig, type FirebaseOptions } from './config/AppConfig';

export const DefaultFirebaseOptions = {
  /** One set of options for every target. */
  get currentPlatform(): FirebaseOptions {
    return AppConfig.firebase;
  },
};

import { SdkStandIn, sdkError } from './SdkStandIn';

/** @react-native-firebase/app: the apps the native side has built, by name. */
interface StandInApp {
  name: string;
  options: object;
}

const DEFAULT_APP = '[DEFAULT]';

/** The apps that exist; a build with google-services.json starts with the default one. */
export const firebaseApps: StandInApp[] = [];

export const firebaseApp = new SdkStandIn({
  getApps: () => [...firebaseApps],
  getApp: (name: string = DEFAULT_APP) => {
    const found = firebaseApps.find((app) => app.name === name);
    if (!found) throw sdkError('app/no-app', `No Firebase App '${name}' has been created`);
    return found;
  },
  // Resolves with the new app. As the SDK's own registry: an app of the same name already there,
  // or options without an apiKey, appId or databaseURL, are refused with a plain Error.
  initializeApp: async (options: Record<string, unknown>, name: string = DEFAULT_APP) => {
    if (firebaseApps.some((app) => app.name === name))
      throw new Error(`Firebase App named '${name}' already exists`);
    for (const key of ['apiKey', 'appId', 'databaseURL', 'messagingSenderId', 'projectId'])
      if (typeof options[key] !== 'string')
        throw new Error(`Missing or invalid FirebaseOptions property '${key}'.`);
    const app = { name, options };
    firebaseApps.push(app);
    return app;
  },
});

export const sdkModule = {
  getApps: firebaseApp.fn('getApps'),
  getApp: firebaseApp.fn('getApp'),
  initializeApp: firebaseApp.fn('initializeApp'),
};

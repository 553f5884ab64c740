/*
 * Runs the native adapter against a fake SDK whose call record and app list are cleared before
 * each case, so each case decides for itself whether a default app exists.
 */
import { firebaseApp, firebaseApps, sdkModule } from '../../test/sdk/firebaseApp';
import { createNativeFirebaseApp } from './firebaseApp.native';

jest.mock('@react-native-firebase/app', () => require('../../test/sdk/firebaseApp').sdkModule);

const options = {
  apiKey: 'key',
  appId: '1:1:android:1',
  messagingSenderId: '1',
  projectId: 'demo-tidewick',
  storageBucket: 'demo-tidewick.appspot.com',
};

beforeEach(() => {
  firebaseApp.reset();
  firebaseApps.length = 0;
});

describe('native Firebase app adapter', () => {
  it('keeps the default app built from google-services.json', async () => {
    firebaseApps.push({ name: '[DEFAULT]', options: { projectId: 'from-the-file' } });
    await createNativeFirebaseApp().initialize(options);
    // getApp must be the sole recorded call: had initialize passed its options on to
    // initializeApp, a second name would show up here.
    expect(firebaseApp.names()).toEqual(['getApp']);
  });

  it('fails at start-up, not at the first auth call, when the build has no default app', async () => {
    await expect(createNativeFirebaseApp().initialize(options)).rejects.toMatchObject({
      code: 'app/no-app',
    });
    // The options would not have done: the SDK refuses them without a databaseURL.
    await expect(sdkModule.initializeApp(options)).rejects.toThrow(/'databaseURL'/);
  });
});

import { firebaseApp, firebaseApps } from '../../test/sdk/firebaseApp';
import { sdkError } from '../../test/sdk/SdkStandIn';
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
  it('keeps the default app built from google-services.json and does not initialize again', async () => {
    firebaseApps.push({ name: '[DEFAULT]', options: { projectId: 'from-the-file' } });
    await createNativeFirebaseApp().initialize(options);
    expect(firebaseApp.names()).toEqual(['getApps', 'getApp']);
  });

  it('initializes the default app from the options when the build has none', async () => {
    await createNativeFirebaseApp().initialize(options);
    expect(firebaseApp.callsOf('initializeApp')).toEqual([[options]]);
    expect(firebaseApps.map((app) => app.name)).toEqual(['[DEFAULT]']);
  });

  it('fails at start-up when the app cannot be initialized', async () => {
    firebaseApp.rejectOnce('initializeApp', sdkError('app/invalid-options', 'missing appId'));
    await expect(createNativeFirebaseApp().initialize(options)).rejects.toMatchObject({
      code: 'app/invalid-options',
    });
  });

  it('fails at start-up, not at the first auth call, when there is still no default app', async () => {
    firebaseApp.answerOnce('initializeApp', async (o: object) => ({ name: 'other', options: o }));
    await expect(createNativeFirebaseApp().initialize(options)).rejects.toMatchObject({
      code: 'app/no-app',
    });
  });
});

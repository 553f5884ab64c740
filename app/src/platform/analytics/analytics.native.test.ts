/*
 * Runs the native adapter against a fake Firebase module that records calls and can be given
 * answers, checking what reaches the SDK and how its results and errors come back.
 */
import { firebaseAnalytics } from '../../test/sdk/firebaseAnalytics';
import { createNativeAnalytics } from './analytics.native';

// Jest hoists this above the imports, so the adapter loads the fake; the factory uses `require`
// because it may run before the imports are set.
jest.mock('@react-native-firebase/analytics', () => require('../../test/sdk/firebaseAnalytics').sdkModule);

beforeEach(() => firebaseAnalytics.reset());

describe('native analytics adapter', () => {
  it('logs the event with its two parameters on the default instance', async () => {
    const params = { string_parameter: 'string', int_parameter: 1 };
    await createNativeAnalytics().logEvent('launch_app', params);
    expect(firebaseAnalytics.names()).toEqual(['getAnalytics', 'logEvent']);
    expect(firebaseAnalytics.callsOf('logEvent')).toEqual([[expect.anything(), 'launch_app', params]]);
  });

  it('switches collection on and waits for the SDK', async () => {
    let settled = false;
    // The flag turns true only after a timer, so an adapter that dropped the SDK's promise would
    // return with it still false.
    firebaseAnalytics.answer('setAnalyticsCollectionEnabled', () =>
      new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
        settled = true;
      }),
    );
    await createNativeAnalytics().setAnalyticsCollectionEnabled(true);
    expect(settled).toBe(true);
    expect(firebaseAnalytics.callsOf('setAnalyticsCollectionEnabled')).toEqual([[expect.anything(), true]]);
  });

  it('reports an event the SDK refuses (a reserved or malformed name) as a failure', async () => {
    // The fake throws synchronously; the adapter's async method turns that into a rejection.
    firebaseAnalytics.answerOnce('logEvent', () => {
      throw new Error("analytics.logEvent(*) 'name' invalid event name");
    });
    await expect(createNativeAnalytics().logEvent('app-open', {})).rejects.toThrow('invalid event name');
  });
});

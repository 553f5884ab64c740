import {
  AuthorizationStatus,
  firebaseMessaging,
  resetFirebaseMessaging,
} from '../../test/sdk/firebaseMessaging';
import { device, reactNative, resetReactNative, RESULTS } from '../../test/sdk/reactNative';
import { createNativeNotifications } from './notifications.native';

jest.mock('@react-native-firebase/messaging', () => require('../../test/sdk/firebaseMessaging').sdkModule);
jest.mock('react-native', () => require('../../test/sdk/reactNative').sdkModule());

beforeEach(() => {
  resetFirebaseMessaging();
  resetReactNative();
});

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

describe('native notification permission', () => {
  it.each([
    ['granted, with notifications on', RESULTS.GRANTED, AuthorizationStatus.AUTHORIZED, 'granted'],
    ['granted, with notifications off for the app', RESULTS.GRANTED, AuthorizationStatus.DENIED, 'denied'],
    // Android answers a dismissed prompt (back gesture, tap outside) as a refusal.
    ['refused or dismissed', RESULTS.DENIED, AuthorizationStatus.AUTHORIZED, 'denied'],
    ['refused for good earlier', RESULTS.NEVER_ASK_AGAIN, AuthorizationStatus.AUTHORIZED, 'denied'],
  ])('on Android 13 and later, asks for POST_NOTIFICATIONS: %s', async (_case, answer, status, expected) => {
    reactNative.answer('request', async () => answer);
    firebaseMessaging.answer('requestPermission', async () => status);
    expect(await createNativeNotifications().request()).toBe(expected);
    expect(reactNative.callsOf('request')).toEqual([[POST_NOTIFICATIONS]]);
  });

  it('does not go on to the messaging permission once the system prompt was refused', async () => {
    reactNative.answer('request', async () => RESULTS.DENIED);
    await createNativeNotifications().request();
    expect(firebaseMessaging.callsOf('requestPermission')).toEqual([]);
  });

  it('has no runtime prompt before Android 13: the messaging status alone decides', async () => {
    device.apiLevel = 32;
    firebaseMessaging.answer('requestPermission', async () => AuthorizationStatus.DENIED);
    expect(await createNativeNotifications().request()).toBe('denied');
    firebaseMessaging.answer('hasPermission', async () => AuthorizationStatus.AUTHORIZED);
    expect(await createNativeNotifications().status()).toBe('granted');
    expect(reactNative.names()).toEqual([]);
  });

  it.each([
    [true, AuthorizationStatus.AUTHORIZED, 'granted'],
    [true, AuthorizationStatus.PROVISIONAL, 'granted'],
    [true, AuthorizationStatus.DENIED, 'denied'],
    [true, AuthorizationStatus.NOT_DETERMINED, 'denied'],
    [false, AuthorizationStatus.AUTHORIZED, 'denied'],
  ])(
    'reads the status without prompting (permission held: %s, messaging: %s)',
    async (held, status, expected) => {
      reactNative.answer('check', async () => held);
      firebaseMessaging.answer('hasPermission', async () => status);
      expect(await createNativeNotifications().status()).toBe(expected);
      expect(reactNative.callsOf('check')).toEqual([[POST_NOTIFICATIONS]]);
      expect(reactNative.callsOf('request')).toEqual([]);
    },
  );

  it('opens the app’s page of the system settings', async () => {
    await createNativeNotifications().openAppSettings();
    expect(reactNative.names()).toEqual(['openSettings']);
  });
});

/*
 * Covers how the permission status is put together from two sources, Android's runtime permission
 * and the messaging SDK's status. From API 33 on, both must allow notifications before the answer
 * is granted; below that, only the messaging status counts. Both SDKs are fakes with changeable
 * state, such as the API level and the notifications switch, so they are reset before each case.
 */
import {
  AuthorizationStatus,
  firebaseMessaging,
  notifications,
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
  // A granted prompt is not enough: in the second row the answer is GRANTED but notifications.on
  // is false, so request still ends in denied. The other refusals return before the messaging
  // status is read.
  it.each([
    ['granted, with notifications on', RESULTS.GRANTED, true, 'granted'],
    ['granted, with notifications then off for the app', RESULTS.GRANTED, false, 'denied'],
    // Android answers a dismissed prompt (back gesture, tap outside) as a refusal.
    ['refused or dismissed', RESULTS.DENIED, true, 'denied'],
    ['refused for good earlier', RESULTS.NEVER_ASK_AGAIN, true, 'denied'],
  ])('on Android 13 and later, asks for POST_NOTIFICATIONS: %s', async (_case, answer, on, expected) => {
    reactNative.answer('request', async () => answer);
    notifications.on = on;
    expect(await createNativeNotifications().request()).toBe(expected);
    expect(reactNative.callsOf('request')).toEqual([[POST_NOTIFICATIONS]]);
  });

  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])(
    'before Android 13, with notifications on: %s, answers what the system settings say',
    async (on, expected) => {
      // The messaging request answers "authorized" on Android whatever the settings say.
      device.apiLevel = 32;
      notifications.on = on;
      expect(await createNativeNotifications().request()).toBe(expected);
      expect(await createNativeNotifications().status()).toBe(expected);
      // API 32 is below the limit of 33, so neither PermissionsAndroid.request nor check may run,
      // and the react-native call record stays empty.
      expect(reactNative.names()).toEqual([]);
    },
  );

  it('never takes the messaging request’s answer for the user’s decision on Android', async () => {
    notifications.on = false;
    await createNativeNotifications().request();
    expect(firebaseMessaging.callsOf('requestPermission')).toEqual([]);
  });

  // With the permission held, the messaging status decides, and PROVISIONAL counts as granted just
  // like AUTHORIZED. In the last row the permission is missing, so status answers denied even
  // though messaging would say AUTHORIZED.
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
      // Reading the status may use check but not request, which could put the system prompt on
      // screen.
      expect(reactNative.callsOf('request')).toEqual([]);
    },
  );

  it('on Android 13 and later, reads as granted once the user has granted the prompt, not before', async () => {
    const permission = createNativeNotifications();
    // No answers are prepared in this case, so it relies on the fake's own state, which starts out
    // refused and is changed by the request.
    expect(await permission.status()).toBe('denied');
    expect(await permission.request()).toBe('granted');
    expect(await permission.status()).toBe('granted');
  });

  it('opens the app’s page of the system settings', async () => {
    await createNativeNotifications().openAppSettings();
    expect(reactNative.names()).toEqual(['openSettings']);
  });
});

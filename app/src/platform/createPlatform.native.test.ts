import { asyncStorage, resetAsyncStorage } from '../test/sdk/asyncStorage';
import { cookieManager, resetCookieManager } from '../test/sdk/cookieManager';
import { expoClipboard } from '../test/sdk/expoClipboard';
import { expoLocalization } from '../test/sdk/expoLocalization';
import { firebaseAnalytics } from '../test/sdk/firebaseAnalytics';
import { firebaseApp, firebaseApps } from '../test/sdk/firebaseApp';
import { firebaseAuth, resetFirebaseAuth } from '../test/sdk/firebaseAuth';
import { firebaseFirestore, resetFirebaseFirestore } from '../test/sdk/firebaseFirestore';
import { firebaseMessaging, resetFirebaseMessaging } from '../test/sdk/firebaseMessaging';
import { googleMobileAds, resetGoogleMobileAds } from '../test/sdk/googleMobileAds';
import { netInfo } from '../test/sdk/netInfo';
import { reactNative, resetReactNative } from '../test/sdk/reactNative';
import type { SdkStandIn } from '../test/sdk/SdkStandIn';
import { createPlatform } from './createPlatform.native';
import type { Platform } from './Platform';

jest.mock('@react-native-firebase/app', () => require('../test/sdk/firebaseApp').sdkModule);
jest.mock('@react-native-firebase/auth', () => require('../test/sdk/firebaseAuth').sdkModule);
jest.mock('@react-native-firebase/firestore', () => require('../test/sdk/firebaseFirestore').sdkModule);
jest.mock('@react-native-firebase/messaging', () => require('../test/sdk/firebaseMessaging').sdkModule);
jest.mock('@react-native-firebase/analytics', () => require('../test/sdk/firebaseAnalytics').sdkModule);
jest.mock('@react-native-async-storage/async-storage', () => require('../test/sdk/asyncStorage').sdkModule);
jest.mock('@react-native-community/netinfo', () => require('../test/sdk/netInfo').sdkModule);
jest.mock('@preeternal/react-native-cookie-manager', () => require('../test/sdk/cookieManager').sdkModule);
jest.mock('expo-clipboard', () => require('../test/sdk/expoClipboard').sdkModule);
jest.mock('expo-localization', () => require('../test/sdk/expoLocalization').sdkModule);
// Here sdkModule is a function that yields the module, so it is called, unlike in the other mocks.
jest.mock('react-native', () => require('../test/sdk/reactNative').sdkModule());
jest.mock('react-native-google-mobile-ads', () => require('../test/sdk/googleMobileAds').sdkModule);

const standIns: SdkStandIn[] = [
  firebaseApp,
  firebaseAuth,
  firebaseFirestore,
  firebaseMessaging,
  firebaseAnalytics,
  googleMobileAds,
  asyncStorage,
  netInfo,
  cookieManager,
  expoClipboard,
  expoLocalization,
  reactNative,
];

beforeEach(() => {
  standIns.forEach((standIn) => standIn.reset());
  // Emptied in place: an imported binding cannot be reassigned, and its module goes on using the
  // same array.
  firebaseApps.length = 0;
  resetFirebaseAuth();
  resetFirebaseMessaging();
  resetFirebaseFirestore();
  resetGoogleMobileAds();
  resetAsyncStorage();
  resetCookieManager();
  resetReactNative();
});

describe('the native platform', () => {
  it('touches no SDK while it is built: start-up initializes Firebase first', () => {
    createPlatform();
    expect(standIns.flatMap((standIn) => standIn.calls)).toEqual([]);
  });

  it.each<[string, (p: Platform) => unknown, SdkStandIn, string]>([
    ['firebaseApp', (p) => p.firebaseApp.initialize({} as never), firebaseApp, 'getApp'],
    ['auth', (p) => p.auth.currentUser(), firebaseAuth, 'getAuth'],
    ['messaging', (p) => p.messaging.getToken(), firebaseMessaging, 'getToken'],
    ['analytics', (p) => p.analytics.logEvent('launch_app', {}), firebaseAnalytics, 'logEvent'],
    ['ads', (p) => p.ads.initialize(), googleMobileAds, 'initialize'],
    ['preferences', (p) => p.preferences.getBool('isFirstLaunch'), asyncStorage, 'getItem'],
    ['connectivity', (p) => p.connectivity.isConnected(), netInfo, 'fetch'],
    ['notifications', (p) => p.notifications.openAppSettings(), reactNative, 'openSettings'],
    ['device', (p) => p.device.systemLocale(), expoLocalization, 'getLocales'],
    ['links', (p) => p.links.open('https://x.test/'), reactNative, 'openURL'],
    ['share', (p) => p.share.shareText('x'), reactNative, 'share'],
    ['clipboard', (p) => p.clipboard.setText('x'), expoClipboard, 'setStringAsync'],
    ['cookies', (p) => p.cookies.getCookie('https://x.test/', 'c'), cookieManager, 'get'],
  ])('serves %s from its SDK', async (_service, use, standIn, fn) => {
    // Promise.resolve lets synchronous services such as device.systemLocale share this line with
    // those that return promises. A rejection is ignored because only the SDK call matters here; a
    // synchronous throw still fails the test, since it happens before the catch is attached.
    await Promise.resolve(use(createPlatform())).catch(() => undefined);
    // Containment is enough, as a service may make other SDK calls on its way to this one.
    expect(standIn.names()).toContain(fn);
  });
});

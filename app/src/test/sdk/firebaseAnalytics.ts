import { SdkStandIn } from './SdkStandIn';

/** @react-native-firebase/analytics (modular API): logEvent queues natively and returns nothing. */
const instance = { app: { name: '[DEFAULT]' } };

export const firebaseAnalytics = new SdkStandIn({
  getAnalytics: () => instance,
  logEvent: () => undefined,
  setAnalyticsCollectionEnabled: async () => undefined,
});

export const sdkModule = {
  getAnalytics: firebaseAnalytics.fn('getAnalytics'),
  logEvent: firebaseAnalytics.fn('logEvent'),
  setAnalyticsCollectionEnabled: firebaseAnalytics.fn('setAnalyticsCollectionEnabled'),
};

import { device } from './reactNative';
import { SdkStandIn } from './SdkStandIn';

/** @react-native-firebase/messaging (modular API). */
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

type Listener = (message: object) => unknown;

/** The handlers the app has handed over, so a test can deliver a message through them. */
export const messagingHandlers: { foreground: Listener[]; background: Listener | null } = {
  foreground: [],
  background: null,
};

const instance = { app: { name: '[DEFAULT]' } };

/** The app's notification switch in the system settings. */
export const notifications = { on: true };

function topicCall(fn: string, topic: string): Promise<void> {
  if (topic.includes('/')) throw new Error(`getMessaging().${fn}(*) 'topic' must not include "/".`);
  return Promise.resolve();
}

export const firebaseMessaging = new SdkStandIn({
  getMessaging: () => instance,
  getToken: async () => 'fcm-registration-token',
  onMessage: (_messaging: unknown, listener: Listener) => {
    messagingHandlers.foreground.push(listener);
    return () => {
      messagingHandlers.foreground = messagingHandlers.foreground.filter((l) => l !== listener);
    };
  },
  setBackgroundMessageHandler: (_messaging: unknown, handler: Listener) => {
    messagingHandlers.background = handler;
  },
  // As the SDK's own checks: a topic with "/" is thrown at once, before any promise.
  subscribeToTopic: (_messaging: unknown, topic: string) => topicCall('subscribeToTopic', topic),
  unsubscribeFromTopic: (_messaging: unknown, topic: string) => topicCall('unsubscribeFromTopic', topic),
  // On Android the request is a no-op that answers AUTHORIZED; the status says whether the
  // app's notifications are on.
  requestPermission: async () => AuthorizationStatus.AUTHORIZED,
  // What NotificationManagerCompat.areNotificationsEnabled() says: from Android 13 on, also
  // whether POST_NOTIFICATIONS has been granted.
  hasPermission: async () =>
    notifications.on && (device.apiLevel < 33 || device.postNotificationsGranted)
      ? AuthorizationStatus.AUTHORIZED
      : AuthorizationStatus.DENIED,
});

export function resetFirebaseMessaging(): void {
  firebaseMessaging.reset();
  messagingHandlers.foreground = [];
  messagingHandlers.background = null;
  notifications.on = true;
}

export const sdkModule = {
  AuthorizationStatus,
  getMessaging: firebaseMessaging.fn('getMessaging'),
  getToken: firebaseMessaging.fn('getToken'),
  onMessage: firebaseMessaging.fn('onMessage'),
  setBackgroundMessageHandler: firebaseMessaging.fn('setBackgroundMessageHandler'),
  subscribeToTopic: firebaseMessaging.fn('subscribeToTopic'),
  unsubscribeFromTopic: firebaseMessaging.fn('unsubscribeFromTopic'),
  requestPermission: firebaseMessaging.fn('requestPermission'),
  hasPermission: firebaseMessaging.fn('hasPermission'),
};

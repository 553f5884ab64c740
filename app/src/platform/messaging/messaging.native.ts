import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import type { Messaging } from './Messaging';
import { toRemoteMessage } from './remoteMessage';

export function createNativeMessaging(): Messaging {
  return {
    getToken: () => getToken(getMessaging()),
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (message) => handler(toRemoteMessage(message)));
    },
    onMessage(listener) {
      return onMessage(getMessaging(), (message) => listener(toRemoteMessage(message)));
    },
    subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
  };
}

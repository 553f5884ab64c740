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
    // The SDK throws a topic it refuses at once instead of rejecting; callers that only catch
    // the promise must get that as a rejection too.
    async subscribeToTopic(topic) {
      await subscribeToTopic(getMessaging(), topic);
    },
    async unsubscribeFromTopic(topic) {
      await unsubscribeFromTopic(getMessaging(), topic);
    },
  };
}

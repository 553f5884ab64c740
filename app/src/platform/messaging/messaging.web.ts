import { debugLog } from '../debugLog/debugLog';
import { sandboxRecord } from '../web/sandboxRecord';
import type { MessageHandler, Messaging, RemoteMessage } from './Messaging';

/** Handed out in place of a registration token, which a browser cannot get; start-up only waits for it. */
export const WEB_STAND_IN_TOKEN = 'web-stand-in-messaging-token';

export interface WebMessaging extends Messaging {
  /** Hands a message to the foreground listeners, as a push would on a device. */
  deliver(message: RemoteMessage): void;
}

/**
 * A browser has no topic subscriptions, so the stand-in only remembers what the app asked for
 * and shows it on the page for browser tests.
 */
export function createWebMessaging(): WebMessaging {
  const topics = new Set<string>();
  const listeners = new Set<(message: RemoteMessage) => void>();

  const publishTopics = () => {
    const recorded = sandboxRecord().topics;
    recorded.splice(0, recorded.length, ...topics);
  };

  return {
    async getToken() {
      debugLog('[web] messaging: getToken answered with the stand-in token');
      return WEB_STAND_IN_TOKEN;
    },
    setBackgroundMessageHandler(_handler: MessageHandler) {
      // No push reaches a closed browser tab, so there is nothing to hand the handler.
      debugLog('[web] messaging: background handler ignored by the stand-in');
    },
    onMessage(listener) {
      debugLog('[web] messaging: foreground listener added to the stand-in');
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async subscribeToTopic(topic) {
      debugLog(`[web] messaging: subscribeToTopic(${topic}) recorded by the stand-in`);
      topics.add(topic);
      publishTopics();
    },
    async unsubscribeFromTopic(topic) {
      debugLog(`[web] messaging: unsubscribeFromTopic(${topic}) recorded by the stand-in`);
      topics.delete(topic);
      publishTopics();
    },
    deliver(message) {
      for (const listener of [...listeners]) listener(message);
    },
  };
}

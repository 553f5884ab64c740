import { debugLog } from '../debugLog/debugLog';
import { sandboxRecord } from '../web/sandboxRecord';
import type { MessageHandler, Messaging, RemoteMessage } from './Messaging';

/** Handed out in place of a registration token, which a browser cannot get; start-up only waits for it. */
const WEB_STAND_IN_TOKEN = 'web-stand-in-messaging-token';

interface WebMessaging extends Messaging {
  /** Hands a message to the foreground listeners, as a push would on a device. */
  deliver(message: RemoteMessage): void;
}

/** Where the stand-in keeps the topic set, as a device keeps its subscriptions across runs. */
export const TOPICS_STORAGE_KEY = 'tidewick.messagingTopics';

type TopicStorage = Pick<Storage, 'getItem' | 'setItem'>;

function defaultStorage(): TopicStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Blocked storage: the set then lasts as long as the page.
    return undefined;
  }
}

function readTopics(storage: TopicStorage | undefined): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(TOPICS_STORAGE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A browser has no topic subscriptions, so the stand-in only remembers what the app asked for,
 * keeps it across reloads, and shows it on the page for browser tests.
 */
export function createWebMessaging(storage: TopicStorage | undefined = defaultStorage()): WebMessaging {
  const topics = new Set<string>(readTopics(storage));
  const listeners = new Set<(message: RemoteMessage) => void>();

  const publishTopics = () => {
    const recorded = sandboxRecord().topics;
    recorded.splice(0, recorded.length, ...topics);
    try {
      storage?.setItem(TOPICS_STORAGE_KEY, JSON.stringify([...topics]));
    } catch {
      debugLog('[web] messaging: the topic set could not be kept in storage');
    }
  };
  publishTopics();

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

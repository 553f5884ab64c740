export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type MessageHandler = (message: RemoteMessage) => Promise<void>;

/** Push messaging (Firebase Cloud Messaging on a device). */
export interface Messaging {
  getToken(): Promise<string>;
  /** The handler runs apart from the UI, so it must not touch screen state. */
  setBackgroundMessageHandler(handler: MessageHandler): void;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe function. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

import type { RemoteMessage } from './Messaging';

/** What either SDK hands over; data values may arrive as nested objects. */
interface SdkRemoteMessage {
  messageId?: string;
  data?: { [key: string]: string | object };
  notification?: { title?: string; body?: string };
}

export function toRemoteMessage(message: SdkRemoteMessage): RemoteMessage {
  const result: RemoteMessage = {};
  if (message.messageId !== undefined) result.messageId = message.messageId;
  if (message.data) {
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(message.data)) {
      // Our message shape is flat text; a nested payload is kept as its JSON text.
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    result.data = data;
  }
  if (message.notification) {
    const { title, body } = message.notification;
    result.notification = {};
    if (title !== undefined) result.notification.title = title;
    if (body !== undefined) result.notification.body = body;
  }
  return result;
}

import type { TopicMessage } from '../records/topicMessage.js';

/** Hands one message to the messaging service; answers the service's id for it. */
export interface PushSender {
  readonly name: string;
  send(message: TopicMessage): Promise<string>;
  close(): Promise<void>;
}

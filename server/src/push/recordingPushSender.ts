import type { PushSender } from './pushSender.js';
import type { TopicMessage } from '../records/topicMessage.js';

/** Where a recorded message is told of, so that several processes' sends can be counted. */
export interface RecordingLog {
  info(details: object, message: string): void;
}

/**
 * Stands in for the messaging service in the demo and in tests: every send is kept in memory,
 * and a test can make the next sends fail.
 */
export class RecordingPushSender implements PushSender {
  readonly name = 'recording';
  readonly sent: TopicMessage[] = [];
  private readonly failures: Error[] = [];

  constructor(private readonly log?: RecordingLog) {}

  /** The next `count` sends throw `error`. */
  failNext(count: number, error = new Error('messaging service unavailable')): void {
    for (let i = 0; i < count; i++) this.failures.push(error);
  }

  async send(message: TopicMessage): Promise<string> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.sent.push(message);
    const id = `recorded-${this.sent.length}`;
    // What the messaging service would have been handed; titles and bodies are public texts.
    this.log?.info({ push: { id, topic: message.topic, data: message.data } }, 'push message recorded');
    return id;
  }

  async close(): Promise<void> {}
}

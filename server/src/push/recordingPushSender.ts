import type { PushSender } from './pushSender.js';
import type { TopicMessage } from './topicMessage.js';

/**
 * Stands in for the messaging service in the demo and in tests: every send is kept in memory,
 * and a test can make the next sends fail.
 */
export class RecordingPushSender implements PushSender {
  readonly name = 'recording';
  readonly sent: TopicMessage[] = [];
  private readonly failures: Error[] = [];

  /** The next `count` sends throw `error`. */
  failNext(count: number, error = new Error('messaging service unavailable')): void {
    for (let i = 0; i < count; i++) this.failures.push(error);
  }

  async send(message: TopicMessage): Promise<string> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.sent.push(message);
    return `recorded-${this.sent.length}`;
  }

  async close(): Promise<void> {}
}

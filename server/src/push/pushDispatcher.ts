import { DEFAULT_PUSH_WINDOW_MS } from '../config/settings.js';
import type { OutboxEntry, PushOutboxRepository } from '../repositories/pushOutboxRepository.js';
import { dueAt } from '../repositories/pushOutboxRepository.js';
import { combineAnnouncements } from './announcements.js';
import type { PushSender } from './pushSender.js';
import type { TopicMessage } from '../records/topicMessage.js';

export interface DispatchOptions {
  /** Attempts per message, the first included, before it is recorded as failed. */
  maxAttempts: number;
  /** The wait before attempt n + 1 after attempt n failed. */
  retryDelayMs: (attempt: number) => number;
  /**
   * Announcements to one topic wait this long after the first of them, and after the topic's last
   * message, then go out together as one message.
   */
  windowMs: number;
  sleep: (ms: number) => Promise<void>;
  now: () => Date;
}

const DEFAULT_DISPATCH_OPTIONS: DispatchOptions = {
  maxAttempts: 4,
  retryDelayMs: (attempt) => 500 * 2 ** (attempt - 1),
  windowMs: DEFAULT_PUSH_WINDOW_MS,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => new Date(),
};

/** One message handed over, and the announcements it carried. */
interface Delivery {
  message: TopicMessage;
  entries: OutboxEntry[];
}

export interface DispatchReport {
  sent: Delivery[];
  failed: (Delivery & { error: string })[];
}

const MAX_ERROR_LENGTH = 500;

/** What is kept of a failure: the service's code and message, never a stack or a credential. */
function describeSendError(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const text = typeof code === 'string' ? `${code}: ${message}` : message;
  return text.slice(0, MAX_ERROR_LENGTH);
}

/** Sends what the outbox holds, one message per topic per window, retrying each a bounded number of times. */
export class PushDispatcher {
  readonly options: DispatchOptions;

  constructor(
    private readonly outbox: PushOutboxRepository,
    private readonly sender: PushSender,
    options: Partial<DispatchOptions> = {},
  ) {
    this.options = { ...DEFAULT_DISPATCH_OPTIONS, ...options };
  }

  /** Sends every topic whose window has closed; waits out the retries of each. */
  async drain(): Promise<DispatchReport> {
    const report: DispatchReport = { sent: [], failed: [] };
    const done = new Set<string>();
    for (;;) {
      const now = this.options.now();
      const due = (await this.outbox.windows())
        .filter((w) => !done.has(w.topic))
        .filter((w) => (dueAt(w, this.options.windowMs)?.getTime() ?? Infinity) <= now.getTime());
      if (due.length === 0) return report;
      for (const { topic } of due) {
        done.add(topic);
        await this.deliver(topic, report);
      }
    }
  }

  /** When each topic's waiting announcements go out, the soonest first. */
  async waiting(): Promise<{ topic: string; dueAt: Date }[]> {
    return (await this.outbox.windows())
      .map((w) => ({ topic: w.topic, dueAt: dueAt(w, this.options.windowMs) }))
      .filter((w): w is { topic: string; dueAt: Date } => w.dueAt !== null)
      .sort((a, b) => a.dueAt.getTime() - b.dueAt.getTime());
  }

  private async deliver(topic: string, report: DispatchReport): Promise<void> {
    for (;;) {
      const entries = await this.outbox.claimTopic(topic, this.options.now(), this.options.windowMs);
      // Another dispatcher has it, or its window is still open: not ours to send now.
      if (entries.length === 0) return;
      const ids = entries.map((e) => e.id);
      const attempt = Math.max(...entries.map((e) => e.attempts));
      const message = combineAnnouncements(topic, entries);
      let providerId: string;
      try {
        providerId = await this.sender.send(message);
      } catch (error) {
        const reason = describeSendError(error);
        if (attempt >= this.options.maxAttempts) {
          await this.outbox.markFailed(ids, reason);
          report.failed.push({ message, entries, error: reason });
          return;
        }
        const wait = this.options.retryDelayMs(attempt);
        await this.outbox.markRetry(ids, reason, new Date(this.options.now().getTime() + wait));
        await this.options.sleep(wait);
        continue;
      }
      // Recorded after the send: should this write fail, the rows stay "sending" and are never
      // sent again.
      const sentAt = this.options.now();
      await this.outbox.markSent(ids, providerId, sentAt);
      report.sent.push({
        message,
        entries: entries.map((e) => ({ ...e, status: 'sent', providerMessageId: providerId, sentAt })),
      });
      return;
    }
  }
}

import type { OutboxEntry, PushOutboxRepository } from '../repositories/pushOutboxRepository.js';
import type { PushSender } from './pushSender.js';

export interface DispatchOptions {
  /** Attempts per message, the first included, before it is recorded as failed. */
  maxAttempts: number;
  /** The wait before attempt n + 1 after attempt n failed. */
  retryDelayMs: (attempt: number) => number;
  sleep: (ms: number) => Promise<void>;
  now: () => Date;
}

export const DEFAULT_DISPATCH_OPTIONS: DispatchOptions = {
  maxAttempts: 4,
  retryDelayMs: (attempt) => 500 * 2 ** (attempt - 1),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => new Date(),
};

export interface DispatchReport {
  sent: OutboxEntry[];
  failed: { entry: OutboxEntry; error: string }[];
}

const BATCH = 50;
const MAX_ERROR_LENGTH = 500;

/** What is kept of a failure: the service's code and message, never a stack or a credential. */
export function describeSendError(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const text = typeof code === 'string' ? `${code}: ${message}` : message;
  return text.slice(0, MAX_ERROR_LENGTH);
}

/** Sends what the outbox holds, retrying each message a bounded number of times. */
export class PushDispatcher {
  private readonly options: DispatchOptions;

  constructor(
    private readonly outbox: PushOutboxRepository,
    private readonly sender: PushSender,
    options: Partial<DispatchOptions> = {},
  ) {
    this.options = { ...DEFAULT_DISPATCH_OPTIONS, ...options };
  }

  /** Sends every due message once it is claimed; waits out the retries of each. */
  async drain(): Promise<DispatchReport> {
    const report: DispatchReport = { sent: [], failed: [] };
    const seen = new Set<number>();
    for (;;) {
      const due = (await this.outbox.due(this.options.now(), BATCH)).filter((e) => !seen.has(e.id));
      if (due.length === 0) return report;
      for (const entry of due) {
        seen.add(entry.id);
        await this.deliver(entry, report);
      }
    }
  }

  private async deliver(entry: OutboxEntry, report: DispatchReport): Promise<void> {
    for (;;) {
      const attempt = await this.outbox.claim(entry.id, this.options.now());
      // Another dispatcher has it, or it is no longer pending: not ours to send.
      if (attempt === null) return;
      let providerId: string;
      try {
        providerId = await this.sender.send(entry.message);
      } catch (error) {
        const reason = describeSendError(error);
        if (attempt >= this.options.maxAttempts) {
          await this.outbox.markFailed(entry.id, reason);
          report.failed.push({ entry: { ...entry, attempts: attempt }, error: reason });
          return;
        }
        const wait = this.options.retryDelayMs(attempt);
        await this.outbox.markRetry(entry.id, reason, new Date(this.options.now().getTime() + wait));
        await this.options.sleep(wait);
        continue;
      }
      // Recorded after the send: should this write fail, the row stays "sending" and is never
      // sent again.
      await this.outbox.markSent(entry.id, providerId, this.options.now());
      report.sent.push({ ...entry, attempts: attempt, status: 'sent', providerMessageId: providerId });
      return;
    }
  }
}

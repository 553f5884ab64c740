import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, PushOutboxTable, PushStatus } from '../db/schema.js';
import type { PushSubject, TopicMessage } from '../push/topicMessage.js';

export interface OutboxEntry {
  id: number;
  subject: PushSubject;
  message: TopicMessage;
  status: PushStatus;
  attempts: number;
  lastError: string | null;
  providerMessageId: string | null;
  sentAt: Date | null;
}

function toEntry(row: Selectable<PushOutboxTable>): OutboxEntry {
  return {
    id: row.id,
    subject: { kind: row.subject_kind, id: row.subject_id },
    message: {
      topic: row.topic,
      title: row.title,
      body: row.body,
      data: JSON.parse(row.data) as Record<string, string>,
    },
    status: row.status,
    attempts: row.attempts,
    lastError: row.last_error,
    providerMessageId: row.provider_message_id,
    sentAt: row.sent_at,
  };
}

/**
 * The push outbox. A message moves pending → sending → sent, or back to pending for another
 * attempt, or to failed; only a pending row can be claimed, so a message whose send may have gone
 * out is never handed to a sender again.
 */
export class PushOutboxRepository {
  readonly #db: Kysely<Database>;

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  async enqueue(subject: PushSubject, messages: readonly TopicMessage[]): Promise<void> {
    if (messages.length === 0) return;
    await this.#db
      .insertInto('push_outbox')
      .values(
        messages.map((m) => ({
          subject_kind: subject.kind,
          subject_id: subject.id,
          topic: m.topic,
          title: m.title,
          body: m.body,
          data: JSON.stringify(m.data),
        })),
      )
      .execute();
  }

  /** Pending messages whose next attempt is due, oldest first. */
  async due(now: Date, limit: number): Promise<OutboxEntry[]> {
    const rows = await this.#db
      .selectFrom('push_outbox')
      .selectAll()
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', now)
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map(toEntry);
  }

  /** Takes a pending message for one attempt; the attempt count it answers includes this one. */
  async claim(id: number, now: Date): Promise<number | null> {
    const row = await this.#db
      .updateTable('push_outbox')
      .set({ status: 'sending', attempts: sql<number>`attempts + 1`, claimed_at: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning('attempts')
      .executeTakeFirst();
    return row ? row.attempts : null;
  }

  async markSent(id: number, providerMessageId: string, now: Date): Promise<void> {
    await this.#db
      .updateTable('push_outbox')
      .set({ status: 'sent', provider_message_id: providerMessageId, sent_at: now, last_error: null })
      .where('id', '=', id)
      .where('status', '=', 'sending')
      .execute();
  }

  async markRetry(id: number, error: string, nextAttemptAt: Date): Promise<void> {
    await this.#db
      .updateTable('push_outbox')
      .set({ status: 'pending', last_error: error, next_attempt_at: nextAttemptAt })
      .where('id', '=', id)
      .where('status', '=', 'sending')
      .execute();
  }

  async markFailed(id: number, error: string): Promise<void> {
    await this.#db
      .updateTable('push_outbox')
      .set({ status: 'failed', last_error: error })
      .where('id', '=', id)
      .where('status', '=', 'sending')
      .execute();
  }

  /**
   * Messages left in "sending" by a sender that stopped before recording the outcome. They may
   * have reached the devices, so they are closed as failed rather than sent a second time.
   */
  async closeInterrupted(claimedBefore: Date): Promise<number> {
    const result = await this.#db
      .updateTable('push_outbox')
      .set({ status: 'failed', last_error: 'interrupted while sending; delivery unknown' })
      .where('status', '=', 'sending')
      .where('claimed_at', '<', claimedBefore)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Newest first. */
  async list(limit = 100): Promise<OutboxEntry[]> {
    const rows = await this.#db
      .selectFrom('push_outbox')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toEntry);
  }
}

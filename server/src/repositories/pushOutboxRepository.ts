import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, PushOutboxTable, PushPurpose, PushStatus } from '../db/schema.js';
import type { Announcement, PushSubject, Reminder, TopicMessage } from '../records/topicMessage.js';

export interface OutboxEntry {
  id: number;
  purpose: PushPurpose;
  subject: PushSubject;
  message: TopicMessage;
  /** The item's label in the topic's language; null on rows made before it was kept. */
  label: string | null;
  status: PushStatus;
  attempts: number;
  lastError: string | null;
  providerMessageId: string | null;
  createdAt: Date;
  sentAt: Date | null;
  /** Reminders: when it goes out (a failed attempt's retry may come later). */
  dueAt: Date | null;
}

function toEntry(row: Selectable<PushOutboxTable>): OutboxEntry {
  return {
    id: row.id,
    purpose: row.purpose,
    subject: { kind: row.subject_kind, id: row.subject_id },
    message: {
      topic: row.topic,
      title: row.title,
      body: row.body,
      data: JSON.parse(row.data) as Record<string, string>,
    },
    label: row.label,
    status: row.status,
    attempts: row.attempts,
    lastError: row.last_error,
    providerMessageId: row.provider_message_id,
    createdAt: row.created_at,
    sentAt: row.sent_at,
    dueAt: row.due_at,
  };
}

/** Where one topic stands: what waits for it, and when its last message went out. */
interface TopicWindow {
  topic: string;
  /** The topic of an event's reminders, which keep their own time instead of a window. */
  reminder: boolean;
  /** When the oldest waiting announcement was made; null when none waits. */
  firstWaitingAt: Date | null;
  /**
   * The latest retry time of the waiting messages (a failed attempt pushes it on); a reminder's
   * first attempt waits for its due time.
   */
  retryAt: Date | null;
  /** A message to the topic is being handed over right now. */
  sending: boolean;
  lastSentAt: Date | null;
}

/**
 * When the topic's waiting announcements may go out: a window after the oldest of them, and a
 * window after the last message to the topic, so it never gets two in one window. A reminder goes
 * at its own time. Null while nothing waits or a message to it is being handed over.
 */
export function dueAt(state: TopicWindow, windowMs: number): Date | null {
  if (state.sending) return null;
  if (state.reminder) return state.retryAt;
  if (state.firstWaitingAt === null) return null;
  const times = [state.firstWaitingAt.getTime() + windowMs];
  if (state.lastSentAt) times.push(state.lastSentAt.getTime() + windowMs);
  if (state.retryAt) times.push(state.retryAt.getTime());
  return new Date(Math.max(...times));
}

type Db = Kysely<Database>;

export const TOO_LATE = 'not sent: the event had started';

async function topicWindows(db: Db, topic?: string): Promise<TopicWindow[]> {
  let query = db
    .selectFrom('push_outbox as o')
    .leftJoin('push_topics as t', 't.topic', 'o.topic')
    .select([
      'o.topic as topic',
      't.last_sent_at as lastSentAt',
      sql<boolean>`bool_or(o.purpose = 'reminder')`.as('reminder'),
      sql<Date | null>`min(o.created_at) filter (where o.status = 'pending' and o.purpose = 'announcement')`.as(
        'firstWaitingAt',
      ),
      sql<Date | null>`max(o.next_attempt_at) filter (where o.status = 'pending')`.as('retryAt'),
      sql<boolean>`bool_or(o.status = 'sending')`.as('sending'),
      sql<number>`min(o.id) filter (where o.status = 'pending')`.as('firstId'),
    ])
    .where('o.status', 'in', ['pending', 'sending'])
    .groupBy(['o.topic', 't.last_sent_at'])
    .orderBy('firstId');
  if (topic !== undefined) query = query.where('o.topic', '=', topic);
  const rows = await query.execute();
  return rows.map(({ topic, reminder, lastSentAt, firstWaitingAt, retryAt, sending }) => ({
    topic,
    reminder: Boolean(reminder),
    lastSentAt,
    firstWaitingAt,
    retryAt,
    sending: Boolean(sending),
  }));
}

async function noteSent(db: Db, topic: string, at: Date): Promise<void> {
  await db
    .insertInto('push_topics')
    .values({ topic, last_sent_at: at })
    .onConflict((oc) =>
      oc.column('topic').doUpdateSet({
        last_sent_at: sql<Date>`greatest(push_topics.last_sent_at, excluded.last_sent_at)`,
      }),
    )
    .execute();
}

/**
 * The push outbox. An announcement moves pending → sending → sent, or back to pending for another
 * attempt, or to failed; a pending one may also be withdrawn with its item. Only pending rows can
 * be claimed, so a message that may have gone out is never handed to a sender again. The waiting
 * announcements of one topic are claimed together, under a lock on the topic, and go out as one
 * message.
 */
export class PushOutboxRepository {
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
  }

  async enqueue(subject: PushSubject, announcements: readonly Announcement[]): Promise<void> {
    if (announcements.length === 0) return;
    await this.#db
      .insertInto('push_outbox')
      .values(
        announcements.map(({ message: m, label }) => ({
          subject_kind: subject.kind,
          subject_id: subject.id,
          topic: m.topic,
          title: m.title,
          body: m.body,
          data: JSON.stringify(m.data),
          label,
        })),
      )
      .execute();
  }

  /** Every topic with announcements waiting or being sent, the longest-waiting first. */
  windows(): Promise<TopicWindow[]> {
    return topicWindows(this.#db);
  }

  /**
   * Takes every waiting announcement of the topic for one attempt, if its window has closed;
   * none otherwise. Each entry's attempt count includes this one.
   */
  claimTopic(topic: string, now: Date, windowMs: number): Promise<OutboxEntry[]> {
    return this.#db.transaction().execute(async (trx) => {
      await trx
        .insertInto('push_topics')
        .values({ topic, last_sent_at: null })
        .onConflict((oc) => oc.column('topic').doNothing())
        .execute();
      await trx.selectFrom('push_topics').select('topic').where('topic', '=', topic).forUpdate().execute();
      await trx
        .updateTable('push_outbox')
        .set({ status: 'failed', last_error: TOO_LATE })
        .where('topic', '=', topic)
        .where('status', '=', 'pending')
        .where('expires_at', '<=', now)
        .execute();
      const [state] = await topicWindows(trx, topic);
      const due = state ? dueAt(state, windowMs) : null;
      if (due === null || due.getTime() > now.getTime()) return [];
      const rows = await trx
        .updateTable('push_outbox')
        .set({ status: 'sending', attempts: sql<number>`attempts + 1`, claimed_at: now })
        .where('topic', '=', topic)
        .where('status', '=', 'pending')
        .returningAll()
        .execute();
      return rows.map(toEntry).sort((a, b) => a.id - b.id);
    });
  }

  /** Records the message that carried these announcements; the topic's next window starts now. */
  markSent(ids: readonly number[], providerMessageId: string, now: Date): Promise<void> {
    return this.#db.transaction().execute(async (trx) => {
      const rows = await trx
        .updateTable('push_outbox')
        .set({ status: 'sent', provider_message_id: providerMessageId, sent_at: now, last_error: null })
        .where('id', 'in', [...ids])
        .where('status', '=', 'sending')
        .returning('topic')
        .execute();
      for (const topic of new Set(rows.map((r) => r.topic))) await noteSent(trx, topic, now);
    });
  }

  async markRetry(ids: readonly number[], error: string, nextAttemptAt: Date): Promise<void> {
    await this.#db
      .updateTable('push_outbox')
      .set({ status: 'pending', last_error: error, next_attempt_at: nextAttemptAt })
      .where('id', 'in', [...ids])
      .where('status', '=', 'sending')
      .execute();
  }

  async markFailed(ids: readonly number[], error: string): Promise<void> {
    await this.#db
      .updateTable('push_outbox')
      .set({ status: 'failed', last_error: error })
      .where('id', 'in', [...ids])
      .where('status', '=', 'sending')
      .execute();
  }

  /**
   * Messages left in "sending" by a sender that stopped before recording the outcome. They may
   * have reached the devices, so they are closed as failed rather than sent a second time, and
   * their topic's window counts from when they were handed over.
   */
  closeInterrupted(claimedBefore: Date): Promise<number> {
    return this.#db.transaction().execute(async (trx) => {
      const rows = await trx
        .updateTable('push_outbox')
        .set({ status: 'failed', last_error: 'interrupted while sending; delivery unknown' })
        .where('status', '=', 'sending')
        .where('claimed_at', '<', claimedBefore)
        .returning(['topic', 'claimed_at'])
        .execute();
      for (const { topic, claimed_at } of rows) if (claimed_at) await noteSent(trx, topic, claimed_at);
      return rows.length;
    });
  }

  /** Keeps the waiting announcements of a withdrawn item from going out; answers how many. */
  async withdraw(subject: PushSubject): Promise<number> {
    const result = await this.#db
      .updateTable('push_outbox')
      .set({ status: 'withdrawn' })
      .where('subject_kind', '=', subject.kind)
      .where('subject_id', '=', subject.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /**
   * Plans the event's reminders: one waiting per topic, written or moved to its new time and text;
   * a waiting one the plan no longer names (the event now starts in the past) is withdrawn. One
   * already handed over stays as it is.
   */
  async planReminders(eventId: number, reminders: readonly Reminder[]): Promise<void> {
    const topics = reminders.map((r) => r.message.topic);
    let dropped = this.#db
      .updateTable('push_outbox')
      .set({ status: 'withdrawn' })
      .where('subject_kind', '=', 'event')
      .where('subject_id', '=', eventId)
      .where('purpose', '=', 'reminder')
      .where('status', '=', 'pending');
    if (topics.length > 0) dropped = dropped.where('topic', 'not in', topics);
    await dropped.execute();
    for (const { message: m, label, dueAt: due, expiresAt } of reminders) {
      const planned = {
        title: m.title,
        body: m.body,
        data: JSON.stringify(m.data),
        label,
        due_at: due,
        next_attempt_at: due,
        expires_at: expiresAt,
      };
      await this.#db
        .insertInto('push_outbox')
        .values({
          ...planned,
          subject_kind: 'event',
          subject_id: eventId,
          topic: m.topic,
          purpose: 'reminder',
        })
        .onConflict((oc) =>
          oc
            .column('topic')
            .where('purpose', '=', 'reminder')
            .where('status', '=', 'pending')
            .doUpdateSet({ ...planned, attempts: 0, last_error: null }),
        )
        .execute();
    }
  }

  /** Reminders not sent yet, the soonest first. */
  async waitingReminders(): Promise<OutboxEntry[]> {
    const rows = await this.#db
      .selectFrom('push_outbox')
      .selectAll()
      .where('purpose', '=', 'reminder')
      .where('status', 'in', ['pending', 'sending'])
      .orderBy('next_attempt_at')
      .orderBy('id')
      .execute();
    return rows.map(toEntry);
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

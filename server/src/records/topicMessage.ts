import type { PushSubjectKind } from '../db/schema.js';

/** One message to every device that follows a topic. */
export interface TopicMessage {
  topic: string;
  title: string;
  body: string;
  /** Flat text values: the messaging service accepts nothing else in a data payload. */
  data: Record<string, string>;
}

/** What a message announces, so the record tells which publication it belongs to. */
export interface PushSubject {
  kind: PushSubjectKind;
  id: number;
}

/**
 * One publication's message to one topic, with the item's label in that topic's language: when
 * several publications share a window, their labels make up the one message that goes out.
 */
export interface Announcement {
  message: TopicMessage;
  label: string;
}

/** A message planned for a time: the event's start less the lead time. */
export interface Reminder extends Announcement {
  dueAt: Date;
  /** The event's start: a reminder still waiting then would announce what has begun. */
  expiresAt: Date;
}

import type { GameEvent } from '../records/gameEvent.js';
import type { Repositories } from '../repositories/repositories.js';
import type { Reminder } from '../records/topicMessage.js';

type Language = 'fr' | 'en';

export interface ReminderOptions {
  /** How long before an event's start its reminder goes out. */
  leadMs: number;
  now: () => Date;
}

/**
 * The event's own topic in one language, followed by the devices whose player asked to be
 * reminded. Built from the id alone, so it stays within the characters topic names allow.
 */
export function reminderTopic(eventId: number, language: Language): string {
  return `Reminder_${eventId}_${language === 'fr' ? 'FR' : 'EN'}`;
}

const WORDING: Record<Language, { title: string; body: (label: string, minutes: number) => string }> = {
  fr: { title: 'Rappel', body: (label, minutes) => `${label} commence dans ${minutes} min` },
  en: { title: 'Reminder', body: (label, minutes) => `${label} starts in ${minutes} min` },
};

const MINUTE = 60_000;

/**
 * One reminder per language, or none for an event without a start to come. An event published
 * closer to its start than the lead time is reminded at once, with the minutes actually left.
 */
export function eventReminders(event: GameEvent, { leadMs, now }: ReminderOptions): Reminder[] {
  const start = event.schedule?.startsAt;
  const at = now().getTime();
  if (!start || start.getTime() <= at) return [];
  const dueAt = new Date(Math.max(start.getTime() - leadMs, at));
  const minutes = Math.max(1, Math.round((start.getTime() - dueAt.getTime()) / MINUTE));
  const data = { kind: 'reminder', id: String(event.id) };
  return (['fr', 'en'] as const).map((language) => {
    const label = language === 'fr' ? event.labelFr : event.labelEn;
    const { title, body } = WORDING[language];
    return {
      message: { topic: reminderTopic(event.id, language), title, body: body(label, minutes), data },
      label,
      dueAt,
      expiresAt: start,
    };
  });
}

/** Whether a write moves the event's start, and with it the time its reminders go out. */
function startMoved(before: GameEvent | undefined, after: GameEvent): boolean {
  return before?.schedule?.startsAt.getTime() !== after.schedule?.startsAt.getTime();
}

type EventRepositories = Pick<Repositories, 'events' | 'pushOutbox'>;

/** Writes the event over the one with its id; its reminders follow a start that moved. */
export async function putEvent(
  repos: EventRepositories,
  event: GameEvent,
  options: ReminderOptions,
): Promise<void> {
  const before = await repos.events.find(event.id);
  await repos.events.put(event);
  if (startMoved(before, event))
    await repos.pushOutbox.planReminders(event.id, eventReminders(event, options));
}

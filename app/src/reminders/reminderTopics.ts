/**
 * An event's own reminder topic in one language: French speakers follow the French reminder,
 * everyone else the English one, by the same rule as the news topics. Built from the event's
 * decimal id alone, so it stays within the characters a topic name may hold.
 */
export function reminderTopic(eventId: string, languageCode: string): string {
  return `Reminder_${eventId}_${languageCode === 'fr' ? 'FR' : 'EN'}`;
}

/** Both languages' reminder topics of one event, French first. */
export function reminderTopicsOf(eventId: string): [string, string] {
  return [reminderTopic(eventId, 'fr'), reminderTopic(eventId, 'en')];
}

import type { EventEntry } from '@tidewick/contract';
import { absoluteEventUrl } from '../http/siteAddress.js';
import type { GameEvent } from '../records/gameEvent.js';

/** One event as the events answer gives it, its page address made whole for the site it names. */
export function toEventEntry(event: GameEvent, site: string | undefined): EventEntry {
  const entry: EventEntry = {
    id: event.id,
    date_fr: event.labelFr,
    date_en: event.labelEn,
    url: absoluteEventUrl(event.url, site),
  };
  if (event.schedule) {
    entry.starts_at = event.schedule.startsAt.toISOString();
    entry.ends_at = event.schedule.endsAt.toISOString();
  }
  return entry;
}

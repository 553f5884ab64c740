/*
 * Re-exports the contract's event entry under two names and maps a GameEvent to it, with starts_at
 * and ends_at as UTC text just for events that have a schedule.
 */
import { EventEntry } from '@tidewick/contract';
import type { GameEvent } from '../../catalogue/gameEvent.js';
import { absoluteEventUrl } from '../../site/siteAddress.js';

export { EventEntry, EventEntry as eventEntrySchema };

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

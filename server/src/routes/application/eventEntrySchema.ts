import { EventEntry } from '@tidewick/contract';
import type { GameEvent } from '../../catalogue/gameEvent.js';
import { absoluteEventUrl } from '../../site/siteAddress.js';

export { EventEntry, EventEntry as eventEntrySchema };

export function toEventEntry(event: GameEvent, site: string | undefined): EventEntry {
  return {
    id: event.id,
    date_fr: event.labelFr,
    date_en: event.labelEn,
    url: absoluteEventUrl(event.url, site),
  };
}
